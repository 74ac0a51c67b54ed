/*
 * Runs the real app container against a loopback HTTP server and checks what a login, a token
 * renewal and a logout set going. Every test gets its own server, key store and database, handed
 * to the container as overrides, then drives a controller or the API client and looks at the
 * recorded requests, the spies or the stored data. Work started by a login or a renewal is not
 * awaited by the code that starts it, so the tests wait for its requests or poll for its result
 * before they assert or end.
 */
import { overrideValue } from '@/core/container/container';
import type { Container } from '@/core/container/container';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { NotificationService } from '@/core/notifications/notification-service';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { PermissionService } from '@/features/auth/domain/permission-service';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { outboxLocalDataSourceProvider } from '@/features/outbox/data/outbox-local-data-source';
import { outboxRepositoryProvider } from '@/features/outbox/data/outbox-repository';
import { TranslationsRepository } from '@/features/translations/data/translations-repository';
import { getActiveLanguageCode, loadActiveTranslations, t } from '@/l10n/translator';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { openSqliteConnection } from '@/test/fakes/platform/sqlite';
import { HttpTestServer, ioTurns, jsonBody, sendJson, sendText } from '@/test/http-test-server';

import { createAppContainer } from './app-container';

// The app container binds the translation sync to the two places that start it (after a login,
// after a token renewal); these tests check the bindings over a real loopback server.
describe('the app container', () => {
  let server: HttpTestServer;
  let keyValues: FakeSecureKeyValueStore;
  let container: Container;
  // Lives outside `beforeEach`, so it keeps counting across tests: the first opens
  // app-container-1.sqlite, the second app-container-2.sqlite, and no rows carry over.
  let databases = 0;

  beforeEach(async () => {
    server = await HttpTestServer.start();
    // Login hands out access-1 and refresh-1, renewal access-2 and refresh-2, so the Authorization
    // header of a later request tells which of the two it was sent under.
    server
      .route('POST', '/api/Auth/login', (_req, res) =>
        sendJson(res, 200, {
          message: 'login_success',
          token: 'access-1',
          refreshToken: 'refresh-1',
          user: { id: 'driver-1', name: 'Driver' },
        }),
      )
      .route('POST', '/api/Auth/refresh', (_req, res) =>
        sendJson(res, 200, { token: 'access-2', refreshToken: 'refresh-2' }),
      )
      .route('POST', '/api/Auth/logout', (_req, res) => sendText(res, 204, ''))
      .route('GET', '/api/user/me', (_req, res) =>
        sendJson(res, 200, {
          id: 'u1',
          name: 'Driver',
          email: 'driver@example.com',
          role: 'driver',
          createdAt: '2025-01-01T00:00:00Z',
          permissions: ['trips.read'],
        }),
      )
      .route('POST', '/api/Notifications/device/register', (_req, res) => sendJson(res, 200, {}))
      .route('POST', '/api/Notifications/device/unregister', (_req, res) => sendJson(res, 200, {}))
      .route('GET', '/api/Translations/languages', (_req, res) =>
        sendJson(res, 200, [{ languageCode: 'en', name: 'English', version: 2 }]),
      )
      .route('GET', '/api/Translations/en', (_req, res) =>
        sendJson(res, 200, { 'trips.list.title': 'My assignments' }),
      );
    keyValues = new FakeSecureKeyValueStore();
    // Only the stored code is set here. The translator's own active code is still undefined, and
    // the renewal test relies on that when it waits for it to become "en".
    keyValues.entries.set('active_language_code', 'en');
    // None of the three providers replaced here is one that `createAppContainer` binds itself, so
    // the bindings under test stay in force.
    container = createAppContainer([
      overrideValue(buildSettingsProvider, {
        apiBaseUrl: server.baseUrl,
        supportEmail: 'soporte@example.com',
      }),
      overrideValue(secureStorageServiceProvider, new SecureStorageService(keyValues)),
      // A database of its own for each test.
      overrideValue(
        appDatabaseProvider,
        AppDatabase.open(() => openSqliteConnection(`app-container-${++databases}.sqlite`)),
      ),
    ]);
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
    // The translator keeps its state in module variables, which outlive the container. A null code
    // sets the active code to undefined and puts the built-in texts back; otherwise the next test
    // would start with "en" already active and its poll would end at once.
    await loadActiveTranslations(
      { getCachedTranslations: async () => undefined },
      { getActiveLanguageCode: async () => null },
    );
  });

  it('starts push, permissions and the translation sync after a login, in order, unawaited', async () => {
    // These spies have no replacement implementation, so the real methods still run and their
    // requests reach the server.
    const initialize = jest.spyOn(NotificationService.prototype, 'initialize');
    const loadPermissions = jest.spyOn(PermissionService.prototype, 'loadPermissions');
    const sync = jest.spyOn(TranslationsRepository.prototype, 'syncIfNeeded');
    const controller = container.read(authControllerProvider);
    const stop = container.listen(authControllerProvider, () => undefined);

    await controller.login('driver@example.com', 'secret');

    expect(controller.state.kind).toBe('loginSuccess');
    // Checked straight after the login resolves: both calls must have been made by then, though
    // their work may still be going on.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(loadPermissions).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the two spies can be compared. This
    // proves the order in which they were started, not the order in which they finished.
    expect(initialize.mock.invocationCallOrder[0]).toBeLessThan(
      loadPermissions.mock.invocationCallOrder[0]!,
    );
    await server.waitFor('GET', '/api/Translations/en');
    expect(sync).toHaveBeenCalledWith('en');
    // Lets the push registration reach the server before `afterEach` closes it.
    await server.waitFor('POST', '/api/Notifications/device/register');
    stop();
  });

  it('starts a translation sync after a successful token renewal', async () => {
    // Any value other than access-2 gets a 401 from the route below, which makes the client renew
    // with refresh-1 before the request can succeed.
    await keyValues.setItem('auth_token', 'old');
    await keyValues.setItem('auth_refresh_token', 'refresh-1');
    server.route('GET', '/api/Trips/paged', (req, res) =>
      req.headers.authorization === 'Bearer access-2'
        ? sendJson(res, 200, { items: [] })
        : sendJson(res, 401, { message: 'expired' }),
    );
    await container.read(apiClientProvider).get('/api/Trips/paged', { expect: 'object' });
    await server.waitFor('GET', '/api/Translations/en');
    // The sync also activates what it downloaded, once the texts are cached.
    for (let i = 0; i < 200 && getActiveLanguageCode() !== 'en'; i++) await ioTurns(1);
    // The poll gives up after 200 turns, so a sync that never activates its texts fails here
    // instead of hanging the test.
    expect(getActiveLanguageCode()).toBe('en');
    expect(t('trips.list.title')).toBe('My assignments');
  });

  it('unregisters the push token while the session is still stored, then clears the store', async () => {
    const controller = container.read(authControllerProvider);
    const stop = container.listen(authControllerProvider, () => undefined);
    await controller.login('driver@example.com', 'secret');
    // The registration runs unawaited after the login; waiting for its request keeps it from
    // overlapping with the unregistration.
    await server.waitFor('POST', '/api/Notifications/device/register');

    await controller.logout();

    const [unregister] = server.requestsTo('POST', '/api/Notifications/device/unregister');
    // The token of the login in the header shows that the session was still readable when this
    // request was built.
    expect(unregister?.headers.authorization).toBe('Bearer access-1');
    expect(jsonBody(unregister!)).toEqual({ token: expect.any(String), platform: 'android' });
    const order = server.requests.map((r) => r.path);
    // `indexOf` gives -1 for a path never requested, which would pass as "earlier". The header
    // check above has already ruled that out for the unregister request.
    expect(order.indexOf('/api/Notifications/device/unregister')).toBeLessThan(
      order.indexOf('/api/Auth/logout'),
    );
    expect(keyValues.entries.has('auth_token')).toBe(false);
    stop();
  });

  it("deletes another driver's queued actions after a login and keeps the driver's own", async () => {
    // Rows go in through the data source, without the repository, so that both drivers' actions
    // are in the queue before anyone signs in.
    const local = container.read(outboxLocalDataSourceProvider);
    await local.insert({
      owner: { userId: 'driver-2', orgName: null },
      tripId: 'T1',
      kind: 'accept',
      createdAtMs: 1,
    });
    // The login route answers with user id driver-1, so of the two rows only this one belongs to
    // the driver who signs in.
    await local.insert({
      owner: { userId: 'driver-1', orgName: null },
      tripId: 'T2',
      kind: 'start',
      createdAtMs: 2,
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = container.read(authControllerProvider);
    const stop = container.listen(authControllerProvider, () => undefined);

    await controller.login('driver@example.com', 'secret');
    // The login does not wait for the clean-up, so this polls until the two rows have become one;
    // the next check tells which one stayed.
    for (let i = 0; i < 200 && (await local.list()).length !== 1; i++) await ioTurns(1);

    expect((await local.list()).map((item) => item.tripId)).toEqual(['T2']);
    expect(warn).toHaveBeenCalledWith('[outbox] 1 queued item(s) of another session deleted');
    await server.waitFor('POST', '/api/Notifications/device/register');
    // Lets the queue's own work after the login settle before the repository is stopped and the
    // server closed.
    await container.read(outboxRepositoryProvider).settled();
    stop();
    container.read(outboxRepositoryProvider).stop();
  });
});
