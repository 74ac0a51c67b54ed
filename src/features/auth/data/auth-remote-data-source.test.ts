/*
 * Runs the login, organisation-login, logout and profile calls over HTTP against a local test
 * server. Each test registers a route, makes the call through a data source read from the
 * container, then looks at the decoded result and at the request the server recorded. The
 * container is built with two overrides, a storage already holding tokens and the server's own
 * base URL, so the rest of the chain is what the providers build.
 */
import { type Container, createContainer, overrideValue } from '@/core/container/container';
import { RequestFailure } from '@/core/network/request-failure';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { FormatFailure, TypeFailure } from '@/core/validation/json-failures';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { HttpTestServer, sendJson, sendText } from '@/test/http-test-server';

import { authRemoteDataSourceProvider } from './auth-remote-data-source';
import { userRemoteDataSourceProvider } from './user-remote-data-source';
import { LoginRequest } from '../domain/models/login-request';

let server: HttpTestServer;
let container: Container;

beforeEach(async () => {
  // The server must be up before the container is built, because its baseUrl goes into the build
  // settings. A new one for each test keeps routes and recorded requests apart.
  server = await HttpTestServer.start();
  const storage = new SecureStorageService(new FakeSecureKeyValueStore());
  // Tokens are stored for every test, so a missing Authorization header shows that the call left
  // the token out, not that there was none to send.
  await storage.saveTokens('stored-access', 'stored-refresh');
  container = createContainer({
    overrides: [
      overrideValue(secureStorageServiceProvider, storage),
      overrideValue(buildSettingsProvider, { apiBaseUrl: server.baseUrl, supportEmail: '' }),
    ],
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * A function, not a constant: the container is replaced before each test, so the data source has
 * to be read at the time of use.
 */
const auth = () => container.read(authRemoteDataSourceProvider);

describe('AuthRemoteDataSource', () => {
  it('logs in with "email" first and without the stored token', async () => {
    server.route('POST', '/api/Auth/login', (_req, res) =>
      sendJson(res, 200, {
        message: 'login_success',
        token: 'a',
        refreshToken: 'r',
        user: { id: 'u-1', name: 'Ana' },
      }),
    );

    const response = await auth().login(new LoginRequest('ana@example.org', 'pw'));

    expect(response).toMatchObject({ message: 'login_success', token: 'a', userId: 'u-1' });
    const [request] = server.requestsTo('POST', '/api/Auth/login');
    // Compared as raw text, since comparing parsed objects would not notice a change in key order.
    expect(request?.body).toBe('{"email":"ana@example.org","password":"pw"}');
    // Would also hold if no request had arrived; the body check above rules that out.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('logs into an organisation with the selection token, never the stored one', async () => {
    server.route('POST', '/api/Auth/poa-login', (_req, res) =>
      sendJson(res, 200, { message: 'ok', token: 'org-access' }),
    );

    const response = await auth().poaLogin('selection-token', '11');

    expect(response.token).toBe('org-access');
    const [request] = server.requestsTo('POST', '/api/Auth/poa-login');
    // The storage holds 'stored-access' here too, so this shows that the header passed by poaLogin
    // wins over the stored token.
    expect(request?.headers.authorization).toBe('Bearer selection-token');
    expect(request?.body).toBe('{"organisationId":"11"}');
  });

  // The rows vary body and content type together: the logout has to succeed even where the answer
  // is empty or is not JSON.
  it.each([
    ['an empty body', '', 'application/json'],
    ['plain text', 'Logged out', 'text/plain'],
    ['HTML', '<html><body>Bye</body></html>', 'text/html'],
    ['JSON', '{"message":"logged_out"}', 'application/json'],
  ])(
    'logs out with the stored token and ignores the answer body (%s)',
    async (_what, body, type) => {
      server.route('POST', '/api/Auth/logout', (_req, res) =>
        sendText(res, 200, body, { 'Content-Type': type }),
      );

      await expect(auth().logout()).resolves.toBeUndefined();

      const [request] = server.requestsTo('POST', '/api/Auth/logout');
      expect(request?.headers.authorization).toBe('Bearer stored-access');
      expect(request?.body).toBe('');
    },
  );

  // Each row breaks a login at a different point: no body to decode, a body that LoginResponse
  // refuses, and a status that fails the request itself.
  it.each<[string, (res: Parameters<typeof sendText>[0]) => void, new (...a: never[]) => Error]>([
    ['an empty body', (res) => sendText(res, 200, ''), FormatFailure],
    ['an answer without "message"', (res) => sendJson(res, 200, { token: 'a' }), TypeFailure],
    ['a 401, passed on without a renewal', (res) => sendJson(res, 401, {}), RequestFailure],
  ])('fails the login on %s', async (_case, answer, failure) => {
    server.route('POST', '/api/Auth/login', (_req, res) => answer(res));

    await expect(auth().login(new LoginRequest('ana@example.org', 'pw'))).rejects.toBeInstanceOf(
      failure,
    );
    // Matters most for the 401 row: a refresh token is in storage, so a renewal attempt would have
    // had something to send.
    expect(server.requestsTo('POST', '/api/Auth/refresh')).toHaveLength(0);
  });
});

describe('UserRemoteDataSource.getMe', () => {
  it('reads the profile from /api/user/me with the stored token', async () => {
    server.route('GET', '/api/user/me', (_req, res) =>
      sendJson(res, 200, {
        id: 'u-1',
        name: 'Ana',
        email: 'ana@example.org',
        role: 'driver',
        createdAt: '2024-03-01T08:00:00Z',
        updatedAt: null,
        permissions: ['trips.read'],
      }),
    );

    const me = await container.read(userRemoteDataSourceProvider).getMe();

    expect(me.permissions).toEqual(['trips.read']);
    expect(server.requestsTo('GET', '/api/user/me')[0]?.headers.authorization).toBe(
      'Bearer stored-access',
    );
  });

  it('fails on an empty body', async () => {
    server.route('GET', '/api/user/me', (_req, res) => sendText(res, 200, ''));

    await expect(container.read(userRemoteDataSourceProvider).getMe()).rejects.toBeInstanceOf(
      FormatFailure,
    );
  });
});
