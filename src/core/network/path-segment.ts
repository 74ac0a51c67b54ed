/**
 * One path segment that holds `value` exactly: the UTF-8 bytes of every character but letters,
 * digits, "-", "_" and "~" as %XX, dots included, so that no value reads as a step ("." or "..")
 * or reaches into the next segment. Never fails: a lone surrogate (which no URL can carry)
 * becomes U+FFFD.
 */
export function pathSegment(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const plain =
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      (byte >= 0x30 && byte <= 0x39) ||
      byte === 0x2d ||
      byte === 0x5f ||
      byte === 0x7e;
    out += plain
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * Whether a path holds a segment that URL clients treat as a step: "." or "..", also with its
 * dots percent-encoded (browsers, Node and OkHttp resolve "%2E" and "%2E%2E" like "." and "..").
 * They would remove it before the request leaves, so the request would reach another path: a
 * trip whose id is ".." would turn "/api/Trips/%2E%2E" into "/api/".
 */
export function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
}
