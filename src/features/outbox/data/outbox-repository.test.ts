/*
 * Drives the outbox repository end to end, with real HTTP on loopback, a real SQLite file and a
 * fake key store. The service keeps one trip's status, refuses actions that do not fit it and logs
 * what it carried out. Launching a second container over the same file and key store entries
 * stands for restarting the app. The tests steer the sender through connectivity reports, wait for
 * it to settle, and then compare the service's log and requests with the queue and the cached
 * trip.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createContainer, overrideValue, type Container } from '@/core/container/container';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { outboxStatusProvider } from '@/features/outbox/domain/models/outbox-status';
import { tripFreshnessProvider } from '@/features/trips/data/trip-freshness';
import { tripsLocalDataSourceProvider } from '@/features/trips/data/trips-local-data-source';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { activeLanguageEpochProvider } from '@/l10n/active-language-epoch';
import { fakeConnectivityMonitor } from '@/test/fakes/platform/connectivity';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';
import { makeTrip, tripJson } from '@/test/fixtures/trips';
import {
  destroySocket,
  HttpTestServer,
  jsonBody,
  sendJson,
  sendText,
} from '@/test/http-test-server';

import { outboxLocalDataSourceProvider } from './outbox-local-data-source';
import { outboxRepositoryProvider } from './outbox-repository';

/** A loopback service with one trip, the status rules of the actions and a store for the photo. */
async function startService() {
  // Photos go to a server of their own, so the requests recorded by the API hold no uploads.
  const api = await HttpTestServer.start();
  const store = await HttpTestServer.start();
  const trip = makeTrip({ id: 'T1', status: TripStatus.assigned });
  let status = 'Asignado';
  // Numbers each upload target, so a needless second presign would show up as proof-2 in the log.
  let presigned = 0;
  const uploaded = new Set<string>();
  let confirmed = false;
  /** Actions whose answer is dropped once after they were carried out. */
  const dropAfter = new Set<string>();
  /** What the service carried out, in order. */
  const log: string[] = [];

  // Registers an action that works only from one status. Accept moves Asignado to Aceptado, so
  // sending it again finds Aceptado and gets a 409 without a log entry.
  const action = (name: string, from: string, to: string, check = () => true) =>
    api.route('POST', `/api/Trips/T1/${name}`, (_req, res) => {
      if (status !== from || !check()) return sendJson(res, 409, { message: 'conflict' });
      status = to;
      log.push(name);
      // Set.delete returns true only if the name was there, so the answer is dropped once. Status
      // and log have changed by then: the action counts as done although the caller hears nothing.
      if (dropAfter.delete(name)) return destroySocket(res);
      sendText(res, 200, '');
    });
  // The fixture's own status is overridden, so a read shows where the actions have brought the
  // trip.
  api.route('GET', '/api/Trips/T1', (_req, res) =>
    sendJson(res, 200, { ...tripJson(trip), status }),
  );
  action('accept', 'Asignado', 'Aceptado');
  action('start', 'Aceptado', 'EnCurso');
  // Completing also needs a confirmed proof, so a delivery sent out of order would end in a 409.
  action('complete', 'EnCurso', 'Completado', () => confirmed);
  api.route('POST', '/api/trips/T1/delivery-proof/presign', (_req, res) => {
    if (status !== 'EnCurso') return sendJson(res, 409, { message: 'conflict' });
    presigned += 1;
    log.push('presign');
    sendJson(res, 200, {
      uploadUrl: `${store.baseUrl}/b/proof-${presigned}.jpg?X-Amz-Signature=s`,
      objectKey: `proof-${presigned}`,
      expiresAt: new Date(Date.now() + 15 * 60_000).toISOString(),
    });
  });
  api.route('POST', '/api/trips/T1/delivery-proof/confirm', (req, res) => {
    const { objectKey } = jsonBody(req) as { objectKey: string };
    // Confirming works only for an object whose PUT has arrived, which ties the upload to the
    // confirm step.
    if (!uploaded.has(objectKey)) return sendJson(res, 409, { message: 'no object' });
    confirmed = true;
    log.push(`confirm ${objectKey}`);
    sendText(res, 200, '');
  });
  // Upload paths exist for three presigns; a fourth would point to a path without a route.
  for (const n of [1, 2, 3]) {
    store.route('PUT', `/b/proof-${n}.jpg`, (req, res) => {
      uploaded.add(`proof-${n}`);
      log.push(`PUT proof-${n} ${req.body.length}`);
      sendText(res, 200, '');
    });
  }
  return {
    api,
    store,
    trip,
    log,
    dropAfter,
    // A function, because the status variable is reassigned later; a plain property would stay at
    // Asignado.
    status: () => status,
    /** Someone else (the office) moves the trip on. */
    setStatus: (next: string) => {
      status = next;
    },
    close: () => Promise.all([api.close(), store.close()]),
  };
}

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarvo-outbox-restart-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('OutboxRepository over a loopback service and a database file', () => {
  let service: Awaited<ReturnType<typeof startService>>;
  let path: string;
  let keyValues: FakeSecureKeyValueStore;
  // Each launched container is kept here so that afterEach can stop its outbox, including those of
  // tests that launch twice.
  const containers: Container[] = [];
  const photo = new TextEncoder().encode('JPEG-BYTES-OF-THE-DELIVERY-NOTE');

  beforeEach(async () => {
    service = await startService();
    path = join(folder, `cache-${Math.random()}.sqlite`);
    keyValues = new FakeSecureKeyValueStore();
    keyValues.entries.set('auth_token', 'access-1');
    keyValues.entries.set('auth_refresh_token', 'refresh-1');
    keyValues.entries.set('auth_user_id', 'driver-1');
  });

  afterEach(async () => {
    // splice(0) hands over the containers and empties the array in one step, so the next test
    // starts with none. The connectivity fake is shared between tests and is therefore set back to
    // wifi.
    for (const container of containers.splice(0)) container.read(outboxRepositoryProvider).stop();
    fakeConnectivityMonitor.report(['wifi']);
    await service.close();
  });

  /** A run of the app: a new container over the same database file and key store entries. */
  function launch(): Container {
    // The new key store fake is given the same entries object, not a copy. What a test changes in
    // keyValues.entries is thus seen by containers already launched, and entries survive a
    // restart, provided the object is changed in place.
    const container = createContainer({
      overrides: [
        overrideValue(buildSettingsProvider, {
          apiBaseUrl: service.api.baseUrl,
          supportEmail: '',
          offlineActions: true,
        }),
        overrideValue(
          secureStorageServiceProvider,
          new SecureStorageService(
            Object.assign(new FakeSecureKeyValueStore(), { entries: keyValues.entries }),
          ),
        ),
        overrideValue(
          appDatabaseProvider,
          AppDatabase.open(async () => betterSqliteConnection(new Database(path))),
        ),
      ],
    });
    containers.push(container);
    return container;
  }

  it('keeps what was done offline through a restart and sends it once each, in order', async () => {
    fakeConnectivityMonitor.report(['none']);
    const first = launch();
    // The trip is cached first so that the end of the test can check that sending also moved the
    // local copy to completed.
    await first.read(tripsLocalDataSourceProvider).upsertTrip(service.trip);
    const outbox = first.read(outboxRepositoryProvider);
    outbox.start();
    for (const kind of ['accept', 'start'] as const) {
      expect(await outbox.submit({ tripId: 'T1', kind, tripLabel: 'ORD-T1' })).toEqual({
        kind: 'queued',
      });
    }
    expect(await outbox.submit({ tripId: 'T1', kind: 'deliver', photo })).toEqual({
      kind: 'queued',
    });
    expect(
      first
        .read(outboxStatusProvider)
        .state.itemsFor('T1')
        .map((i) => i.kind),
    ).toEqual(['accept', 'start', 'deliver']);
    // While offline, not even an attempt may reach the service.
    expect(service.api.requests).toEqual([]);
    // The first run has to end before the second starts, or two outboxes would work on the same
    // rows.
    outbox.stop();

    // The app is started again, online.
    fakeConnectivityMonitor.report(['wifi']);
    const second = launch();
    const resumed = second.read(outboxRepositoryProvider);
    resumed.start();
    await resumed.settled();
    await resumed.settled();

    // Comparing the whole log checks order and single sending together. The three queued items
    // give six entries, because the delivery alone stands for presign, PUT, confirm and complete.
    expect(service.log).toEqual([
      'accept',
      'start',
      'presign',
      `PUT proof-1 ${photo.length}`,
      'confirm proof-1',
      'complete',
    ]);
    // None of these actions was left without an answer, so the sender has no reason to read the
    // trip before sending.
    expect(service.api.requestsTo('GET', '/api/Trips/T1')).toEqual([]);
    expect(await second.read(outboxLocalDataSourceProvider).list()).toEqual([]);
    expect(second.read(outboxStatusProvider).state.items).toEqual([]);
    const raw = new Database(path, { readonly: true });
    expect(raw.prepare('SELECT COUNT(*) AS n FROM outbox_items').get()).toEqual({ n: 0 });
    raw.close();
    expect((await second.read(tripsLocalDataSourceProvider).getCachedTripById('T1'))?.status).toBe(
      TripStatus.completed,
    );
  });

  it('sends when the connection returns after a language change rebuilt the screens', async () => {
    fakeConnectivityMonitor.report(['none']);
    const container = launch();
    const outbox = container.read(outboxRepositoryProvider);
    outbox.start();
    expect(await outbox.submit({ tripId: 'T1', kind: 'accept' })).toEqual({ kind: 'queued' });

    // A new language discards every entry that is not kept for the run.
    container.read(activeLanguageEpochProvider).bump();
    // Neither start nor submit is called after the language change: the connectivity report alone
    // must reach the outbox, which shows that its subscription outlived the discarded entries.
    fakeConnectivityMonitor.report(['wifi']);
    await outbox.settled();

    expect(service.log).toEqual(['accept']);
  });

  it('reads the trip after a restart that followed a lost answer, and does not send it again', async () => {
    fakeConnectivityMonitor.report(['wifi']);
    // The service will carry out the start and then cut the connection, so the trip is at EnCurso
    // while the app does not know it.
    service.dropAfter.add('start');
    const first = launch();
    const outbox = first.read(outboxRepositoryProvider);
    outbox.start();
    expect(await outbox.submit({ tripId: 'T1', kind: 'accept' })).toEqual({ kind: 'done' });
    // Without an answer the start is queued, unlike the accept above, which was answered and left
    // nothing behind.
    expect(await outbox.submit({ tripId: 'T1', kind: 'start' })).toEqual({ kind: 'queued' });
    // Going offline here makes the delivery wait behind the unanswered start instead of being
    // tried at once.
    fakeConnectivityMonitor.report(['none']);
    expect(await outbox.submit({ tripId: 'T1', kind: 'deliver', photo })).toEqual({
      kind: 'queued',
    });
    // The app is stopped before the back-off timer fires.
    outbox.stop();

    fakeConnectivityMonitor.report(['wifi']);
    const second = launch();
    const resumed = second.read(outboxRepositoryProvider);
    resumed.start();
    await resumed.settled();
    await resumed.settled();

    expect(service.log).toEqual([
      'accept',
      'start',
      'presign',
      `PUT proof-1 ${photo.length}`,
      'confirm proof-1',
      'complete',
    ]);
    // The log could not reveal a repeated start, since the service would refuse it with a 409 and
    // log nothing. The request count does: the one POST is from the first run, and the one GET is
    // how the second run learns that the trip is already at EnCurso.
    expect(service.api.requestsTo('POST', '/api/Trips/T1/start')).toHaveLength(1);
    expect(service.api.requestsTo('GET', '/api/Trips/T1')).toHaveLength(1);
    expect(service.status()).toBe('Completado');
  });

  it('keeps the status the service has when a queued action is found done by reading the trip', async () => {
    fakeConnectivityMonitor.report(['none']);
    const container = launch();
    const local = container.read(tripsLocalDataSourceProvider);
    // The cached copy and the service agree on accepted at first, so the start is a valid action
    // when it is queued.
    await local.upsertTrip(service.trip.copyWith({ status: TripStatus.accepted }));
    service.setStatus('Aceptado');
    const outbox = container.read(outboxRepositoryProvider);
    outbox.start();
    expect(await outbox.submit({ tripId: 'T1', kind: 'start' })).toEqual({ kind: 'queued' });

    // The office started and completed the trip meanwhile; a list read is under way.
    service.setStatus('Completado');
    const freshness = container.read(tripFreshnessProvider);
    // The ticket is taken before the outbox sends, so the list settled with it below counts as a
    // read begun earlier.
    const ticket = freshness.begin();
    fakeConnectivityMonitor.report(['wifi']);
    await outbox.settled();
    await outbox.settled();

    // The start meets Completado instead of Aceptado and gets a 409. The outbox then reads the
    // trip, finds it past the start and drops the item, with no second POST.
    expect(service.api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/Trips/T1/start',
      'GET /api/Trips/T1',
    ]);
    expect(await container.read(outboxLocalDataSourceProvider).list()).toEqual([]);
    // The start's own status (in progress) was written over the completed trip just read.
    expect((await local.getCachedTripById('T1'))?.status).toBe(TripStatus.completed);
    // The list read must also come through as completed, not turned back to in progress by the
    // start.
    const [listed] = freshness.settle(ticket, [
      service.trip.copyWith({ status: TripStatus.completed }),
    ]);
    expect(listed?.status).toBe(TripStatus.completed);
  });

  // A service may name its users, or not (then the e-mail signed in with tells them apart).
  it.each([
    ['named by the service', 'auth_user_id', 'driver-1', 'driver-2'],
    ['named by no answer', 'auth_login_name', 'ana@example.org', 'ben@example.org'],
  ])(
    "deletes another driver's items at a sign-in, and keeps a session's items for the same driver (%s)",
    async (_case, key, driver1, driver2) => {
      // beforeEach stored a user id, which would win over the login name. With it gone, and a
      // token that does not decode as a JWT, the second case falls through to the e-mail, marked
      // with "login:".
      keyValues.entries.delete('auth_user_id');
      keyValues.entries.set(key, driver1);
      fakeConnectivityMonitor.report(['none']);
      const first = launch();
      const outbox = first.read(outboxRepositoryProvider);
      await outbox.submit({ tripId: 'T1', kind: 'accept' });
      await outbox.submit({ tripId: 'T1', kind: 'deliver', photo });
      // Silences the warning and records it for the checks at the end.
      const info = jest.spyOn(console, 'warn').mockImplementation(() => {});

      // The session ended (a renewal refused); the same driver signs in again: nothing is deleted.
      keyValues.entries.clear();
      // The token differs from the first session's while the driver is the same, so the items must
      // be matched by owner and not by token.
      keyValues.entries.set('auth_token', 'access-2');
      keyValues.entries.set(key, driver1);
      await outbox.onSignIn();
      expect(await first.read(outboxLocalDataSourceProvider).list()).toHaveLength(2);

      // Another driver signs in: the first one's items are deleted, and none is sent for him.
      keyValues.entries.set(key, driver2);
      // The device goes online before the sign-in, so an item that survived the deletion could be
      // sent; this gives the empty log below its meaning.
      fakeConnectivityMonitor.report(['wifi']);
      await outbox.onSignIn();
      await outbox.settled();
      expect(await first.read(outboxLocalDataSourceProvider).list()).toEqual([]);
      expect(service.log).toEqual([]);
      expect(info).toHaveBeenCalledWith('[outbox] 2 queued item(s) of another session deleted');
      // The warning may give the number of items but not the trip, the driver or the e-mail.
      expect(JSON.stringify(info.mock.calls)).not.toMatch(/T1|driver|example/);
      // The console is shared by the whole test file, so the spy has to be taken off again.
      info.mockRestore();
    },
  );
});
