/*
 * Runs the API client against a local HTTP server and a fake key store to pin down what follows a
 * 401: one shared renewal, a replay with the new token, or the end of the session. Each test seeds
 * a session, sets the routes for the trips and the renewal, makes its calls, and then compares the
 * caller's outcome with the stored entries and the requests the server recorded. Tests that hold
 * an answer back first wait until the server has the request, because what they change next must
 * happen while that answer is still due.
 */
import { createContainer, overrideValue } from '@/core/container/container';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { t } from '@/l10n/translator';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import {
  destroySocket,
  HttpTestServer,
  jsonBody,
  sendJson,
  ioTurns,
  sendText,
  useFakeTimersWithRealIo,
  type RouteHandler,
} from '@/test/http-test-server';

import type { ApiClient } from './api-client';
import { afterRefreshHookProvider, apiClientProvider, buildApiClient } from './api-client-provider';
import { RequestFailure, RequestFailureKind } from './request-failure';
import { SessionExpiredException } from './session-expired-exception';
import { sessionExpiryProvider } from './session-expiry';

/**
 * The old pair is what the tests seed and the new pair is what a renewal hands out, so a token's
 * value alone tells which session state a request or the store reflects.
 */
const OLD = 'old-token';
const NEW = 'new-token';
const OLD_REFRESH = 'old-refresh';
const NEW_REFRESH = 'new-refresh';
const TRIPS = '/api/Trips/paged';
const REFRESH = '/api/Auth/refresh';
const page = { items: [{ id: 1 }], totalCount: 1 };

/**
 * Both tokens are needed here: an answer of 200 that lacks either one counts as a refusal and ends
 * the session, as the table below shows.
 */
const renewed: RouteHandler = (_req, res) =>
  sendJson(res, 200, { token: NEW, refreshToken: NEW_REFRESH, expiresIn: 900 });

let server: HttpTestServer;
/**
 * The raw store is kept beside the service built on it, so that tests can seed and read the
 * entries directly.
 */
let store: FakeSecureKeyValueStore;
let keyStore: SecureStorageService;
let afterRefresh: jest.Mock<Promise<void>, []>;
let sessionChanges: jest.Mock;
let sessionExpired: jest.Mock;
let client: ApiClient;

/**
 * Writes straight into the fake's map, past the service, so that seeding does not count as a
 * session change. The three fixed entries stand for data stored beside the tokens: a renewal must
 * keep them and an expiry must remove them. The returned record is the state to compare with
 * later.
 */
function seed(entries: Record<string, string>): Record<string, string> {
  const all = {
    auth_user_id: '42',
    auth_org_name: 'Transportes Norte',
    active_language_code: 'en',
    ...entries,
  };
  for (const [key, value] of Object.entries(all)) store.entries.set(key, value);
  return all;
}

/** The trips route: the page for the new token, 401 for anything else. */
function tripsAnswer(forNewToken: RouteHandler = (_req, res) => sendJson(res, 200, page)) {
  server.route('GET', TRIPS, (req, res) =>
    req.headers.authorization === `Bearer ${NEW}`
      ? forNewToken(req, res)
      : sendJson(res, 401, { message: 'token expired' }),
  );
}

/**
 * Turns a request failure into a value, so that one table can describe successes and failures
 * alike. Any other error is thrown on, since the client is expected to raise nothing but
 * RequestFailure.
 */
async function outcomeOf<T>(
  promise: Promise<T>,
): Promise<{ value: T } | { failure: RequestFailure }> {
  try {
    return { value: await promise };
  } catch (error) {
    if (error instanceof RequestFailure) return { failure: error };
    throw error;
  }
}

/**
 * A success throws here, so a test that expects a failure cannot pass by accident.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const outcome = await outcomeOf(promise);
  if ('failure' in outcome) return outcome.failure;
  throw new Error('the request succeeded');
}

/**
 * A copy of the whole store as a plain record: comparing it with toEqual also catches entries that
 * should not be there.
 */
function entries(): Record<string, string> {
  return Object.fromEntries(store.entries);
}

// The server comes first because the client needs its base URL. Nothing is seeded here: a test
// that calls no `seed` starts without a session.
beforeEach(async () => {
  server = await HttpTestServer.start();
  store = new FakeSecureKeyValueStore();
  keyStore = new SecureStorageService(store);
  sessionChanges = jest.fn();
  keyStore.sessionChanges.addListener(sessionChanges);
  afterRefresh = jest.fn(async () => undefined);
  sessionExpired = jest.fn();
  client = buildApiClient({
    keyStore,
    baseUrl: server.baseUrl,
    afterRefresh,
    onSessionExpired: sessionExpired,
  });
});

afterEach(async () => {
  // The real clock comes back first, so that closing the server does not hang on a fake clock
  // which nobody advances any more.
  jest.useRealTimers();
  await server.close();
});

// One table for the decisions taken after a failed request. Each row gives the stored session and
// the server's answers, and names the caller's outcome, what is left in the store and how many
// renewals were made.
describe('TokenRefreshInterceptor failure handling', () => {
  type Stored = 'unchanged' | 'new pair' | 'cleared';
  type Outcome =
    | 'the page'
    | 'session expired'
    | { kind: RequestFailureKind; status?: number; body?: unknown; message?: RegExp };
  // Fields left out fall back to a GET of the trips path with the full old session. A row with
  // `route` replaces the trips answer altogether, so `replayAnswer` has an effect only without it.
  interface Row {
    readonly session?: Record<string, string>;
    readonly method?: 'GET' | 'POST';
    readonly path?: string;
    readonly headers?: Record<string, string>;
    /** Answers every request to the path. */
    readonly route?: RouteHandler;
    /** For the trips path: answers a request with the new token (others get 401). */
    readonly replayAnswer?: RouteHandler;
    readonly renewal?: RouteHandler;
    readonly outcome: Outcome;
    readonly stored: Stored;
    /**
     * Renewals made by the client itself; a request that the row sends to the renewal path is not
     * counted.
     */
    readonly renewals: number;
  }
  const fullSession = { auth_token: OLD, auth_refresh_token: OLD_REFRESH };
  const answer =
    (status: number, body: unknown): RouteHandler =>
    (_req, res) =>
      sendJson(res, status, body);

  const rows: [string, Row][] = [
    [
      'a status other than 401 passes unchanged',
      {
        route: answer(500, { e: 1 }),
        outcome: { kind: RequestFailureKind.badResponse, status: 500 },
        stored: 'unchanged',
        renewals: 0,
      },
    ],
    [
      'a failure without response passes unchanged',
      {
        // The connection ends without any status, so there is no 401 to react to and the failure
        // reaches the caller as it is.
        route: (_req, res) => destroySocket(res),
        outcome: { kind: RequestFailureKind.connectionError },
        stored: 'unchanged',
        renewals: 0,
      },
    ],
    ...['/api/Auth/login', '/api/Auth/poa-login', REFRESH].map((path): [string, Row] => [
      `a 401 from ${path} passes unchanged`,
      {
        method: 'POST',
        path,
        route: answer(401, { e: 'bad credentials' }),
        outcome: {
          kind: RequestFailureKind.badResponse,
          status: 401,
          body: { e: 'bad credentials' },
        },
        stored: 'unchanged',
        renewals: 0,
      },
    ]),
    [
      '401, renewal succeeds, replay succeeds: the replay’s answer',
      { renewal: renewed, outcome: 'the page', stored: 'new pair', renewals: 1 },
    ],
    [
      '401, renewal succeeds, replay fails with 500: the replay’s failure',
      {
        replayAnswer: answer(500, { e: 'replay broke' }),
        renewal: renewed,
        outcome: { kind: RequestFailureKind.badResponse, status: 500, body: { e: 'replay broke' } },
        stored: 'new pair',
        renewals: 1,
      },
    ],
    [
      '401, no refresh token stored: session expired',
      { session: { auth_token: OLD }, outcome: 'session expired', stored: 'cleared', renewals: 0 },
    ],
    [
      '401, no token at all: session expired',
      { session: {}, outcome: 'session expired', stored: 'cleared', renewals: 0 },
    ],
    // Every 4xx but 408 and 429 judges the refresh token.
    ...[400, 401, 403, 404, 409, 410, 422].map((status): [string, Row] => [
      `401, renewal answered ${status}: session expired`,
      {
        renewal: answer(status, { e: 'refresh token revoked' }),
        outcome: 'session expired',
        stored: 'cleared',
        renewals: 1,
      },
    ]),
    ...(
      [
        ['without "token"', answer(200, { refreshToken: NEW_REFRESH })],
        ['without "refreshToken"', answer(200, { token: NEW })],
        ['with an empty body', (_req, res) => sendText(res, 200, '')],
        ['with a body that is not JSON', (_req, res) => sendText(res, 200, 'ok')],
        ['with a list', answer(200, [NEW, NEW_REFRESH])],
      ] satisfies [string, RouteHandler][]
    ).map(([what, renewal]): [string, Row] => [
      `401, renewal answer ${what}: session expired`,
      { renewal, outcome: 'session expired', stored: 'cleared', renewals: 1 },
    ]),
    [
      '401, renewal without response: the renewal’s kind for the caller’s request, tokens kept',
      {
        // The session must survive this: no answer arrived, so nothing was said about the refresh
        // token. The caller gets the renewal's kind, with a message that names the renewal as the
        // cause.
        renewal: (_req, res) => destroySocket(res),
        outcome: { kind: RequestFailureKind.connectionError, message: /^token renewal failed: / },
        stored: 'unchanged',
        renewals: 1,
      },
    ],
    // A server in trouble, a slow request or too many requests say nothing about the refresh
    // token: the session stays.
    ...[500, 503, 408, 429].map((status): [string, Row] => [
      `401, renewal answered ${status}: that failure for the caller’s request, tokens kept`,
      {
        renewal: answer(status, { e: 'busy' }),
        outcome: {
          kind: RequestFailureKind.badResponse,
          status,
          body: { e: 'busy' },
          message: new RegExp(`^token renewal failed: The server answered with status ${status}`),
        },
        stored: 'unchanged',
        renewals: 1,
      },
    ]),
    [
      '401 while a newer token is already stored: replayed without renewal',
      {
        session: { auth_token: NEW, auth_refresh_token: NEW_REFRESH },
        headers: { Authorization: `Bearer ${OLD}` },
        outcome: 'the page',
        stored: 'unchanged',
        renewals: 0,
      },
    ],
  ];

  it.each(rows)('%s', async (_situation, row) => {
    const method = row.method ?? 'GET';
    const path = row.path ?? TRIPS;
    // Kept as the expected store content for rows that must change nothing, and as the base for
    // the rows that swap the two tokens.
    const before = seed(row.session ?? fullSession);
    if (row.route) server.route(method, path, row.route);
    else tripsAnswer(row.replayAnswer);
    // In the row that calls the renewal path itself, `route` already answers that path and must
    // not be replaced.
    if (row.renewal && path !== REFRESH) server.route('POST', REFRESH, row.renewal);

    const call =
      method === 'GET'
        ? client.get(path, { headers: row.headers })
        : client.post(path, { headers: row.headers, body: {} });
    const outcome = await outcomeOf(call);

    if (row.outcome === 'the page') {
      expect(outcome).toEqual({ value: expect.objectContaining({ status: 200, data: page }) });
    } else {
      // Besides failing the test, the throw narrows the union, so that `failure` can be read
      // below.
      if (!('failure' in outcome)) throw new Error('the request succeeded');
      const failure = outcome.failure;
      // Even when it was the renewal that failed, the failure describes the request the caller
      // made.
      expect(failure.request.path).toBe(path);
      if (row.outcome === 'session expired') {
        // An expired session keeps the first answer, its 401 and its body, whatever status the
        // renewal was refused with. A renewal answered 403, for example, still shows the caller
        // 401; the reason is in `inner`.
        expect(failure.kind).toBe(RequestFailureKind.badResponse);
        expect(failure.statusCode).toBe(401);
        expect(failure.response?.body).toEqual({ message: 'token expired' });
        expect(failure.inner).toBeInstanceOf(SessionExpiredException);
        expect(failure.failureMessage).toBe(
          'SessionExpiredException: session expired, please log in again.',
        );
      } else {
        expect(failure.kind).toBe(row.outcome.kind);
        // For rows without a status this compares with undefined, and so checks that a failure
        // without an answer does not claim one.
        expect(failure.statusCode).toBe(row.outcome.status);
        if (row.outcome.body !== undefined)
          expect(failure.response?.body).toEqual(row.outcome.body);
        if (row.outcome.message !== undefined)
          expect(failure.failureMessage).toMatch(row.outcome.message);
        expect(failure.inner).not.toBeInstanceOf(SessionExpiredException);
      }
    }

    // The new pair replaces the two tokens and leaves the user, the organisation and the language
    // alone. An expiry empties the store completely, the language included.
    const expected: Record<Stored, Record<string, string>> = {
      unchanged: before,
      'new pair': { ...before, auth_token: NEW, auth_refresh_token: NEW_REFRESH },
      cleared: {},
    };
    expect(entries()).toEqual(expected[row.stored]);
    // The row that posts to the renewal path leaves one request there of its own: 1 - 1 gives the
    // 0 renewals it expects.
    expect(server.requestsTo('POST', REFRESH).length - (path === REFRESH ? 1 : 0)).toBe(
      row.renewals,
    );
    // Storing a pair touches two entries but must be announced once, and so must clearing the
    // store.
    expect(sessionChanges).toHaveBeenCalledTimes(row.stored === 'unchanged' ? 0 : 1);
    expect(afterRefresh).toHaveBeenCalledTimes(row.stored === 'new pair' ? 1 : 0);
    // Told once when the service ended a session, so that the sign-in screen can say so; with no
    // token stored there was none.
    expect(sessionExpired).toHaveBeenCalledTimes(
      row.stored === 'cleared' && before.auth_token !== undefined ? 1 : 0,
    );
  });
});

describe('TokenRefreshInterceptor renewal and replay', () => {
  it('renews with the stored refresh token alone, no bearer token, and replays with the new token', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();
    server.route('POST', REFRESH, renewed);

    await client.get(TRIPS, { query: { pageNumber: 2 } });

    const [renewal] = server.requestsTo('POST', REFRESH);
    // An exact match: the body may hold the refresh token and nothing else.
    expect(jsonBody(renewal!)).toEqual({ refreshToken: OLD_REFRESH });
    expect(renewal?.headers['content-type']).toBe('application/json');
    expect(renewal?.headers.authorization).toBeUndefined();
    expect(renewal?.headers.accept).toBeUndefined();
    const trips = server.requestsTo('GET', TRIPS);
    expect(trips.map((r) => r.headers.authorization)).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}`]);
    // The number 2 arrives as text, as query values do. Both requests must carry it, since a
    // replay that lost its query would fetch another page.
    expect(trips.map((r) => r.query)).toEqual([{ pageNumber: '2' }, { pageNumber: '2' }]);
  });

  it('makes one renewal for three 401s at once and replays all three with the new token', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();
    server.route('POST', REFRESH, renewed);

    // The calls start together, before any answer can arrive, so all three go out with the old
    // token and fail independently.
    const results = await Promise.all([client.get(TRIPS), client.get(TRIPS), client.get(TRIPS)]);

    expect(results.map((r) => r.data)).toEqual([page, page, page]);
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(1);
    // The order matters too: three requests with the old token, then three with the new one. A
    // replay sent before the renewal had finished would show up as a fourth old token.
    expect(server.requestsTo('GET', TRIPS).map((r) => r.headers.authorization)).toEqual([
      ...Array(3).fill(`Bearer ${OLD}`),
      ...Array(3).fill(`Bearer ${NEW}`),
    ]);
    expect(afterRefresh).toHaveBeenCalledTimes(1);
    expect(sessionChanges).toHaveBeenCalledTimes(1);
  });

  it('replays once, without renewal, a 401 whose request carried no token while one is now stored', async () => {
    // Nothing is seeded, so the first request carries no token. The tokens are stored before the
    // 401 is sent, and the client therefore finds them when it handles the failure.
    server.route('GET', TRIPS, async (req, res) => {
      if (req.headers.authorization === `Bearer ${NEW}`) return sendJson(res, 200, page);
      // A login stores its tokens while this request, sent without any, is on its way.
      await keyStore.saveTokens(NEW, NEW_REFRESH);
      sendJson(res, 401, {});
    });

    const response = await client.get(TRIPS);

    expect(response.data).toEqual(page);
    expect(server.requestsTo('GET', TRIPS).map((r) => r.headers.authorization)).toEqual([
      undefined,
      `Bearer ${NEW}`,
    ]);
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(0);
  });

  it('gives a replay’s own 401 to the caller: no second renewal and no deadlock', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    // This route refuses every token, the renewed one included, so the replay fails as well.
    server.route('GET', TRIPS, (_req, res) => sendJson(res, 401, { e: 'still no' }));
    server.route('POST', REFRESH, renewed);

    const failure = await failureOf(client.get(TRIPS));

    expect(failure.statusCode).toBe(401);
    expect(failure.response?.body).toEqual({ e: 'still no' });
    // The replay's 401 is an ordinary failure and not an expired session: no
    // SessionExpiredException is attached, and the renewed pair stays stored.
    expect(failure.inner).toBeUndefined();
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(1);
    expect(entries()).toMatchObject({ auth_token: NEW, auth_refresh_token: NEW_REFRESH });
  });

  it('handles a later failure only after the renewal before it, then only replays it', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();
    // Holds the renewal open: the route does not answer but stores how to, and the test calls that
    // once the second request has failed.
    let finishRenewal: () => void = () => undefined;
    server.route('POST', REFRESH, (req, res) => {
      finishRenewal = () => renewed(req, res);
    });
    server.route('GET', '/api/user/me', (req, res) =>
      req.headers.authorization === `Bearer ${NEW}`
        ? sendJson(res, 200, { id: 42 })
        : sendJson(res, 401, {}),
    );

    const first = client.get(TRIPS);
    await server.waitFor('POST', REFRESH);
    const second = client.get('/api/user/me');
    await server.waitFor('GET', '/api/user/me');
    // Gives the second 401 time to reach the client while the renewal is still open. Without this
    // the renewal might finish first, and the wait would go untested.
    await ioTurns();
    finishRenewal();

    await expect(first).resolves.toMatchObject({ data: page });
    await expect(second).resolves.toMatchObject({ data: { id: 42 } });
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(1);
  });

  it('starts the after-refresh hook without waiting for it and ignores its failure', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();
    server.route('POST', REFRESH, renewed);
    const hanging = buildApiClient({
      keyStore,
      baseUrl: server.baseUrl,
      // This promise never settles. If the client waited for the hook, the request below would
      // never finish and the test would time out.
      afterRefresh: () => new Promise<void>(() => undefined),
    });
    const failing = jest.fn(() => Promise.reject(new Error('sync failed')));

    await expect(hanging.get(TRIPS)).resolves.toMatchObject({ data: page });

    // The first half left the new pair in the shared store. The old one is put back so that the
    // second client also runs into a 401 and renews.
    await keyStore.saveTokens(OLD, OLD_REFRESH);
    const client2 = buildApiClient({ keyStore, baseUrl: server.baseUrl, afterRefresh: failing });
    await expect(client2.get(TRIPS)).resolves.toMatchObject({ data: page });
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('keeps the tokens and gives the caller a timeout for its own request when the renewal gets no answer for 45 seconds', async () => {
    // The 45 seconds pass on a fake clock, while the traffic with the local server stays real.
    useFakeTimersWithRealIo();
    const before = seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();
    // Takes the request and never answers, so that only the client's own limit can end the
    // renewal.
    server.route('POST', REFRESH, () => undefined);

    // Lets the test see that the call is still pending one millisecond before the limit; awaiting
    // it there would block the test.
    let settled = false;
    const call = failureOf(client.get(TRIPS)).finally(() => (settled = true));
    await server.waitFor('POST', REFRESH);
    // The renewal's body must be out before the clock moves, because the receive limit counts from
    // then.
    await ioTurns();
    jest.advanceTimersByTime(45_000 - 1);
    await ioTurns();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    const failure = await call;

    expect(failure.kind).toBe(RequestFailureKind.receiveTimeout);
    expect(failure.request.path).toBe(TRIPS);
    expect(failure.response).toBeUndefined();
    expect(failure.failureMessage).toBe(
      'token renewal failed: Receiving the answer stalled for 45000 ms',
    );
    expect(entries()).toEqual(before);
    expect(sessionChanges).not.toHaveBeenCalled();
  });

  it('gives a report of a failed renewal that says the renewal failed, next to the original request', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();
    server.route('POST', REFRESH, (_req, res) => sendJson(res, 503, { e: 'busy' }));

    const failure = await failureOf(client.get(TRIPS));
    // The report mixes two requests on purpose: the status and message come from the renewal, the
    // request line from the caller's own call. Without the words about the renewal it would read
    // as if the trips route had answered 503.
    const report = ExceptionToUiErrorMapper.map(failure, 'Cargar viajes', 'Listado de viajes');

    expect(report.message).toBe(t('errors.http_5xx'));
    expect(report.technicalDetails.split('\n').slice(0, 4)).toEqual([
      'type=badResponse',
      'statusCode=503',
      `request=GET ${TRIPS}`,
      'message=token renewal failed: The server answered with status 503 (Service Unavailable)',
    ]);
  });

  it('waits for a slow renewal answer as long as any other request, and replays with its tokens', async () => {
    useFakeTimersWithRealIo();
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();
    let answerRenewal: () => void = () => undefined;
    server.route('POST', REFRESH, (req, res) => {
      answerRenewal = () => renewed(req, res);
    });

    const call = client.get(TRIPS);
    await server.waitFor('POST', REFRESH);
    await ioTurns();
    // 30 seconds stay below the 45 that end a silent renewal in the test above, so the late answer
    // must still be used.
    jest.advanceTimersByTime(30_000);
    await ioTurns();
    answerRenewal();

    await expect(call).resolves.toMatchObject({ data: page });
    expect(entries()).toMatchObject({ auth_token: NEW, auth_refresh_token: NEW_REFRESH });
  });

  it('never writes anything to the console, tokens and bodies included', async () => {
    // The spies also silence the console. Two paths run under them: a renewal that succeeds and
    // one that is refused.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => undefined),
    );
    try {
      seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
      tripsAnswer();
      server.route('POST', REFRESH, renewed);
      await client.get(TRIPS);
      server.route('POST', REFRESH, answer401);
      // The first renewal stored the new token, which the trips route accepts. Putting the old one
      // back brings on another 401 and with it the refused renewal.
      await keyStore.saveToken(OLD);
      await failureOf(client.get(TRIPS));
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails; otherwise the tests after this one would run with
      // a silent console.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

/**
 * Must stay above the next describe, whose table reads it while the module is still loading. The
 * test above can use it earlier in the text because its body runs only after the module has
 * loaded.
 */
const answer401: RouteHandler = (_req, res) => sendJson(res, 401, {});

// Many requests that fail together share one renewal and its outcome, also when that outcome is a
// failure. If each waiting request started its own renewal after a failed one, a server in trouble
// would get 25 in a row.
describe('TokenRefreshInterceptor bursts', () => {
  const burst = 25;
  interface BurstRow {
    readonly renewal: RouteHandler;
    /** How long the renewal takes to fail, on the fake clock (0: at once). */
    readonly failsAfterMs: number;
    readonly kind: RequestFailureKind;
    /**
     * Left out when the renewal got no answer, so that the caller's failure must have no status
     * either.
     */
    readonly status?: number;
    /**
     * Decides which result is checked: an expired session with an empty store, or the renewal's
     * failure with the tokens kept.
     */
    readonly sessionEnds: boolean;
  }
  const rows: [string, BurstRow][] = [
    [
      'answers 503',
      {
        renewal: (_req, res) => sendJson(res, 503, { e: 'busy' }),
        failsAfterMs: 0,
        kind: RequestFailureKind.badResponse,
        status: 503,
        sessionEnds: false,
      },
    ],
    [
      'answers 429',
      {
        renewal: (_req, res) => sendJson(res, 429, {}),
        failsAfterMs: 0,
        kind: RequestFailureKind.badResponse,
        status: 429,
        sessionEnds: false,
      },
    ],
    [
      'is dropped',
      {
        renewal: (_req, res) => destroySocket(res),
        failsAfterMs: 0,
        kind: RequestFailureKind.connectionError,
        sessionEnds: false,
      },
    ],
    [
      'hangs',
      {
        renewal: () => undefined,
        failsAfterMs: 45_000,
        kind: RequestFailureKind.receiveTimeout,
        sessionEnds: false,
      },
    ],
    [
      'answers 401',
      {
        renewal: answer401,
        failsAfterMs: 0,
        kind: RequestFailureKind.badResponse,
        status: 401,
        sessionEnds: true,
      },
    ],
  ];

  it.each(rows)(
    `makes one renewal for ${burst} requests that fail with 401 together when the renewal %s, and fails them all with its outcome`,
    async (_what, row) => {
      useFakeTimersWithRealIo();
      const before = seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
      tripsAnswer();
      server.route('POST', REFRESH, row.renewal);

      // Filled as the calls fail, so the test can count how many have ended without awaiting them.
      const settled: RequestFailure[] = [];
      const calls = Array.from({ length: burst }, () =>
        failureOf(client.get(TRIPS)).then((failure) => {
          settled.push(failure);
          return failure;
        }),
      );
      // All 25 requests and the renewal must have arrived before the clock moves. A request that
      // failed later would not belong to the burst and could start a renewal of its own.
      await server.waitFor('GET', TRIPS, burst);
      await server.waitFor('POST', REFRESH);
      await ioTurns();
      if (row.failsAfterMs > 0) {
        // At 44 999 ms none has ended, and one millisecond later all 25 have. With one renewal
        // after another the last caller would wait 25 times 45 seconds, almost 19 minutes.
        jest.advanceTimersByTime(row.failsAfterMs - 1);
        await ioTurns();
        expect(settled).toHaveLength(0);
        jest.advanceTimersByTime(1);
        await ioTurns();
        // All of them together, not one limit after another.
        expect(settled).toHaveLength(burst);
      }
      const failures = await Promise.all(calls);

      // The count is taken after all calls have ended, so a second renewal started by a late
      // waiter would show here.
      expect(server.requestsTo('POST', REFRESH)).toHaveLength(1);
      for (const failure of failures) {
        expect(failure.request.path).toBe(TRIPS);
        expect(failure.kind).toBe(row.kind);
        expect(failure.statusCode).toBe(row.sessionEnds ? 401 : row.status);
        if (row.sessionEnds) expect(failure.inner).toBeInstanceOf(SessionExpiredException);
        else expect(failure.failureMessage).toMatch(/^token renewal failed: /);
      }
      expect(entries()).toEqual(row.sessionEnds ? {} : before);
      expect(sessionChanges).toHaveBeenCalledTimes(row.sessionEnds ? 1 : 0);
    },
  );

  // A failed renewal is shared by the requests that waited for it but not remembered. The 503 left
  // the tokens in place, so the next 401 tries again: one renewal for the pair and one for the
  // later request make two.
  it('renews again for a request that fails after the burst', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();
    server.route('POST', REFRESH, (_req, res) => sendJson(res, 503, {}));
    await Promise.all([failureOf(client.get(TRIPS)), failureOf(client.get(TRIPS))]);
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(1);

    server.route('POST', REFRESH, renewed);
    await expect(client.get(TRIPS)).resolves.toMatchObject({ data: page });
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(2);
  });
});

// Here the session changes while a request or its renewal is under way. An answer that belongs to
// the old session must neither touch the store nor be followed by a replay.
describe('TokenRefreshInterceptor and an ended session', () => {
  /** A renewal whose answer the test sends, once it has arrived. */
  async function heldRenewal(): Promise<(answer: RouteHandler) => void> {
    let respond: (answer: RouteHandler) => void = () => undefined;
    // Runs before the first await, so a caller that starts its request and calls this right after
    // has the route in place before the renewal goes out.
    server.route('POST', REFRESH, (req, res) => {
      respond = (answer) => void answer(req, res);
    });
    await server.waitFor('POST', REFRESH);
    await ioTurns();
    // Read only after the renewal has arrived: before that, `respond` is still the placeholder
    // that answers nothing.
    return respond;
  }

  it('stores nothing from a renewal that answers after a logout', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();

    const call = failureOf(client.get(TRIPS));
    const respond = await heldRenewal();
    // The logout happens while the renewal is open. The pair that arrives afterwards is valid, but
    // storing it would sign the driver in again.
    await keyStore.clearAll();
    respond(renewed);
    const failure = await call;

    expect(entries()).toEqual({});
    expect(failure.inner).toBeInstanceOf(SessionExpiredException);
    // The one change is the logout itself; a stored pair would have made it two.
    expect(sessionChanges).toHaveBeenCalledTimes(1);
    // The driver signed out: no word of an expiry.
    expect(sessionExpired).not.toHaveBeenCalled();
    expect(afterRefresh).not.toHaveBeenCalled();
    // Just the first request: after the logout there is no session to replay it for.
    expect(server.requestsTo('GET', TRIPS)).toHaveLength(1);
  });

  it('leaves the next driver’s session alone when the old session’s renewal is refused after it began', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();

    const call = failureOf(client.get(TRIPS));
    const respond = await heldRenewal();
    await keyStore.clearAll();
    // The store holds tokens again when the refusal arrives, but of another session. Finding some
    // token stored is therefore not enough to decide that the refusal concerns it.
    await keyStore.saveTokens('next-driver', 'next-refresh');
    respond(answer401);
    const failure = await call;

    expect(failure.inner).toBeInstanceOf(SessionExpiredException);
    // Clearing the store on this refusal would sign out a driver whose own tokens were never
    // refused.
    expect(entries()).toEqual({ auth_token: 'next-driver', auth_refresh_token: 'next-refresh' });
    expect(sessionExpired).not.toHaveBeenCalled();
  });
  it('never replays a request of an ended session with the next driver’s token', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    // This time the trips answer is held back, so that the change of driver falls before the 401
    // and not during the renewal.
    let answerTrips: (answer: RouteHandler) => void = () => undefined;
    server.route('GET', TRIPS, (req, res) => {
      answerTrips = (answer) => void answer(req, res);
    });
    server.route('POST', REFRESH, renewed);

    const call = failureOf(client.get(TRIPS));
    await server.waitFor('GET', TRIPS);
    await ioTurns();
    // The driver signs out and another signs in before the old request is answered.
    await keyStore.clearAll();
    await keyStore.saveTokens('next-driver', 'next-refresh');
    // From now on the route would give the page to any token. A wrong replay would thus succeed
    // and make `failureOf` throw, while the request already held is still answered through
    // `answerTrips`.
    server.route('GET', TRIPS, (_req, res) => sendJson(res, 200, page));
    answerTrips(answer401);
    const failure = await call;

    expect(failure.inner).toBeInstanceOf(SessionExpiredException);
    expect(server.requestsTo('GET', TRIPS).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${OLD}`,
    ]);
    // No renewal either: it would have spent the next driver's refresh token on a request of the
    // previous one.
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(0);
    expect(entries()).toEqual({ auth_token: 'next-driver', auth_refresh_token: 'next-refresh' });
  });
});

// The tests above build the client by hand; these two read it from a container and so check how
// the providers connect it to the store, the settings, the hook and the expiry flag.
describe('apiClientProvider', () => {
  it('builds the client from the key store and build settings, and runs the hook with the container', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();
    server.route('POST', REFRESH, renewed);
    const hook = jest.fn(async () => undefined);
    const container = createContainer({
      overrides: [
        overrideValue(secureStorageServiceProvider, keyStore),
        overrideValue(buildSettingsProvider, { apiBaseUrl: server.baseUrl, supportEmail: 'x@y.z' }),
        overrideValue(afterRefreshHookProvider, hook),
      ],
    });

    const apiClient = container.read(apiClientProvider);
    await apiClient.get(TRIPS);

    // A second read gives the same client. Sharing one renewal between callers relies on them
    // using one client.
    expect(container.read(apiClientProvider)).toBe(apiClient);
    expect(hook).toHaveBeenCalledWith(container);
  });

  it('marks the session as ended by the service when its renewal is refused, for the sign-in screen', async () => {
    seed({ auth_token: OLD, auth_refresh_token: OLD_REFRESH });
    tripsAnswer();
    server.route('POST', REFRESH, answer401);
    const container = createContainer({
      overrides: [
        overrideValue(secureStorageServiceProvider, keyStore),
        overrideValue(buildSettingsProvider, { apiBaseUrl: server.baseUrl, supportEmail: 'x@y.z' }),
      ],
    });
    // Read before the request, so that the true below is known to come from the refused renewal.
    expect(container.read(sessionExpiryProvider).state).toBe(false);

    // No callback is passed in here: the flag can change only through what the provider itself
    // hands to the client.
    await failureOf(container.read(apiClientProvider).get(TRIPS));

    expect(entries()).toEqual({});
    expect(container.read(sessionExpiryProvider).state).toBe(true);
  });
});
