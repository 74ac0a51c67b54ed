import type { SentRequest } from './request-failure';

/** How the body of a success answer is handed to the caller. */
/** How a success body is read: decoded JSON, raw bytes, or not at all. */
export type ResponseBodyKind = 'json' | 'bytes' | 'ignored';

/** The JSON kind a caller expects in a success answer. */
export type ExpectedJsonKind = 'object' | 'array';

/**
 * A request ready to go out: what the request failure records, plus how to read the answer.
 * Interceptors receive it and may hand a copy to the API client to send it again.
 */
export interface PreparedRequest extends SentRequest {
  readonly responseBody: ResponseBodyKind;
  /** For JSON answers: the kind the decoded body must have. */
  readonly expect?: ExpectedJsonKind;
  /** True for a request sent again after a token renewal; its failure is never renewed. */
  readonly replay: boolean;
  /** Never sent without the session's token (see `RequestOptions.requireSession`). */
  readonly requireSession?: boolean;
}

/** The value of a header, looked up without regard to the case of its name. */
export function findHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** The headers without any header of that name (in any case). */
export function withoutHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
): Record<string, string> {
  const unwanted = name.toLowerCase();
  return Object.fromEntries(
    Object.entries(headers).filter(([key]) => key.toLowerCase() !== unwanted),
  );
}

/** The defaults overlaid by the request's own headers; a request header replaces a default of the same name in any case. */
export function mergeHeaders(
  defaults: Readonly<Record<string, string>>,
  own: Readonly<Record<string, string>> | undefined,
): Record<string, string> {
  let merged: Record<string, string> = { ...defaults };
  for (const [key, value] of Object.entries(own ?? {})) {
    merged = withoutHeader(merged, key);
    merged[key] = value;
  }
  return merged;
}
