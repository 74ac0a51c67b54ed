import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { SessionExpiredException } from '@/core/network/session-expired-exception';
import { FormatFailure } from '@/core/validation/json-failures';

import type { OutboxFailure } from './models/outbox-item';

/** The first wait after a failure; each further failure doubles it. */
export const BACKOFF_FIRST_MS = 5_000;
/** The longest wait between two attempts. */
export const BACKOFF_MAX_MS = 10 * 60_000;
/** Each wait is moved by up to this share either way, so that devices do not retry in step. */
export const BACKOFF_JITTER = 0.2;
/** A presigned URL is not used in its last minute. */
export const UPLOAD_URL_MARGIN_MS = 60_000;

/**
 * The wait before the next attempt after `failures` failed attempts in a row (from 1): 5 s,
 * doubling up to 10 minutes, each moved by up to a fifth either way (`random` gives [0, 1)),
 * never beyond 10 minutes.
 */
export function backoffDelayMs(failures: number, random: () => number): number {
  const doublings = Math.max(0, Math.min(failures - 1, 30));
  const base = Math.min(BACKOFF_FIRST_MS * 2 ** doublings, BACKOFF_MAX_MS);
  const jittered = base * (1 - BACKOFF_JITTER + 2 * BACKOFF_JITTER * random());
  return Math.round(Math.min(jittered, BACKOFF_MAX_MS));
}

/** Whether a presigned URL that expires at `expiresAtMs` may still be used at `nowMs`. */
export function isUploadUrlUsable(expiresAtMs: number | undefined, nowMs: number): boolean {
  // Without a stated expiry there is no telling how long the URL lives: a fresh one is asked for.
  return expiresAtMs !== undefined && nowMs < expiresAtMs - UPLOAD_URL_MARGIN_MS;
}

/** The kinds of a request that got no answer: it may or may not have been carried out. */
const NO_ANSWER_KINDS: ReadonlySet<RequestFailureKind> = new Set([
  RequestFailureKind.connectionTimeout,
  RequestFailureKind.sendTimeout,
  RequestFailureKind.receiveTimeout,
  RequestFailureKind.connectionError,
]);

/**
 * What a failure means for a queued item:
 * - `noAnswer`: no answer arrived (connection, send or receive failure);
 * - `sessionEnded`: the session could not be renewed;
 * - `conflict`: a 409, to be explained by the trip's status;
 * - `retryLater`: an answer a later attempt may change (5xx, 408, 429), a certificate that was
 *   refused (a network that intercepts), or a failure outside the request (the database);
 * - `stop`: an answer no retry can change (400, 403, 404, 422 and the other 4xx), an answer the
 *   app cannot read, or a request the client cannot make. A 401 that reaches the queue is one of
 *   these: the API client has renewed the tokens and the request was refused again, the session
 *   going on (an ended session is the client's `SessionExpiredException`).
 */
export type FailureClass = 'noAnswer' | 'sessionEnded' | 'conflict' | 'retryLater' | 'stop';

/** The request failure behind a failure (the feature's own failures keep it as their cause). */
export function requestFailureOf(error: unknown): RequestFailure | undefined {
  if (error instanceof RequestFailure) return error;
  if (error instanceof Error && error.cause instanceof RequestFailure) return error.cause;
  return undefined;
}

export function classifyFailure(error: unknown): FailureClass {
  const failure = requestFailureOf(error);
  if (!failure) return error instanceof FormatFailure ? 'stop' : 'retryLater';
  const status = failure.statusCode;
  if (failure.inner instanceof SessionExpiredException) return 'sessionEnded';
  if (status === undefined) {
    if (NO_ANSWER_KINDS.has(failure.kind)) return 'noAnswer';
    // A request the client could not make at all (a path that cannot be sent, a body that does
    // not encode) fails the same way every time.
    return failure.kind === RequestFailureKind.unknown ? 'stop' : 'retryLater';
  }
  if (status === 409) return 'conflict';
  if (status === 408 || status === 429 || status >= 500) return 'retryLater';
  return 'stop';
}

/** Whether a failure is one with no answer from the server (for the online paths). */
export function isNoAnswer(error: unknown): boolean {
  return classifyFailure(error) === 'noAnswer';
}

/** A text with any URL query removed (a presigned URL's query is its signature). */
function withoutQueries(text: string): string {
  return text.replace(/(https?:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
}

/** The failure as kept with an item: kind, status, message and request, nothing secret. */
export function describeFailure(error: unknown): OutboxFailure {
  const failure = requestFailureOf(error);
  if (failure) {
    const path = failure.request.path.split('?', 1)[0] ?? '';
    return {
      kind: failure.kind,
      status: failure.statusCode,
      message:
        failure.failureMessage === undefined ? undefined : withoutQueries(failure.failureMessage),
      request: `${failure.request.method.toUpperCase()} ${withoutQueries(path)}`,
    };
  }
  if (error instanceof Error) {
    return { kind: error.name, message: withoutQueries(error.message) };
  }
  return { kind: 'unknown', message: withoutQueries(String(error)) };
}
