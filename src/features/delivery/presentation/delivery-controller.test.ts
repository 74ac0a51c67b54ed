/*
 * Drives the delivery controller through its real use cases, data sources and HTTP client against
 * a loopback server, and checks both the states it passes through and the requests that arrive. A
 * test starts the servers, builds a controller with offline actions off or on, sets a failing
 * answer for a step where it needs one, and submits. With offline actions on, the real outbox and
 * a SQLite file take part, so what was kept can be read back. The server's trip status and failure
 * map can be changed between two submissions, which is how retries are played out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createContainer, overrideValue, type Override } from '@/core/container/container';
import { apiClientProvider, buildApiClient } from '@/core/network/api-client-provider';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { outboxLocalDataSourceProvider } from '@/features/outbox/data/outbox-local-data-source';
import {
  outboxRepositoryProvider,
  tripOutboxProvider,
} from '@/features/outbox/data/outbox-repository';
import { tripsLocalDataSourceProvider } from '@/features/trips/data/trips-local-data-source';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { t } from '@/l10n/translator';
import { FakeTripOutbox } from '@/test/fakes/outbox/fake-trip-outbox';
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

import { deliveryControllerProvider } from './delivery-controller';
import {
  DeliveryStateError,
  DeliveryStateInitial,
  DeliveryStateLoading,
  DeliveryStateSuccess,
} from './delivery-state';

/**
 * One temporary folder holds the database files of all tests here; it is removed with its contents
 * after the last one.
 */
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarvo-delivery-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const tripId = 'T-42';
/**
 * The log of steps compares request paths with these strings exactly, so their casing ("trips"
 * here, "Trips" for the completion) matters.
 */
const presignPath = `/api/trips/${tripId}/delivery-proof/presign`;
const confirmPath = `/api/trips/${tripId}/delivery-proof/confirm`;
const completePath = `/api/Trips/${tripId}/complete`;
/**
 * Not a real image: the tests compare these bytes with what was stored and do not decode them.
 */
const photo = new TextEncoder().encode('jpeg-bytes');

type Step = 'presign' | 'upload' | 'confirm' | 'complete';
type Answer = (res: ServerResponse) => void;

/**
 * The service and the object store on one loopback server, so that the log shows the order of
 * the steps; each step answers well unless told otherwise.
 */
async function startServers() {
  const api = await HttpTestServer.start();
  const store = api;
  // Looked up when a request arrives, so a test can set a failure after the start and clear it
  // before the next submission.
  const failures = new Map<Step, Answer>();
  // Numbers the presign answers, so that each one names its own URL and object key and a reused
  // answer would show.
  let presigns = 0;
  /** The trip's status on the server, as its GET answers it. */
  const trip = { status: 'EnCurso' };
  api.route('GET', `/api/Trips/${tripId}`, (_req, res) =>
    sendJson(res, 200, { ...tripJson(makeTrip({ id: tripId })), status: trip.status }),
  );
  // A failure set for the step replaces the good answer altogether.
  const answer = (step: Step, res: ServerResponse, ok: Answer) => (failures.get(step) ?? ok)(res);

  // The count goes up even when the presign is made to fail, so the submission after a failed one
  // gets photo-2 whichever step failed.
  api.route('POST', presignPath, (_req, res) => {
    presigns += 1;
    // The expiry has seven fractional digits on purpose: the reader has to cut .1234567Z to
    // .123456Z before parsing it.
    answer('presign', res, () =>
      sendJson(res, 200, {
        uploadUrl: `${store.baseUrl}/bucket/photo-${presigns}.jpg?X-Amz-Signature=sig${presigns}`,
        objectKey: `trips/${tripId}/photo-${presigns}.jpg`,
        expiresAt: '2030-01-01T10:00:00.1234567Z',
      }),
    );
  });
  // Two upload routes are enough, as no test gets more than two presign answers.
  for (const n of [1, 2]) {
    store.route('PUT', `/bucket/photo-${n}.jpg`, (_req, res) =>
      answer('upload', res, () => sendText(res, 200, '')),
    );
  }
  api.route('POST', confirmPath, (_req, res) =>
    answer('confirm', res, () => sendJson(res, 200, { ok: true })),
  );
  api.route('POST', completePath, (_req, res) =>
    answer('complete', res, () => sendText(res, 204, '')),
  );

  /** The steps that reached the servers, in arrival order. */
  const sent = () =>
    api.requests.map((r) =>
      r.path === presignPath
        ? 'presign'
        : r.path === confirmPath
          ? 'confirm'
          : r.path === completePath
            ? 'complete'
            : r.method === 'PUT'
              ? `upload ${r.path}`
              : r.path,
    );
  return { api, store, failures, sent, trip };
}

describe('DeliveryController over the real data source', () => {
  let servers: Awaited<ReturnType<typeof startServers>>;
  let keyStore: SecureStorageService;

  // New servers and a new key store for each test keep request counts, failures and the trip
  // status from leaking into the next. The saved token is the one expected later in the
  // completion's Authorization header.
  beforeEach(async () => {
    servers = await startServers();
    keyStore = new SecureStorageService(new FakeSecureKeyValueStore());
    await keyStore.saveToken('access-1');
  });

  // Containers with a real outbox, which may still have work going when a test ends.
  const queued: ReturnType<typeof createContainer>[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its containers, so the next test starts with
    // none. Each outbox is left to settle and is then stopped before the server closes, since its
    // work may still need the server.
    for (const container of queued.splice(0)) {
      const outbox = container.read(outboxRepositoryProvider);
      await outbox.settled();
      outbox.stop();
    }
    await servers.api.close();
  });

  /**
   * A controller over the loopback servers, with offline actions off (the queue is not used) or
   * on (the real queue over a database file of its own).
   */
  function controller(offlineActions: 'off' | 'on' = 'off') {
    const overrides: Override[] = [
      overrideValue(
        apiClientProvider,
        buildApiClient({ keyStore, baseUrl: servers.api.baseUrl, afterRefresh: async () => {} }),
      ),
    ];
    // With the fake outbox switched off, a failure goes straight to the controller's state, and no
    // database is needed.
    if (offlineActions === 'off') {
      overrides.push(overrideValue(tripOutboxProvider, FakeTripOutbox.off()));
    } else {
      // The random name gives each container an empty queue and cache; a shared file would carry
      // kept deliveries into later tests.
      const path = join(folder, `cache-${Math.random()}.sqlite`);
      overrides.push(
        overrideValue(secureStorageServiceProvider, keyStore),
        overrideValue(buildSettingsProvider, {
          apiBaseUrl: servers.api.baseUrl,
          supportEmail: '',
          offlineActions: true,
        }),
        overrideValue(
          appDatabaseProvider,
          AppDatabase.open(async () => betterSqliteConnection(new Database(path))),
        ),
      );
    }
    const container = createContainer({ overrides });
    // Registered for the clean-up after the test, which is needed just where the outbox is real.
    if (offlineActions === 'on') queued.push(container);
    const entry = deliveryControllerProvider;
    container.listen(entry, () => {});
    const holder = container.read(entry);
    // The kinds the state passed through (upload progress repeats the loading state).
    const kinds: string[] = [holder.state.kind];
    // The upload fractions reported while loading, in order; loading states without a fraction are
    // left out.
    const progress: number[] = [];
    holder.subscribe(() => {
      const state = holder.state;
      if (state instanceof DeliveryStateLoading && state.uploadProgress !== undefined) {
        progress.push(state.uploadProgress);
      }
      // Equal neighbours are merged, so loading, loading, success is recorded as loading, success,
      // however many progress reports the upload makes.
      if (kinds.at(-1) !== state.kind) kinds.push(state.kind);
    });
    return { holder, kinds, progress, container };
  }

  // Both modes must send the same four requests: with a working connection, the queue changes
  // nothing the server can see.
  it.each(['off', 'on'] as const)(
    'with offline actions %s, presigns, uploads, confirms and completes in this order, then succeeds',
    async (mode) => {
      const { holder, kinds, progress } = controller(mode);
      expect(holder.state).toBeInstanceOf(DeliveryStateInitial);
      await holder.submitWithPhoto(tripId, photo);

      expect(kinds).toEqual(['initial', 'loading', 'success']);
      // The exact list also proves that a first submission does not read the trip beforehand.
      expect(servers.sent()).toEqual([
        'presign',
        'upload /bucket/photo-1.jpg',
        'confirm',
        'complete',
      ]);
      const put = servers.api.requests.find((r) => r.method === 'PUT');
      // The signature in the query must arrive as it was issued, and the session token must not go
      // along with the upload to the store.
      expect(put?.query).toEqual({ 'X-Amz-Signature': 'sig1' });
      expect(put?.headers.authorization).toBeUndefined();
      expect(jsonBody(servers.api.requestsTo('POST', confirmPath)[0]!)).toEqual({
        objectKey: `trips/${tripId}/photo-1.jpg`,
        type: 'photo',
      });
      expect(servers.api.requestsTo('POST', completePath)[0]?.headers.authorization).toBe(
        'Bearer access-1',
      );
      // A share of 1 means that the last report had all bytes sent.
      expect(progress.at(-1)).toBe(1);
      // False tells a delivery the server has accepted from one kept for later, which is also a
      // success state.
      expect((holder.state as DeliveryStateSuccess).queued).toBe(false);
    },
  );

  // Each row gives the failure, the step it hits, the answer, the message expected and the steps
  // that arrive. The failing step is part of that list, because its request does reach the server.
  // The presign without a URL is a 200 that fails while being read, so no upload follows it.
  it.each<[string, Step, Answer, string, string[]]>([
    ['a 500', 'presign', (res) => sendJson(res, 500, {}), 'errors.http_5xx', ['presign']],
    [
      'no URL',
      'presign',
      (res) => sendJson(res, 200, { objectKey: 'k' }),
      'errors.generic',
      ['presign'],
    ],
    [
      'a 403',
      'upload',
      (res) => sendText(res, 403, '<Error/>'),
      'errors.http_403',
      ['presign', 'upload /bucket/photo-1.jpg'],
    ],
    [
      'a 307',
      'upload',
      (res) => {
        // The redirect points to an upload route that exists and would answer well. A client that
        // followed it would add a second upload to the log, so the expected single one shows that
        // the 307 itself ends the step.
        res.writeHead(307, { Location: '/bucket/photo-2.jpg', 'Content-Length': 0 });
        res.end();
      },
      'errors.action_failed',
      ['presign', 'upload /bucket/photo-1.jpg'],
    ],
    [
      'a 404',
      'confirm',
      (res) => sendJson(res, 404, {}),
      'errors.http_404',
      ['presign', 'upload /bucket/photo-1.jpg', 'confirm'],
    ],
    [
      'a 409',
      'complete',
      (res) => sendJson(res, 409, {}),
      'errors.http_409',
      ['presign', 'upload /bucket/photo-1.jpg', 'confirm', 'complete'],
    ],
  ])(
    '%s at %s ends in an error, sends no later step, and a new submission starts over',
    async (_label, step, failure, messageKey, sentSteps) => {
      const { holder, kinds } = controller();
      servers.failures.set(step, failure);
      await holder.submitWithPhoto(tripId, photo);

      expect(kinds).toEqual(['initial', 'loading', 'error']);
      const { error } = holder.state as DeliveryStateError;
      expect(error.message).toBe(t(messageKey));
      expect(error.action).toBe(t('mailto.action.confirm_delivery'));
      expect(error.screen).toBe(t('mailto.screen.photo_delivery'));
      expect(servers.sent()).toEqual(sentSteps);

      // From here the steps answer well again, so the second submission can run to its end on the
      // same controller.
      servers.failures.clear();
      await holder.submitWithPhoto(tripId, photo);
      // The first three kinds belong to the failed attempt; the error state gives way to loading
      // without passing through initial.
      expect(kinds.slice(3)).toEqual(['loading', 'success']);
      // Two presigns, even where the first attempt had already uploaded and confirmed its photo:
      // nothing of it is reused.
      expect(servers.api.requestsTo('POST', presignPath)).toHaveLength(2);
      // The second attempt uses its own presign answer: a new URL and a new object.
      expect(
        servers
          .sent()
          .filter((s) => s.startsWith('upload'))
          .at(-1),
      ).toBe('upload /bucket/photo-2.jpg');
      expect(jsonBody(servers.api.requestsTo('POST', confirmPath).at(-1)!)).toEqual({
        objectKey: `trips/${tripId}/photo-2.jpg`,
        type: 'photo',
      });
    },
  );

  describe('when the server completed the trip and its answer was lost', () => {
    // The status changes although the client gets no answer: the submission sees a broken
    // connection, while a later read of the trip shows it completed.
    const lostCompletion: Answer = (res) => {
      servers.trip.status = 'Completado';
      destroySocket(res);
    };

    it('ends the next submission as a success after reading the trip, without a new presign', async () => {
      const { holder, kinds } = controller('off');
      servers.failures.set('complete', lostCompletion);
      await holder.submitWithPhoto(tripId, photo);
      expect((holder.state as DeliveryStateError).error.message).toBe(t('errors.connection'));

      await holder.submitWithPhoto(tripId, photo);
      expect(kinds).toEqual(['initial', 'loading', 'error', 'loading', 'success']);
      // Still the one presign of the first attempt; the read of the trip is the last request, and
      // it ended the submission.
      expect(servers.api.requestsTo('POST', presignPath)).toHaveLength(1);
      expect(servers.sent().slice(-1)).toEqual([`/api/Trips/${tripId}`]);
    });

    it('ends a submission that met a 409 as a success at the next one when the trip is completed', async () => {
      const { holder } = controller('off');
      servers.trip.status = 'Completado';
      // This failure stays set for both submissions. A second presign would meet the 409 again, so
      // the success can come only from reading the trip first.
      servers.failures.set('presign', (res) => sendJson(res, 409, {}));
      await holder.submitWithPhoto(tripId, photo);
      expect((holder.state as DeliveryStateError).error.message).toBe(t('errors.http_409'));
      await holder.submitWithPhoto(tripId, photo);
      expect(holder.state).toBeInstanceOf(DeliveryStateSuccess);
      expect(servers.api.requestsTo('POST', presignPath)).toHaveLength(1);
    });

    // A 500 is an answer and not a 409, so it leaves no doubt about a completed trip and the next
    // submission goes straight to the presign.
    it('reads nothing first after a failure that was answered otherwise', async () => {
      const { holder } = controller('off');
      servers.failures.set('presign', (res) => sendJson(res, 500, {}));
      await holder.submitWithPhoto(tripId, photo);
      servers.failures.clear();
      await holder.submitWithPhoto(tripId, photo);
      expect(servers.api.requestsTo('GET', `/api/Trips/${tripId}`)).toEqual([]);
    });

    it('with offline actions on, keeps the delivery with its photo instead of failing', async () => {
      const { holder, container } = controller('on');
      servers.failures.set('complete', lostCompletion);
      await holder.submitWithPhoto(tripId, photo);
      // True marks the delivery as kept in the outbox: the driver sees a success although the
      // server's answer never came.
      expect(holder.state).toEqual(new DeliveryStateSuccess(true));
      const [item] = await container.read(outboxLocalDataSourceProvider).list();
      // The unanswered mark records that the request may have taken effect on the server, which a
      // plain list of waiting deliveries would not tell.
      expect(item).toMatchObject({ tripId, kind: 'deliver', unanswered: true });
      // The photo is read back by the item's id and must equal the submitted bytes, since a later
      // sending has no other source for it.
      expect(await container.read(outboxLocalDataSourceProvider).readPhoto(item!.id)).toEqual(
        photo,
      );
      container.read(outboxRepositoryProvider).stop();
    });

    // An undefined order number stands for a trip that is not in the cache; the label then falls
    // back to the trip id.
    it.each([
      ['the order number of the cached trip', 'OT-2026-00042'],
      ['the trip id when the trip is not cached', undefined],
    ])('with offline actions on, labels a kept delivery with %s', async (_label, orderNumber) => {
      const { holder, container } = controller('on');
      // The trip has to be cached before the submission, because the label is already on the item
      // when the delivery is kept.
      if (orderNumber !== undefined) {
        await container
          .read(tripsLocalDataSourceProvider)
          .upsertTrip(makeTrip({ id: tripId, orderNumber, status: TripStatus.inProgress }));
      }
      servers.failures.set('complete', lostCompletion);
      await holder.submitWithPhoto(tripId, photo);
      const [item] = await container.read(outboxLocalDataSourceProvider).list();
      expect(item).toMatchObject({ kind: 'deliver', tripLabel: orderNumber ?? tripId });
      container.read(outboxRepositoryProvider).stop();
    });

    // With the queue on, the trip is read within the same submission that met the 409, where the
    // mode without it waits for the next one.
    it('with offline actions on, ends a 409 of a completed trip as a success at once', async () => {
      const { holder, container } = controller('on');
      servers.trip.status = 'Completado';
      servers.failures.set('presign', (res) => sendJson(res, 409, {}));
      await holder.submitWithPhoto(tripId, photo);
      expect(holder.state).toEqual(new DeliveryStateSuccess(false));
      // The completed trip leaves nothing to send, so no item may stay behind in the queue.
      expect(await container.read(outboxLocalDataSourceProvider).list()).toEqual([]);
      expect(servers.api.requestsTo('GET', `/api/Trips/${tripId}`)).toHaveLength(1);
    });
  });

  // A 422 is a definite refusal, unlike a lost answer: sending the same delivery again later would
  // not help, so it is shown and not queued, even with offline actions on.
  it.each(['on', 'off'] as const)(
    'with offline actions %s, shows a status answer as an error and keeps nothing',
    async (mode) => {
      const { holder, container } = controller(mode);
      servers.failures.set('confirm', (res) => sendJson(res, 422, {}));
      await holder.submitWithPhoto(tripId, photo);
      expect((holder.state as DeliveryStateError).error.message).toBe(t('errors.http_422'));
      if (mode === 'on')
        expect(await container.read(outboxLocalDataSourceProvider).list()).toEqual([]);
    },
  );

  it('shows the format failure of a bad presign answer in the technical details', async () => {
    const { holder } = controller();
    // The empty uploadUrl is neither null nor undefined, so "??" does not move on to presignedUrl,
    // and the reader rejects the empty text although a second URL is there.
    servers.failures.set('presign', (res) =>
      sendJson(res, 200, { uploadUrl: '', presignedUrl: 'x', objectKey: 'k' }),
    );
    await holder.submitWithPhoto(tripId, photo);
    const { error } = holder.state as DeliveryStateError;
    // The driver gets the generic message; the reader's own wording appears just in the technical
    // details.
    expect(error.message).toBe(t('errors.generic'));
    expect(error.technicalDetails).toContain('Missing presigned/upload URL in response');
  });
});
