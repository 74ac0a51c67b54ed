/*
 * Recomputes the signature of a presigned URL from the request as it arrived and compares it with
 * the one in the query. The cheaper checks come first, so a malformed, incomplete, wrongly scoped
 * or expired request is refused before any hashing. The query is held both as a list of pairs,
 * from which the canonical form is rebuilt, and as a map for looking up single parameters. No
 * state is kept between calls, and the caller passes in the current time.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export interface StoreCredentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface PresignedRequest {
  method: string;
  /** The path exactly as received (still percent-encoded). */
  rawPath: string;
  /** The query string exactly as received, without "?". */
  rawQuery: string;
  headers: IncomingHttpHeaders;
}

export type PresignedCheck =
  { ok: true } | { ok: false; status: 400 | 403; code: string; message: string };

const MAX_EXPIRES_SECONDS = 7 * 24 * 60 * 60;
const CLOCK_SKEW_MS = 15 * 60 * 1000;

/**
 * encodeURIComponent leaves these five characters alone, but Signature Version 4 wants them
 * escaped: "*" becomes "%2A".
 */
const encodeRfc3986 = (text: string): string =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

const hmac = (key: Buffer | string, text: string): Buffer =>
  createHmac('sha256', key).update(text, 'utf8').digest();

/**
 * Splits each part at its first "=", so "a=b=c" gives the key "a" and the value "b=c". A broken
 * escape such as "%zz" makes decodeURIComponent throw, which ends as undefined here and a 400 in
 * the caller.
 */
function parseQuery(rawQuery: string): [string, string][] | undefined {
  try {
    return rawQuery
      .split('&')
      .filter((part) => part.length > 0)
      .map((part) => {
        const at = part.indexOf('=');
        const key = at < 0 ? part : part.slice(0, at);
        const value = at < 0 ? '' : part.slice(at + 1);
        return [decodeURIComponent(key), decodeURIComponent(value)];
      });
  } catch {
    return undefined;
  }
}

/** yyyyMMdd'T'HHmmss'Z' to milliseconds, or NaN. */
function parseAmzDate(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return NaN;
  // Date.UTC counts months from 0, so the "01" of 20300101T100000Z is passed as 0.
  return Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
}

const denied = (message: string): PresignedCheck => ({
  ok: false,
  status: 403,
  code: 'AccessDenied',
  message,
});

/**
 * Checks an AWS Signature Version 4 presigned request (query-string form) the way S3 does:
 * the credential, the validity window and the signature over the method, the path, the query and
 * the signed headers as they arrived. Requests without a query signature are refused: the bucket
 * is private.
 */
export function checkPresignedRequest(
  request: PresignedRequest,
  credentials: StoreCredentials,
  now: number,
): PresignedCheck {
  const pairs = parseQuery(request.rawQuery);
  if (!pairs)
    return { ok: false, status: 400, code: 'InvalidArgument', message: 'Malformed query string' };
  const query = new Map(pairs);
  // A request with both mechanisms gets this 400; one with the Authorization header alone fails
  // the parameter check below with a 403.
  if (request.headers.authorization !== undefined && query.has('X-Amz-Signature')) {
    return {
      ok: false,
      status: 400,
      code: 'InvalidArgument',
      message:
        'Only one auth mechanism allowed; only the X-Amz-Algorithm query parameter or the Authorization header should be specified',
    };
  }
  const algorithm = query.get('X-Amz-Algorithm');
  const credential = query.get('X-Amz-Credential');
  const amzDate = query.get('X-Amz-Date');
  // A missing parameter becomes NaN, which the integer test below refuses, so it needs no place in
  // the check for absent values.
  const expires = Number(query.get('X-Amz-Expires'));
  const signedHeaders = query.get('X-Amz-SignedHeaders');
  const signature = query.get('X-Amz-Signature');
  if (!algorithm || !credential || !amzDate || !signedHeaders || !signature) {
    return denied('Access Denied');
  }
  if (algorithm !== 'AWS4-HMAC-SHA256')
    return denied('X-Amz-Algorithm only supports "AWS4-HMAC-SHA256"');

  // Expects exactly five parts, as in KEY/20300101/us-east-1/s3/aws4_request; rest catches extra
  // ones. Region and service need only be present here, since both feed the signature.
  const [accessKeyId, scopeDate, region, service, terminator, ...rest] = credential.split('/');
  if (
    accessKeyId !== credentials.accessKeyId ||
    !scopeDate ||
    !region ||
    !service ||
    terminator !== 'aws4_request' ||
    rest.length > 0 ||
    scopeDate !== amzDate.slice(0, 8)
  ) {
    return denied('The AWS Access Key Id you provided does not exist in our records.');
  }

  const signedAt = parseAmzDate(amzDate);
  if (
    Number.isNaN(signedAt) ||
    !Number.isInteger(expires) ||
    expires < 1 ||
    expires > MAX_EXPIRES_SECONDS
  ) {
    return denied('Invalid X-Amz-Date or X-Amz-Expires');
  }
  // The last millisecond still counts: signed at 10:00:00 for 900 seconds, a request passes at
  // 10:15:00.000 and fails one millisecond later.
  if (now > signedAt + expires * 1000) return denied('Request has expired');
  // Tolerates a signer whose clock runs up to 15 minutes ahead.
  if (signedAt > now + CLOCK_SKEW_MS) return denied('Request is not valid yet');

  const headerNames = signedHeaders.split(';');
  if (!headerNames.includes('host')) return denied('The host header must be signed');
  const canonicalHeaders = headerNames
    .map((name) => {
      // Node stores header names in lower case, so the signed names must be in lower case to be
      // found. An absent header is signed as empty text.
      const value = request.headers[name];
      const text = Array.isArray(value) ? value.join(',') : (value ?? '');
      return `${name}:${text.trim().replace(/\s+/g, ' ')}\n`;
    })
    .join('');
  // The signature cannot cover itself, so it is left out. The rest is encoded first and then
  // sorted by key and value, so the order of the parameters in the URL does not matter.
  const canonicalQuery = pairs
    .filter(([key]) => key !== 'X-Amz-Signature')
    .map(([key, value]) => [encodeRfc3986(key), encodeRfc3986(value)] as const)
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  // The path goes in still percent-encoded, as decoding it would change the hash. Each header line
  // already ends in a newline, so the join leaves the blank line the format requires after the
  // headers. With UNSIGNED-PAYLOAD the signature does not cover the body.
  const canonicalRequest = [
    request.method,
    request.rawPath,
    canonicalQuery,
    canonicalHeaders,
    signedHeaders,
    query.get('X-Amz-Content-Sha256') ?? 'UNSIGNED-PAYLOAD',
  ].join('\n');
  const scope = `${scopeDate}/${region}/${service}/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  // Each step keys the next, so the signing key holds for one date, region and service only.
  const signingKey = hmac(
    hmac(hmac(hmac(`AWS4${credentials.secretAccessKey}`, scopeDate), region), service),
    'aws4_request',
  );
  // Both buffers hold the hex text, not the decoded bytes, so a signature in upper case does not
  // match.
  const expected = Buffer.from(hmac(signingKey, stringToSign).toString('hex'));
  const provided = Buffer.from(signature);
  if (expected.length !== provided.length || !timingSafeEqual(expected, provided)) {
    return {
      ok: false,
      status: 403,
      code: 'SignatureDoesNotMatch',
      message: 'The request signature we calculated does not match the signature you provided.',
    };
  }
  return { ok: true };
}
