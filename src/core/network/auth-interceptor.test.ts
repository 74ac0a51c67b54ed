/*
 * Exercises the bearer-token step through a client from `buildApiClient`, sending real requests to
 * a local HTTP server and judging by the headers that arrive there. The server, key store and
 * client are shared variables, replaced before each test, so no token or recorded request carries
 * over. A test registers its route, sets the stored token, calls the client and then reads what
 * the server recorded.
 */
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { HttpTestServer, sendJson } from '@/test/http-test-server';

import type { ApiClient } from './api-client';
import { buildApiClient } from './api-client-provider';
import type { RequestFailure } from './request-failure';
import { SessionExpiredException } from './session-expired-exception';

let server: HttpTestServer;
let keyStore: SecureStorageService;
let client: ApiClient;

beforeEach(async () => {
  server = await HttpTestServer.start();
  keyStore = new SecureStorageService(new FakeSecureKeyValueStore());
  // The client gets the same key store the tests write to, so a token saved in the middle of a
  // test counts from the next request.
  client = buildApiClient({ keyStore, baseUrl: server.baseUrl, afterRefresh: async () => {} });
});

afterEach(() => server.close());

function answerEverything(method: string, path: string): void {
  server.route(method, path, (_req, res) => sendJson(res, 200, {}));
}

describe('AuthInterceptor', () => {
  it.each(['/api/Auth/login', '/api/Auth/poa-login', '/api/Auth/refresh'])(
    'sends %s without the stored token',
    async (path) => {
      answerEverything('POST', path);
      // With a token stored, a missing header can only come from the path being exempt, not from
      // an empty store.
      await keyStore.saveToken('stored-token');

      await client.post(path, { body: {} });

      expect(server.requestsTo('POST', path)[0]?.headers.authorization).toBeUndefined();
    },
  );

  it('compares those paths exactly: another case or a longer path gets the token', async () => {
    answerEverything('POST', '/api/auth/login');
    answerEverything('POST', '/api/Auth/logout');
    await keyStore.saveToken('stored-token');

    await client.post('/api/auth/login');
    await client.post('/api/Auth/logout');

    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer stored-token',
      'Bearer stored-token',
    ]);
  });

  it.each(['Authorization', 'authorization', 'AUTHORIZATION'])(
    'keeps a caller’s own %s header even when another token is stored',
    async (name) => {
      answerEverything('GET', '/api/user/me');
      await keyStore.saveToken('stored-token');

      await client.get('/api/user/me', { headers: { [name]: 'Bearer own-token' } });

      const sent = server.requestsTo('GET', '/api/user/me')[0];
      expect(sent?.headers.authorization).toBe('Bearer own-token');
      // Node keeps just the first of several Authorization headers in `headers`, so a second one
      // under another spelling would show only in the raw list.
      expect(sent?.rawHeaders.filter((h) => h.toLowerCase() === 'authorization')).toHaveLength(1);
    },
  );

  it('reads the token for every request: none, then one, then another', async () => {
    answerEverything('GET', '/api/Trips/paged');

    await client.get('/api/Trips/paged');
    await keyStore.saveToken('first');
    await client.get('/api/Trips/paged');
    await keyStore.saveToken('second');
    await client.get('/api/Trips/paged');

    // A token cached at the first call would repeat `undefined` here.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer first',
      'Bearer second',
    ]);
  });

  it('sends nothing of a request that requires the session while no token is stored', async () => {
    answerEverything('POST', '/api/Trips/T1/start');

    // Turns the rejection into a value; a call that succeeds gives `undefined`, which fails the
    // check of `inner` below.
    const failure = await client.post('/api/Trips/T1/start', { requireSession: true }).then(
      () => undefined,
      (error: unknown) => error as RequestFailure,
    );

    expect(server.requests).toEqual([]);
    expect(failure?.inner).toBeInstanceOf(SessionExpiredException);
    await keyStore.saveToken('stored-token');
    await client.post('/api/Trips/T1/start', { requireSession: true });
    // One entry in total: the refused call was not sent later, once a token was there.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer stored-token']);
  });
});
