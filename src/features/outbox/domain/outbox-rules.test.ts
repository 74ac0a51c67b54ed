/*
 * Exercises the pure rules that sort a failure into a class and reduce it to a record kept with a
 * queued item. A helper builds request failures whose path and headers carry sample credentials.
 * The first suite passes them, bare or wrapped as the cause of another error, to classifyFailure;
 * the second checks that describeFailure leaves those credentials out. The cases share no state,
 * so their order does not matter.
 */
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { SessionExpiredException } from '@/core/network/session-expired-exception';
import { FormatFailure } from '@/core/validation/json-failures';
import { TripAcceptException } from '@/features/trips/domain/models/trip-accept-exception';

import { classifyFailure, describeFailure, type FailureClass } from './outbox-rules';

/**
 * With no status there is no response, and the kind decides the class. With one, the number
 * decides, unless the inner error is a SessionExpiredException, which is looked at first.
 */
function failure(kind: RequestFailureKind, status?: number, inner?: unknown, message?: string) {
  return new RequestFailure({
    kind,
    request: {
      method: 'put',
      baseUrl: '',
      path: 'https://store.example.com/bucket/key.jpg?X-Amz-Signature=abc&X-Amz-Credential=def',
      query: {},
      headers: { Authorization: 'Bearer secret-token' },
    },
    response: status === undefined ? undefined : { status, statusMessage: '', headers: {} },
    inner,
    message,
  });
}

describe('classifyFailure', () => {
  // The two 401 rows differ in the inner error alone, which is what separates an ended session
  // from a plain refusal. A 200 ends as stop because it matches none of the numbers tested before
  // the final return.
  it.each<[string, unknown, FailureClass]>([
    ['a connection error', failure(RequestFailureKind.connectionError), 'noAnswer'],
    ['a connection timeout', failure(RequestFailureKind.connectionTimeout), 'noAnswer'],
    ['a send timeout', failure(RequestFailureKind.sendTimeout), 'noAnswer'],
    ['a receive timeout', failure(RequestFailureKind.receiveTimeout), 'noAnswer'],
    ['a bad certificate', failure(RequestFailureKind.badCertificate), 'retryLater'],
    ['a request that cannot be made', failure(RequestFailureKind.unknown), 'stop'],
    ['an unreadable success answer', failure(RequestFailureKind.unknown, 200), 'stop'],
    // The client renewed the tokens and the request was refused again: the session goes on.
    ['a 401 after a renewal', failure(RequestFailureKind.badResponse, 401), 'stop'],
    [
      'a refused renewal',
      failure(RequestFailureKind.badResponse, 401, new SessionExpiredException()),
      'sessionEnded',
    ],
    ['a 409', failure(RequestFailureKind.badResponse, 409), 'conflict'],
    ['a 408', failure(RequestFailureKind.badResponse, 408), 'retryLater'],
    ['a 429', failure(RequestFailureKind.badResponse, 429), 'retryLater'],
    ['a 501', failure(RequestFailureKind.badResponse, 501), 'retryLater'],
    ['a 405', failure(RequestFailureKind.badResponse, 405), 'stop'],
    [
      'an acceptance without an answer',
      new TripAcceptException('Network Error', {
        cause: failure(RequestFailureKind.connectionError),
      }),
      'noAnswer',
    ],
    [
      'an acceptance refused with 403',
      new TripAcceptException('x', { cause: failure(RequestFailureKind.badResponse, 403) }),
      'stop',
    ],
    ['an unreadable answer', new FormatFailure('Missing objectKey in response'), 'stop'],
    ['anything else', new TypeError('boom'), 'retryLater'],
  ])('%s is %s', (_label, error, expected) => {
    expect(classifyFailure(error)).toBe(expected);
  });
});

describe('describeFailure', () => {
  it('keeps kind, status, message and request, without the URL query or the headers', () => {
    // The URL stands in both the path and the message, which are cleaned separately. In the
    // message the cut runs up to the next white space, so the word "failed" after the query
    // survives.
    const described = describeFailure(
      failure(
        RequestFailureKind.badResponse,
        403,
        undefined,
        'PUT https://store.example.com/bucket/key.jpg?X-Amz-Signature=abc failed',
      ),
    );
    expect(described).toEqual({
      kind: 'badResponse',
      status: 403,
      message: 'PUT https://store.example.com/bucket/key.jpg failed',
      request: 'PUT https://store.example.com/bucket/key.jpg',
    });
    // Searching the whole serialised record also catches a secret in a field that the comparison
    // above does not name.
    expect(JSON.stringify(described)).not.toMatch(/Signature|Credential|secret-token/);
  });

  it('names a failure that is not a request failure by its name', () => {
    expect(describeFailure(new FormatFailure('Missing objectKey in response'))).toEqual({
      kind: 'FormatFailure',
      message: 'Missing objectKey in response',
    });
  });
});
