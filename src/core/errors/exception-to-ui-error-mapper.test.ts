/*
 * Pins down what the mapper makes of a thrown value: the localized message, the technical details
 * and the labels. `failure` builds request failures filled with recognizable private values, and
 * `map` runs the mapper with fixed labels. Messages are compared with the fallback texts by key,
 * while details are compared as whole text where the format matters and by absent fragments where
 * private data must stay out.
 */
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { SessionExpiredException } from '@/core/network/session-expired-exception';
import { fallbackTexts } from '@/l10n/fallback-texts';

import { ExceptionToUiErrorMapper } from './exception-to-ui-error-mapper';

/**
 * A key missing from the texts yields undefined, since `!` is not checked at run time; the
 * comparison with the message then fails.
 */
const text = (key: string) => fallbackTexts[key]!;

/**
 * Without `status` the failure carries no response at all, which is how a request that got no
 * answer is modelled. The header, query and body values are marks that the privacy test below
 * searches for.
 */
function failure(init: {
  kind?: RequestFailureKind;
  status?: number;
  inner?: unknown;
  message?: string;
  method?: string;
  path?: string;
}): RequestFailure {
  return new RequestFailure({
    kind: init.kind ?? RequestFailureKind.badResponse,
    request: {
      method: init.method ?? 'get',
      baseUrl: 'https://api.example.com',
      path: init.path ?? '/api/Trips/paged',
      query: { pageNumber: 1, status: 'Asignado' },
      headers: { Authorization: 'Bearer secret-access-token' },
      body: { password: 'hunter2' },
    },
    response:
      init.status === undefined
        ? undefined
        : {
            status: init.status,
            statusMessage: 'status',
            headers: { 'set-cookie': 'session=secret-cookie' },
            body: { detail: 'secret body text' },
          },
    inner: init.inner,
    message: init.message,
  });
}

/**
 * An omitted `stack` differs from an empty one: the empty string is printed as given, while
 * undefined lets a failure's own stack be used.
 */
const map = (error: unknown, stack?: unknown) =>
  ExceptionToUiErrorMapper.map(error, 'Cargar viajes', 'Listado de viajes', stack);

describe('message of a request failure', () => {
  const K = RequestFailureKind;
  // Columns are the case name, kind, status, inner error and expected text key. A status with a
  // text of its own decides first; otherwise the kind does, so 501 on a bad response gives the
  // action-failed text and 429 on a receive timeout gives the connection text.
  it.each<[string, RequestFailureKind, number | undefined, unknown, string]>([
    ['400', K.badResponse, 400, undefined, 'errors.http_400'],
    ['401', K.badResponse, 401, undefined, 'errors.http_401'],
    ['403', K.badResponse, 403, undefined, 'errors.http_403'],
    ['404', K.badResponse, 404, undefined, 'errors.http_404'],
    ['405', K.badResponse, 405, undefined, 'errors.http_405'],
    ['409', K.badResponse, 409, undefined, 'errors.http_409'],
    ['422', K.badResponse, 422, undefined, 'errors.http_422'],
    ['500', K.badResponse, 500, undefined, 'errors.http_5xx'],
    ['502', K.badResponse, 502, undefined, 'errors.http_5xx'],
    ['503', K.badResponse, 503, undefined, 'errors.http_5xx'],
    ['504', K.badResponse, 504, undefined, 'errors.http_5xx'],
    ['501, by kind', K.badResponse, 501, undefined, 'errors.action_failed'],
    ['408, by kind', K.badResponse, 408, undefined, 'errors.action_failed'],
    ['429 on a receive timeout, by kind', K.receiveTimeout, 429, undefined, 'errors.connection'],
    ['connection timeout', K.connectionTimeout, undefined, undefined, 'errors.connection'],
    ['send timeout', K.sendTimeout, undefined, undefined, 'errors.connection'],
    ['receive timeout', K.receiveTimeout, undefined, undefined, 'errors.connection'],
    ['connection error', K.connectionError, undefined, undefined, 'errors.connection'],
    ['cancelled', K.cancelled, undefined, undefined, 'errors.request_cancelled'],
    ['bad certificate', K.badCertificate, undefined, undefined, 'errors.action_failed'],
    ['bad response without answer', K.badResponse, undefined, undefined, 'errors.action_failed'],
    ['unknown', K.unknown, undefined, undefined, 'errors.action_failed'],
    // An expired session wins over whatever the status or kind chose.
    [
      'expired session, no answer',
      K.unknown,
      undefined,
      new SessionExpiredException(),
      'errors.http_401',
    ],
    [
      'expired session on a 500',
      K.badResponse,
      500,
      new SessionExpiredException(),
      'errors.http_401',
    ],
    [
      'expired session, cancelled',
      K.cancelled,
      undefined,
      new SessionExpiredException(),
      'errors.http_401',
    ],
  ])('%s gives %s', (_case, kind, status, inner, key) => {
    const thrown = failure({ kind, status, inner });
    expect(map(thrown).message).toBe(text(key));
    expect(ExceptionToUiErrorMapper.messageOf(thrown)).toBe(text(key));
  });

  it('maps anything else, a bare expired session included, to the generic message', () => {
    class TripAcceptException extends Error {
      override readonly name = 'TripAcceptException';
    }
    // An expired session changes the text only as the inner error of a request failure; thrown by
    // itself it falls under the generic message, like a string or null.
    for (const thrown of [
      new TripAcceptException('x'),
      new SessionExpiredException(),
      'boom',
      null,
    ]) {
      expect(map(thrown).message).toBe(text('errors.generic'));
    }
  });
});

describe('request-failure details', () => {
  it('prints the seven lines, "none" and "Null" where nothing is there, trimmed', () => {
    // The stack ends in a blank line and a line feed, both of which are trimmed away. Its inner
    // line break stays, so the seven fields take up eight lines of text.
    const error = map(
      failure({ kind: RequestFailureKind.receiveTimeout, method: 'get', path: '/api/Trips/42' }),
      'Error: x\n    at load (trips.ts:1:1)\n  \n',
    );

    expect(error.technicalDetails).toBe(
      [
        'type=receiveTimeout',
        'statusCode=none',
        'request=GET /api/Trips/42',
        'message=none',
        'error=Null: null',
        'exception=RequestFailure',
        'stackTrace=Error: x',
        '    at load (trips.ts:1:1)',
      ].join('\n'),
    );
  });

  it('prints the status, the message and the inner error by its name and message', () => {
    // The empty stack is used as given, so `stackTrace=` ends the text with nothing after it. The
    // method arrives in lower case and is printed in upper case.
    const error = map(
      failure({
        status: 401,
        method: 'post',
        path: '/api/Trips/7/accept',
        message: 'session ended',
        inner: new SessionExpiredException(),
      }),
      '',
    );

    expect(error.technicalDetails).toBe(
      [
        'type=badResponse',
        'statusCode=401',
        'request=POST /api/Trips/7/accept',
        'message=session ended',
        'error=SessionExpiredException: session expired, please log in again.',
        'exception=RequestFailure',
        'stackTrace=',
      ].join('\n'),
    );
  });

  it('takes the stack from the failure when none is given', () => {
    const thrown = failure({ status: 404 });
    expect(map(thrown).technicalDetails).toContain(`stackTrace=${thrown.stack!.split('\n')[0]}`);
  });

  it('never prints a token, header, query, request or response body', () => {
    const details = map(
      failure({ status: 500, path: '/api/Trips/paged' }),
      'stack',
    ).technicalDetails;
    // `secret` alone matches the access token, the cookie value and the response body; the other
    // marks cover the request body, the header scheme, the query and the cookie header's name. The
    // path is not listed because the details do print it.
    for (const secret of ['secret', 'hunter2', 'Bearer', 'Asignado', 'pageNumber', 'cookie']) {
      expect(details).not.toContain(secret);
    }
  });

  it('cuts a JSON parse error so no body text reaches the report', () => {
    const body = '<html>token=abc123 "private"</html>';
    let parseError: unknown;
    try {
      JSON.parse(body);
    } catch (e) {
      parseError = e;
    }
    // Taken from a real parse failure because the wording depends on the JavaScript engine.
    const raw = (parseError as Error).message;
    // The client copied the parser's message into its own and the stack repeats it.
    const thrown = failure({
      kind: RequestFailureKind.unknown,
      status: 200,
      inner: parseError,
      message: raw,
    });
    // The raw message now comes in by three routes: the inner error, the failure's message and the
    // first stack line. A cut that misses one of them could let body text through.
    const details = map(
      thrown,
      `RequestFailure: ${raw}\n    at decode (api-client.ts:9:9)`,
    ).technicalDetails;

    expect(details).not.toContain('abc123');
    expect(details).not.toContain('<html>');
    // The part after the name must be non-empty and free of quotes, so the kind of parse error
    // survives while quoted input does not.
    expect(details).toMatch(/^error=SyntaxError: [^"'\n]+$/m);
    expect(details).toContain('    at decode (api-client.ts:9:9)');
  });
});

describe('generic details', () => {
  it('prints the type name, the thrown object as text and the trimmed stack', () => {
    class TripAcceptException extends Error {
      override readonly name = 'TripAcceptException';
    }
    const error = map(new TripAcceptException('trip 7 not accepted'), '  at accept (a.ts:1:1)\n\n');

    expect(error.technicalDetails).toBe(
      [
        'exception=TripAcceptException',
        'message=TripAcceptException: trip 7 not accepted',
        'stackTrace=  at accept (a.ts:1:1)',
      ].join('\n'),
    );
  });

  it("prints a system exception's own text", () => {
    expect(map(new SessionExpiredException(), 'st').technicalDetails).toBe(
      [
        'exception=SessionExpiredException',
        'message=SessionExpiredException: session expired, please log in again.',
        'stackTrace=st',
      ].join('\n'),
    );
  });

  // Values without a stack leave `stackTrace=` empty. Null gets a name of its own, although it has
  // no constructor to take one from.
  it.each<[unknown, string]>([
    ['boom', 'exception=String\nmessage=boom\nstackTrace='],
    [null, 'exception=Null\nmessage=null\nstackTrace='],
    [42, 'exception=Number\nmessage=42\nstackTrace='],
  ])('describes a thrown %p', (thrown, details) => {
    expect(map(thrown).technicalDetails).toBe(details);
  });

  it('cuts a parse error thrown on its own, in the message and the stack', () => {
    let thrown: unknown;
    try {
      // The closing brace is missing, so parsing fails after the token has been read.
      JSON.parse('{"token": "abc123"');
    } catch (e) {
      thrown = e;
    }
    const details = map(thrown).technicalDetails;

    expect(details).not.toContain('abc123');
    expect(details).toMatch(/^exception=SyntaxError\nmessage=SyntaxError: /);
  });

  it('never throws, even for an object whose text cannot be taken', () => {
    // Turning this object into text throws, so the mapper has to cope with that itself and still
    // name the type.
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    const error = map(hostile);
    expect(error.message).toBe(text('errors.generic'));
    expect(error.technicalDetails).toContain('exception=Object');
  });
});

it('labels the error with the action and screen and the moment, in UTC', () => {
  // The moment is taken from the clock while mapping, so the clock is fixed to make it comparable,
  // milliseconds included.
  jest.useFakeTimers({ now: new Date('2024-05-01T09:30:00.250Z') });
  try {
    const error = ExceptionToUiErrorMapper.map(
      new Error('x'),
      'Iniciar sesión',
      'Inicio de sesión',
    );
    expect(error).toMatchObject({ action: 'Iniciar sesión', screen: 'Inicio de sesión' });
    expect(error.occurredAt.toISOString()).toBe('2024-05-01T09:30:00.250Z');
    expect(Object.isFrozen(error)).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
