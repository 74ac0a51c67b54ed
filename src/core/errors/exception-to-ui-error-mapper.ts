import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { SessionExpiredException } from '@/core/network/session-expired-exception';
import { t } from '@/l10n/translator';

import { UiError } from './ui-error';

const messageKeyByStatus: ReadonlyMap<number, string> = new Map([
  [400, 'errors.http_400'],
  [401, 'errors.http_401'],
  [403, 'errors.http_403'],
  [404, 'errors.http_404'],
  [405, 'errors.http_405'],
  [409, 'errors.http_409'],
  [422, 'errors.http_422'],
  [500, 'errors.http_5xx'],
  [502, 'errors.http_5xx'],
  [503, 'errors.http_5xx'],
  [504, 'errors.http_5xx'],
]);

function messageKeyForKind(kind: RequestFailureKind): string {
  switch (kind) {
    case RequestFailureKind.connectionTimeout:
    case RequestFailureKind.sendTimeout:
    case RequestFailureKind.receiveTimeout:
    case RequestFailureKind.connectionError:
      return 'errors.connection';
    case RequestFailureKind.cancelled:
      return 'errors.request_cancelled';
    default:
      return 'errors.action_failed';
  }
}

/** A text that never throws, whatever the value's toString does. */
function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[unprintable]';
  }
}

/**
 * The type name printed in the details: the explicit `name` of our failure classes (class names
 * do not survive minification), the constructor's name for other objects, "Null" for nothing.
 */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') {
    try {
      const name: unknown = (value as { name?: unknown }).name;
      if (typeof name === 'string' && name !== '' && value instanceof Error) return name;
      const constructorName: unknown = (value as { constructor?: { name?: unknown } }).constructor
        ?.name;
      if (typeof constructorName === 'string' && constructorName !== '') return constructorName;
    } catch {
      // fall through
    }
    return 'Object';
  }
  const primitive = typeof value;
  return primitive.charAt(0).toUpperCase() + primitive.slice(1);
}

/**
 * A JSON parser's message quotes the text it failed on ("Unexpected token 'h', "hello" is not
 * valid JSON"), and that text is a response body. Such a message is cut to its first line up to
 * the first quote, wherever it shows up: the inner error's line, the failure's own message (an
 * HTTP client may copy it) and the first line of a stack.
 */
function isJsonParseError(value: unknown): value is Error {
  return value instanceof SyntaxError || (value instanceof Error && value.name === 'SyntaxError');
}

function cutParseMessage(message: string): string {
  const firstLine = message.split(/\r?\n/, 1)[0] ?? '';
  const quote = firstLine.search(/["'`]/);
  const kept = (quote >= 0 ? firstLine.slice(0, quote) : firstLine).trim().replace(/[,:;]$/, '');
  if (kept === '') return 'invalid JSON';
  return kept === message ? kept : `${kept} (invalid JSON)`;
}

/** The parse errors whose messages could surface in the texts of `value`. */
function parseErrorsIn(value: unknown): Error[] {
  const candidates: unknown[] = [value];
  const cause = (value as { cause?: unknown } | null | undefined)?.cause;
  candidates.push(cause);
  if (value instanceof RequestFailure) {
    candidates.push(value.inner, (value.inner as { cause?: unknown } | null | undefined)?.cause);
  }
  return candidates.filter(isJsonParseError);
}

function scrub(text: string, parseErrors: readonly Error[]): string {
  let result = text;
  for (const error of parseErrors) {
    const raw = typeof error.message === 'string' ? error.message : '';
    if (raw !== '' && result.includes(raw)) result = result.split(raw).join(cutParseMessage(raw));
  }
  return result;
}

/** The stack caught with the error, or the error's own. */
function stackText(stack: unknown, thrown: unknown): string {
  if (stack !== undefined && stack !== null) return asText(stack);
  if (thrown instanceof Error && typeof thrown.stack === 'string') return thrown.stack;
  return '';
}

function requestFailureDetails(failure: RequestFailure, stack: unknown): string {
  const parseErrors = parseErrorsIn(failure);
  const status = failure.response?.status;
  const inner = failure.inner;
  const innerText =
    inner === null || inner === undefined
      ? 'null'
      : inner instanceof Error
        ? asText(inner.message)
        : asText(inner);
  // Method and path only: no query, header or body of the request ever reaches a report.
  const path = failure.request.path.split('?', 1)[0] ?? '';
  const lines = [
    `type=${failure.kind}`,
    `statusCode=${typeof status === 'number' ? String(status) : 'none'}`,
    `request=${failure.request.method.toUpperCase()} ${path}`,
    `message=${failure.failureMessage ?? 'none'}`,
    `error=${typeName(inner)}: ${innerText}`,
    `exception=${typeName(failure)}`,
    `stackTrace=${stackText(stack, failure)}`,
  ];
  return scrub(lines.map((line) => `${line}\n`).join(''), parseErrors).trim();
}

function genericDetails(error: unknown, stack: unknown): string {
  const lines = [
    `exception=${typeName(error)}`,
    `message=${asText(error)}`,
    `stackTrace=${stackText(stack, error)}`,
  ];
  return scrub(lines.map((line) => `${line}\n`).join(''), parseErrorsIn(error)).trim();
}

function requestFailureMessageKey(failure: RequestFailure): string {
  const status = failure.response?.status;
  const key =
    (status === undefined ? undefined : messageKeyByStatus.get(status)) ??
    messageKeyForKind(failure.kind);
  const sessionExpired =
    failure.inner instanceof SessionExpiredException ||
    (failure.inner instanceof Error && failure.inner.name === 'SessionExpiredException');
  return sessionExpired || status === 401 ? 'errors.http_401' : key;
}

/** Turns whatever an operation threw into the error a screen shows. */
export const ExceptionToUiErrorMapper = {
  /** The translated text `map` gives the driver for `error`, for a place that shows only that. */
  messageOf(error: unknown): string {
    try {
      return t(
        error instanceof RequestFailure ? requestFailureMessageKey(error) : 'errors.generic',
      );
    } catch {
      return t('errors.generic');
    }
  },

  /**
   * `action` and `screen` are translated labels (the texts of "mailto.action.*" and
   * "mailto.screen.*"); `stack` is the stack trace caught with the error, taken from the error
   * itself when not given. Never throws.
   */
  map(error: unknown, action: string, screen: string, stack?: unknown): UiError {
    let message: string;
    let technicalDetails: string;
    try {
      message = ExceptionToUiErrorMapper.messageOf(error);
      technicalDetails =
        error instanceof RequestFailure
          ? requestFailureDetails(error, stack)
          : genericDetails(error, stack);
    } catch {
      message = t('errors.generic');
      technicalDetails = `exception=${typeName(error)}`;
    }
    return new UiError({ message, technicalDetails, screen, action, occurredAt: new Date() });
  },
};
