import type { SecureStorageService } from '@/core/storage/secure-storage-service';

import type { ApiInterceptor, ErrorInterceptorHandler } from './api-interceptor';
import { unauthenticatedPaths } from './auth-interceptor';
import { HttpTransport, type TransportResponse } from './http-transport';
import { findHeader, withoutHeader, type PreparedRequest } from './prepared-request';
import { RequestFailure, RequestFailureKind } from './request-failure';
import type { RequestTimeoutLimits } from './request-timeout-watch';
import { SessionExpiredException } from './session-expired-exception';

/** The connection and receive limits of the renewal call. */
export const refreshClientTimeoutMs = 10_000;

export const refreshPath = '/api/Auth/refresh';

/** Renewal answers that prove the refresh token is no longer accepted. */
const sessionEndingStatuses: ReadonlySet<number> = new Set([400, 401, 403]);

export interface TokenRefreshOptions {
  /** Origin of the REST service (the API client's). */
  readonly baseUrl: string;
  /** The renewal call's limits; 10 seconds to connect and to receive, no send limit. */
  readonly limits?: Pick<RequestTimeoutLimits, 'connectMs' | 'receiveMs'>;
}

/** Sends a prepared request through the whole API client. */
export type ReplayFunction = (request: PreparedRequest) => Promise<TransportResponse>;

type Renewal =
  | { readonly outcome: 'renewed' }
  | { readonly outcome: 'expired' }
  | { readonly outcome: 'failed'; readonly failure: RequestFailure };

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

/**
 * The error step: renews the tokens once on a 401 and replays the request, or ends the session
 * when renewal is impossible.
 *
 * Failures are handled one at a time in arrival order (a promise queue). Whether to renew is
 * decided by comparing the stored token with the one the failed request carried, so of several
 * concurrent 401s the first renews and the others only replay. A replay is marked: its own
 * failure goes straight back to its caller and never enters the queue, which is at that moment
 * busy waiting for that very replay.
 */
export class TokenRefreshInterceptor implements ApiInterceptor {
  private readonly refreshClient: HttpTransport;
  private replay: ReplayFunction | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly keyStore: SecureStorageService,
    private readonly afterRefresh: () => Promise<void>,
    options: TokenRefreshOptions,
  ) {
    this.refreshClient = new HttpTransport(options.baseUrl, {
      connectMs: refreshClientTimeoutMs,
      receiveMs: refreshClientTimeoutMs,
      ...options.limits,
    });
  }

  /** Sets the function that sends a request again through the whole API client (once). */
  setReplay(replay: ReplayFunction): void {
    if (this.replay) throw new Error('The replay function is already set');
    this.replay = replay;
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
    try {
      const stored = await this.keyStore.getToken();
      const renewedElsewhere = stored !== null && stored !== carriedToken(request);
      if (!renewedElsewhere) {
        const renewal = await this.renew(request);
        if (renewal.outcome === 'failed') {
          handler.reject(renewal.failure);
          return;
        }
        if (renewal.outcome === 'expired') {
          await this.keyStore.clearAll();
          handler.reject(
            new RequestFailure({
              kind: RequestFailureKind.badResponse,
              request,
              response: failure.response,
              inner: new SessionExpiredException(),
              message: new SessionExpiredException().toString(),
            }),
          );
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

  private async renew(request: PreparedRequest): Promise<Renewal> {
    const refreshToken = await this.keyStore.getRefreshToken();
    if (refreshToken === null) return { outcome: 'expired' };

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
              request,
              inner: error,
            });
      const status = renewalFailure.response?.status;
      // An answer that is a success but cannot be read carries no tokens.
      if (status !== undefined && (isSuccess(status) || sessionEndingStatuses.has(status))) {
        return { outcome: 'expired' };
      }
      // No answer, or one that does not judge the refresh token (a server error, 408, 429):
      // the session may well be alive, so the tokens stay and the caller learns why.
      return {
        outcome: 'failed',
        failure: new RequestFailure({
          kind: renewalFailure.kind,
          request,
          response: renewalFailure.response,
          inner: renewalFailure.inner,
          message: renewalFailure.failureMessage,
        }),
      };
    }

    const body = answer.body as Record<string, unknown> | undefined;
    const token = nonEmptyText(body?.token);
    const newRefreshToken = nonEmptyText(body?.refreshToken);
    if (token === undefined || newRefreshToken === undefined) return { outcome: 'expired' };

    await this.keyStore.saveTokens(token, newRefreshToken);
    Promise.resolve()
      .then(() => this.afterRefresh())
      .catch(() => undefined);
    return { outcome: 'renewed' };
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
