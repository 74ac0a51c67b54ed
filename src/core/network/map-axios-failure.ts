import { isAxiosError, isCancel, type AxiosResponse } from 'axios';

import { decodeErrorBody } from './decode-json-body';
import {
  RequestFailure,
  RequestFailureKind,
  type ReceivedResponse,
  type SentRequest,
} from './request-failure';
import type { RequestTimeout } from './request-timeout-watch';

/** Socket-level failures: nothing or only part of an answer came back. */
const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ERR_STREAM_PREMATURE_CLOSE',
  // XHR (web and Android): the browser or OkHttp reports no detail beyond "Network Error".
  'ERR_NETWORK',
]);

/** Node's TLS codes for a certificate that cannot be trusted. */
const certificateCode = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER/;

/** OkHttp's texts for a rejected certificate, which React Native's XHR leaves as the response text. */
const certificateText =
  /certificate|CertPath|Trust anchor|SSLHandshakeException|SSLPeerUnverifiedException/i;

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** React Native's XHR puts the native failure text into the response text of a text request. */
function nativeFailureText(request: unknown): string | undefined {
  try {
    const text = (request as { responseText?: unknown } | undefined)?.responseText;
    return typeof text === 'string' ? text : undefined;
  } catch {
    // A browser's XHR throws on responseText for a binary request.
    return undefined;
  }
}

/** The answer's headers as a plain record with lower-case names. */
export function plainHeaders(headers: unknown): Record<string, string> {
  const source =
    typeof (headers as { toJSON?: unknown } | undefined)?.toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return result;
}

/** A body as text: text stays text, bytes are read as UTF-8 (where the platform can). */
export function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (
    typeof TextDecoder === 'function' &&
    (data instanceof ArrayBuffer || ArrayBuffer.isView(data))
  ) {
    return new TextDecoder().decode(data);
  }
  return undefined;
}

export function receivedResponse(response: AxiosResponse<unknown>): ReceivedResponse {
  const text = bodyText(response.data);
  return {
    status: response.status,
    statusMessage: response.statusText ?? '',
    headers: plainHeaders(response.headers),
    body: text === undefined ? response.data : decodeErrorBody(text),
  };
}

/**
 * The inner error worth keeping: the operating system's error when there is one. The axios
 * error itself is never kept, since it holds the whole request configuration, bearer token
 * included.
 */
function innerError(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const cause = (error as { cause?: unknown }).cause;
  // Not `instanceof Error`: Node's own errors come from another realm in the tests.
  if (typeof cause === 'object' && cause !== null && !isAxiosError(cause)) return cause;
  return new Error(error.message);
}

function timeoutMessage(timeout: RequestTimeout): string {
  if (timeout.overall) return `The request did not finish within ${timeout.limitMs} ms`;
  switch (timeout.kind) {
    case RequestFailureKind.connectionTimeout:
      return `No connection within ${timeout.limitMs} ms`;
    case RequestFailureKind.sendTimeout:
      return `Sending the request stalled for ${timeout.limitMs} ms`;
    case RequestFailureKind.receiveTimeout:
      return `Receiving the answer stalled for ${timeout.limitMs} ms`;
  }
}

/**
 * Turns whatever the HTTP client raised into our request failure. `timeout` is the limit that
 * ran out when the request was aborted for silence.
 */
export function mapAxiosFailure(
  error: unknown,
  request: SentRequest,
  timeout: RequestTimeout | undefined,
): RequestFailure {
  if (timeout !== undefined) {
    return new RequestFailure({ kind: timeout.kind, request, message: timeoutMessage(timeout) });
  }
  if (error instanceof RequestFailure) return error;
  if (isCancel(error)) {
    return new RequestFailure({
      kind: RequestFailureKind.cancelled,
      request,
      message: 'The request was cancelled',
    });
  }
  if (!isAxiosError(error)) {
    return new RequestFailure({ kind: RequestFailureKind.unknown, request, inner: error });
  }

  const response = error.response;
  if (response !== undefined && !isSuccess(response.status)) {
    const received = receivedResponse(response);
    const reason = received.statusMessage ? ` (${received.statusMessage})` : '';
    return new RequestFailure({
      kind: RequestFailureKind.badResponse,
      request,
      response: received,
      message: `The server answered with status ${received.status}${reason}`,
    });
  }

  const code = codeOf(error.cause) ?? error.code;
  const inner = innerError(error);
  const message = error.message;
  let kind: RequestFailureKind;
  if (code !== undefined && certificateCode.test(code)) {
    kind = RequestFailureKind.badCertificate;
  } else if (
    code === 'ERR_NETWORK' &&
    certificateText.test(nativeFailureText(error.request) ?? '')
  ) {
    kind = RequestFailureKind.badCertificate;
  } else if (code === 'ETIMEDOUT') {
    // The operating system, or the platform's XHR (its timeout event), gave up connecting.
    kind = RequestFailureKind.connectionTimeout;
  } else if (code === 'ECONNABORTED') {
    // XHR: the browser aborted the request (for example a page unload).
    kind = RequestFailureKind.cancelled;
  } else if (
    (code !== undefined && connectionCodes.has(code)) ||
    message === 'stream has been aborted' ||
    message === 'socket hang up'
  ) {
    kind = RequestFailureKind.connectionError;
  } else {
    kind = RequestFailureKind.unknown;
  }
  return new RequestFailure({ kind, request, inner, message });
}
