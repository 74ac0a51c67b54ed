/*
 * Feeds hand-built errors to the mapper and checks the failure that comes out: its kind, its
 * message when a limit ran out, and that the bearer token is not carried over. No request is sent;
 * the axios codes and texts alone decide each case.
 */
import { AxiosError, CanceledError } from 'axios';

import { mapAxiosFailure } from './map-axios-failure';
import { RequestFailureKind, type SentRequest } from './request-failure';

const request: SentRequest = {
  method: 'GET',
  baseUrl: 'https://api.example.com',
  path: '/api/Trips/paged',
  query: {},
  headers: { Authorization: 'Bearer secret-token' },
};

/** What axios's XHR adapter raises on web and Android when the request never got an answer. */
function xhrNetworkError(responseText: string): AxiosError {
  // The mapper reads `responseText` from this object. With an empty text the certificate pattern
  // finds nothing, and ERR_NETWORK ends as a connection error.
  const xhr = { status: 0, responseText };
  return new AxiosError('Network Error', 'ERR_NETWORK', undefined, xhr);
}

describe('mapAxiosFailure', () => {
  it.each([
    ['a cancelled request', new CanceledError(), RequestFailureKind.cancelled],
    [
      'a browser that aborted the request',
      new AxiosError('Request aborted', 'ECONNABORTED'),
      RequestFailureKind.cancelled,
    ],
    ['an XHR network error', xhrNetworkError(''), RequestFailureKind.connectionError],
    [
      'an Android XHR error for a rejected certificate',
      xhrNetworkError(
        'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      RequestFailureKind.badCertificate,
    ],
    [
      'a connect that timed out in the operating system',
      new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT'),
      RequestFailureKind.connectionTimeout,
    ],
    [
      'too many redirects',
      new AxiosError('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS'),
      RequestFailureKind.unknown,
    ],
    ['something that is not an axios error', new TypeError('boom'), RequestFailureKind.unknown],
  ])('maps %s', (_name, error, kind) => {
    expect(mapAxiosFailure(error, request, undefined).kind).toBe(kind);
  });

  // The timeout argument is looked at before the error. Without it the same CanceledError would
  // map to `cancelled`.
  it('reports the limit that ran out, whatever axios raised for the abort', () => {
    const failure = mapAxiosFailure(new CanceledError(), request, {
      kind: RequestFailureKind.sendTimeout,
      limitMs: 45_000,
    });
    expect(failure.kind).toBe(RequestFailureKind.sendTimeout);
    expect(failure.failureMessage).toContain('45000 ms');
  });

  it('never keeps the axios error, which holds the request configuration and its token', () => {
    const error = new AxiosError('Network Error', 'ERR_NETWORK', {
      headers: { Authorization: 'Bearer secret-token' },
    } as never);
    const failure = mapAxiosFailure(error, request, undefined);
    expect(failure.inner).not.toBeInstanceOf(AxiosError);
    // Both forms are checked because an Error's message is not enumerable: JSON shows just its own
    // enumerable fields, while String shows the message. Without a cause the mapper builds a new
    // Error from the message, which leaves the configuration behind.
    expect(JSON.stringify(failure.inner)).not.toContain('secret-token');
    expect(String(failure.inner)).not.toContain('secret-token');
    expect(failure.message).not.toContain('secret-token');
  });
});
