import type { SecureStorageService } from '@/core/storage/secure-storage-service';

import { apiClientTimeoutMs } from './api-client';
import type {
  ApiInterceptor,
  ErrorInterceptorHandler,
  RequestInterceptorHandler,
} from './api-interceptor';
import { unauthenticatedPaths } from './auth-interceptor';
import { HttpTransport, type TransportResponse } from './http-transport';
import { findHeader, withoutHeader, type PreparedRequest } from './prepared-request';
import { RequestFailure, RequestFailureKind } from './request-failure';
import type { RequestTimeoutLimits } from './request-timeout-watch';
import { SessionExpiredException } from './session-expired-exception';

export const refreshPath = '/api/Auth/refresh';

/**
 * Whether an error answer to the renewal judges the refresh token: every 4xx does, except 408
 * (the request took too long) and 429 (too many requests), which say nothing about it. A 5xx
 * or any other status leaves the session as it is.
 */
function endsSession(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export interface TokenRefreshOptions {
  /** Origin of the REST service (the API client's). */
  readonly baseUrl: string;
  /**
   * The renewal call's limits on silence; by default those of every other request (45 seconds
   * to connect, between two progress events of the body, and for the answer).
   */
  readonly limits?: RequestTimeoutLimits;
  /**
   * Told when a refused renewal (or a refusal with no refresh token to renew with) has ended the
   * session; never for a session already ended, nor when no token was stored.
   */
  readonly onSessionExpired?: () => void;
}

/** Sends a prepared request through the whole API client. */
export type ReplayFunction = (request: PreparedRequest) => Promise<TransportResponse>;

type Renewal =
  | { readonly outcome: 'renewed' }
  | { readonly outcome: 'expired' }
  /** The renewal's own failure; the session stays. */
  | { readonly outcome: 'failed'; readonly failure: RequestFailure };

/** A renewal that did not renew, shared by the failures of the requests of its burst. */
interface SharedRenewal {
  readonly renewal: Exclude<Renewal, { outcome: 'renewed' }>;
  /** The requests sent before it ended (by send number) belong to its burst. */
  readonly coversSends: number;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The token the failed request carried: its Authorization header without the first "Bearer ". */
function carriedToken(request: PreparedRequest): string | undefined {
  return findHeader(request.headers, 'Authorization')?.replace('Bearer ', '');
}

/** The failure of a request whose session cannot be renewed. */
function sessionExpiredFailure(request: PreparedRequest, failure: RequestFailure): RequestFailure {
  return new RequestFailure({
    kind: RequestFailureKind.badResponse,
    request,
    response: failure.response,
    inner: new SessionExpiredException(),
    message: new SessionExpiredException().toString(),
  });
}

/**
 * The failure of a request whose renewal failed without ending the session: the renewal's kind,
 * answer and inner error, and a message that says it was the renewal that failed (the request
 * line of a report names the original request).
 */
function renewalFailureFor(request: PreparedRequest, renewal: RequestFailure): RequestFailure {
  return new RequestFailure({
    kind: renewal.kind,
    request,
    response: renewal.response,
    inner: renewal.inner,
    message: `token renewal failed: ${renewal.failureMessage ?? `RequestFailure [${renewal.kind}]`}`,
  });
}

/**
 * The error step: renews the tokens once on a 401 and replays the request, or ends the session
 * when renewal is impossible.
 *
 * Failures are handled one at a time in arrival order (a promise queue). Whether to renew is
 * decided by comparing the stored token with the one the failed request carried, so of several
 * concurrent 401s the first renews and the others only replay. When the renewal does not renew
 * (the session ended, or the renewal itself failed), the failures of the requests that went out
 * before it ended share its outcome instead of each renewing in turn: one renewal per burst,
 * whatever it answers. A
 * replay is marked: its own failure goes straight back to its caller and never enters the
 * queue, which is at that moment busy waiting for that very replay.
 *
 * A renewal stores the new pair, or ends the session, only while the session it renewed still
 * exists (the key store's session generation): an answer that arrives after a logout changes
 * nothing. Likewise a 401 to a request sent in a session that has since ended fails as expired:
 * it is never replayed with the token of a later session.
 */
export class TokenRefreshInterceptor implements ApiInterceptor {
  private readonly refreshClient: HttpTransport;
  private replay: ReplayFunction | undefined;
  private queue: Promise<void> = Promise.resolve();
  /** Numbers the requests in the order they go out (replays too). */
  private sends = 0;
  private readonly sendNumbers = new WeakMap<PreparedRequest, number>();
  /** The key store's session generation when each request went out. */
  private readonly sessionAtSend = new WeakMap<PreparedRequest, number>();
  private lastUnrenewed: SharedRenewal | undefined;
  private readonly onSessionExpired: () => void;

  constructor(
    private readonly keyStore: SecureStorageService,
    private readonly afterRefresh: () => Promise<void>,
    options: TokenRefreshOptions,
  ) {
    this.onSessionExpired = options.onSessionExpired ?? (() => undefined);
    this.refreshClient = new HttpTransport(options.baseUrl, {
      connectMs: apiClientTimeoutMs,
      sendMs: apiClientTimeoutMs,
      receiveMs: apiClientTimeoutMs,
      ...options.limits,
    });
  }

  /** Sets the function that sends a request again through the whole API client (once). */
  setReplay(replay: ReplayFunction): void {
    if (this.replay) throw new Error('The replay function is already set');
    this.replay = replay;
  }

  /** Notes when, and in which session, the request went out; the request passes untouched. */
  onRequest(request: PreparedRequest, handler: RequestInterceptorHandler): void {
    this.sendNumbers.set(request, ++this.sends);
    this.sessionAtSend.set(request, this.keyStore.sessionGeneration);
    handler.next(request);
  }

  onError(failure: RequestFailure, handler: ErrorInterceptorHandler): void {
    if (handler.request.replay) {
      handler.next(failure);
      return;
    }
    const turn = this.queue.then(() => this.handle(failure, handler));
    this.queue = turn.catch(() => undefined);
  }

  private async handle(failure: RequestFailure, handler: ErrorInterceptorHandler): Promise<void> {
    const request = handler.request;
    if (failure.response?.status !== 401 || unauthenticatedPaths.has(request.path)) {
      handler.next(failure);
      return;
    }
    // The session the request was sent in has ended (a logout, perhaps followed by another
    // driver's login): it is neither renewed nor replayed with whatever token is stored now.
    const sentIn = this.sessionAtSend.get(request);
    if (sentIn !== undefined && sentIn !== this.keyStore.sessionGeneration) {
      handler.reject(sessionExpiredFailure(request, failure));
      return;
    }
    try {
      const stored = await this.keyStore.getToken();
      const renewedElsewhere = stored !== null && stored !== carriedToken(request);
      if (!renewedElsewhere) {
        const renewal = this.sharedOutcome(request) ?? (await this.renewOnce());
        if (renewal.outcome === 'failed') {
          handler.reject(renewalFailureFor(request, renewal.failure));
          return;
        }
        if (renewal.outcome === 'expired') {
          handler.reject(sessionExpiredFailure(request, failure));
          return;
        }
      }
    } catch {
      // The key store failed: the session cannot be judged, so the 401 stands.
      handler.next(failure);
      return;
    }
    await this.replayRequest(failure, handler);
  }

  /**
   * The outcome of the last renewal when it did not renew and the request went out before it
   * ended: the request carried the same dead token, so renewing again for it would only repeat
   * the failure (25 requests of a screen would make 25 renewals, one after the other).
   */
  private sharedOutcome(request: PreparedRequest): SharedRenewal['renewal'] | undefined {
    const last = this.lastUnrenewed;
    const sent = this.sendNumbers.get(request);
    return last !== undefined && sent !== undefined && sent <= last.coversSends
      ? last.renewal
      : undefined;
  }

  private async renewOnce(): Promise<Renewal> {
    this.lastUnrenewed = undefined;
    const renewal = await this.renew();
    // The requests sent by now belong to this renewal's burst; later ones make a new burst
    // with a renewal of their own.
    if (renewal.outcome !== 'renewed') {
      this.lastUnrenewed = { renewal, coversSends: this.sends };
    }
    return renewal;
  }

  private async renew(): Promise<Renewal> {
    const generation = this.keyStore.sessionGeneration;
    const refreshToken = await this.keyStore.getRefreshToken();
    if (refreshToken === null) return this.expire(generation);

    let answer: TransportResponse;
    try {
      answer = await this.refreshClient.send({
        method: 'POST',
        baseUrl: this.refreshClient.baseUrl,
        path: refreshPath,
        query: {},
        headers: { 'Content-Type': 'application/json' },
        body: { refreshToken },
        responseBody: 'json',
        replay: false,
      });
    } catch (error) {
      const renewalFailure =
        error instanceof RequestFailure
          ? error
          : new RequestFailure({
              kind: RequestFailureKind.unknown,
              request: {
                method: 'POST',
                baseUrl: this.refreshClient.baseUrl,
                path: refreshPath,
                query: {},
                headers: {},
              },
              inner: error,
            });
      const status = renewalFailure.response?.status;
      // An answer that is a success but cannot be read carries no tokens.
      if (status !== undefined && (isSuccess(status) || endsSession(status))) {
        return this.expire(generation);
      }
      // No answer, or one that does not judge the refresh token (a server error, 408, 429):
      // the session may well be alive, so the tokens stay and the caller learns why.
      return { outcome: 'failed', failure: renewalFailure };
    }

    const body = answer.body as Record<string, unknown> | undefined;
    const token = nonEmptyText(body?.token);
    const newRefreshToken = nonEmptyText(body?.refreshToken);
    if (token === undefined || newRefreshToken === undefined) return this.expire(generation);

    // A logout while the renewal was under way has ended the session it renewed.
    if (!(await this.keyStore.saveTokensIfSession(generation, token, newRefreshToken))) {
      return { outcome: 'expired' };
    }
    Promise.resolve()
      .then(() => this.afterRefresh())
      .catch(() => undefined);
    return { outcome: 'renewed' };
  }

  /** Ends the session of `generation`; one that has already ended (or been replaced) stays. */
  private async expire(generation: number): Promise<Renewal> {
    // Without a stored token there was no session to end, whatever refused the request.
    const hadSession = (await this.keyStore.getToken().catch(() => null)) !== null;
    if ((await this.keyStore.clearAllIfSession(generation)) && hadSession) {
      try {
        this.onSessionExpired();
      } catch {
        // Telling is best effort; the session has ended all the same.
      }
    }
    return { outcome: 'expired' };
  }

  private async replayRequest(
    failure: RequestFailure,
    handler: ErrorInterceptorHandler,
  ): Promise<void> {
    if (!this.replay) {
      handler.next(failure);
      return;
    }
    const again: PreparedRequest = {
      ...handler.request,
      headers: withoutHeader(handler.request.headers, 'Authorization'),
      replay: true,
    };
    try {
      handler.resolve(await this.replay(again));
    } catch (error) {
      handler.reject(
        error instanceof RequestFailure
          ? error
          : new RequestFailure({ kind: RequestFailureKind.unknown, request: again, inner: error }),
      );
    }
  }
}
