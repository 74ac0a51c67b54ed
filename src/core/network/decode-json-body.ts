import type { ExpectedJsonKind } from './prepared-request';

/** A success answer whose JSON value is not of the kind the caller asked for. */
export class UnexpectedJsonKindException extends Error {
  override readonly name = 'UnexpectedJsonKindException';

  constructor(
    readonly expected: ExpectedJsonKind,
    readonly actual: string,
  ) {
    super(`expected a JSON ${expected}, got ${actual}`);
  }
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * The decoded body of a success answer: an empty text is no value at all; anything else must be
 * valid JSON (a `SyntaxError` otherwise) of the expected kind (an `UnexpectedJsonKindException`
 * otherwise).
 */
export function decodeJsonBody(text: string, expect: ExpectedJsonKind | undefined): unknown {
  if (text === '') return undefined;
  const value: unknown = JSON.parse(text);
  if (expect !== undefined && jsonKind(value) !== expect) {
    throw new UnexpectedJsonKindException(expect, jsonKind(value));
  }
  return value;
}

/**
 * The body of an error answer, for the request failure: the JSON value when the text is JSON,
 * else the text itself; an empty text is no value.
 */
export function decodeErrorBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
