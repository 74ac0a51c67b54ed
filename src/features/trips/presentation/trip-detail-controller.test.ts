/*
 * Pins down what `TripDetailController` shows and sends when a trip is loaded, acted on or its
 * contract downloaded. The first group replaces the use cases, repository and outbox with fakes
 * whose calls wait for the test's answer, so a test can look at the state between two steps. The
 * usual path is to call the controller without awaiting it, settle the pending call, flush, then
 * check the state, the recorded kinds and the arguments sent. The second group keeps the real
 * repository and runs it against a loopback server and a SQLite file, to check what the cache
 * supplies when a request fails.
 */
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createContainer, overrideValue, type Override } from '@/core/container/container';
import { ApiClient } from '@/core/network/api-client';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { tripOutboxProvider } from '@/features/outbox/data/outbox-repository';
import {
  TripPdfService,
  tripPdfServiceProvider,
} from '@/features/trips/data/services/trip-pdf-service';
import {
  TripsRemoteDataSource,
  tripsRemoteDataSourceProvider,
} from '@/features/trips/data/trips-remote-data-source';
import {
  type TripsRepository,
  tripsRepositoryProvider,
} from '@/features/trips/data/trips-repository';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripAcceptException } from '@/features/trips/domain/models/trip-accept-exception';
import { TripDownloadContractException } from '@/features/trips/domain/models/trip-download-contract-exception';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { tripsSyncStatusProvider } from '@/features/trips/domain/models/trips-sync-status';
import {
  type AcceptTripUseCase,
  acceptTripUseCaseProvider,
} from '@/features/trips/domain/usecases/accept-trip-use-case';
import { getCachedTripsUseCaseProvider } from '@/features/trips/domain/usecases/get-cached-trips-use-case';
import {
  type GetTripDetailUseCase,
  getTripDetailUseCaseProvider,
} from '@/features/trips/domain/usecases/get-trip-detail-use-case';
import {
  type RejectTripUseCase,
  rejectTripUseCaseProvider,
} from '@/features/trips/domain/usecases/reject-trip-use-case';
import {
  type StartTripUseCase,
  startTripUseCaseProvider,
} from '@/features/trips/domain/usecases/start-trip-use-case';
import { t } from '@/l10n/translator';
import { FakeTripOutbox } from '@/test/fakes/outbox/fake-trip-outbox';
import { FakeFileSystem } from '@/test/fakes/platform/file-system';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';
import { makeDeca, makeTrip, tripJson } from '@/test/fixtures/trips';
import { HttpTestServer, sendJson, sendText } from '@/test/http-test-server';
import { partialFake } from '@/test/partial-fake';

import { tripDetailControllerProvider } from './trip-detail-controller';
import {
  TripDetailStateActionLoading,
  TripDetailStateError,
  TripDetailStateInitial,
  TripDetailStateLoaded,
  TripDetailStateLoading,
} from './trip-detail-state';

/**
 * A call that has been made but not answered: its argument, and the means to settle its promise.
 */
interface Pending<T> {
  readonly arg: string;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Calls of one operation, each waiting until the test answers it. */
class Calls<T> {
  readonly pending: Pending<T>[] = [];

  /**
   * An arrow property, so that `detail.run` can be handed over as a bare function and still find
   * `pending`. The call is recorded before the promise is returned, so `last` works straight after
   * the controller has made it.
   */
  readonly run = (arg: string): Promise<T> =>
    new Promise<T>((resolve, reject) => this.pending.push({ arg, resolve, reject }));

  get args(): string[] {
    return this.pending.map((p) => p.arg);
  }

  last(): Pending<T> {
    const call = this.pending[this.pending.length - 1];
    // Fails with a clear text when the controller has not made the call yet, often because a flush
    // is needed first.
    if (!call) throw new Error('no call yet');
    return call;
  }
}

/**
 * Ten microtask turns, enough for the controller's chained awaits on the fakes. It touches no
 * timer, so it works under Jest's fake clock, but it does not wait for real network or disk work.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Without a status it is a connection failure that has no response; `requestFailure(409)` is a bad
 * response with status 409. The error texts expected below depend on that difference.
 */
const requestFailure = (status?: number) =>
  new RequestFailure({
    kind: status ? RequestFailureKind.badResponse : RequestFailureKind.connectionError,
    request: { method: 'POST', baseUrl: '', path: '/api/Trips/T/start', query: {}, headers: {} },
    response: status ? { status, statusMessage: '', headers: {} } : undefined,
  });

/**
 * Builds a fresh container and controller on fakes. The outbox is off unless a test passes one, so
 * by default an action goes straight to its use case.
 */
function onFakes(outbox: FakeTripOutbox = FakeTripOutbox.off()) {
  const detail = new Calls<OrderDto>();
  const accept = new Calls<void>();
  const reject = new Calls<void>();
  const start = new Calls<void>();
  const download = new Calls<string>();
  const cached: OrderDto[] = [];
  // The caching never settles by default, so a controller that waited for it would stay in
  // `loading` and fail the tests.
  let cacheOutcome: () => Promise<void> = () => new Promise(() => {});
  const repository = {
    downloadContract: download.run,
    cacheDecaIfAvailable: (trip: OrderDto) => {
      cached.push(trip);
      // Read on each call, not when the repository is built, so `failCaching` still takes effect
      // after the container exists.
      return cacheOutcome();
    },
  };
  const overrides: Override[] = [
    overrideValue(
      getTripDetailUseCaseProvider,
      partialFake<GetTripDetailUseCase>({
        execute: detail.run,
      }),
    ),
    overrideValue(
      acceptTripUseCaseProvider,
      partialFake<AcceptTripUseCase>({
        execute: accept.run,
      }),
    ),
    overrideValue(
      rejectTripUseCaseProvider,
      partialFake<RejectTripUseCase>({
        execute: reject.run,
      }),
    ),
    overrideValue(startTripUseCaseProvider, partialFake<StartTripUseCase>({ execute: start.run })),
    overrideValue(tripsRepositoryProvider, partialFake<TripsRepository>(repository)),
    overrideValue(tripOutboxProvider, outbox),
  ];
  const container = createContainer({ overrides });
  // Holds the controller in the container for the length of a test. Without a listener the
  // container drops it once its pending timers run, as the test on dropping shows.
  const stop = container.listen(tripDetailControllerProvider, () => {});
  const controller = container.read(tripDetailControllerProvider);
  const kinds: string[] = [];
  // Subscribed after creation, so `kinds` holds the changes only and not the initial state.
  controller.subscribe(() => kinds.push(controller.state.kind));
  const failCaching = () => (cacheOutcome = () => Promise.reject(new Error('disk full')));
  return {
    detail,
    accept,
    reject,
    start,
    download,
    cached,
    container,
    controller,
    stop,
    kinds,
    failCaching,
    outbox,
  };
}

/** A controller showing `trip`. */
async function showing(trip: OrderDto, outbox?: FakeTripOutbox) {
  const world = onFakes(outbox);
  // Not awaited: the load cannot end before the answer given on the next line.
  void world.controller.loadTrip(trip.id);
  world.detail.last().resolve(trip);
  await flush();
  // Emptied in place, because the subscriber keeps pushing to this same array. The load stays in
  // `detail.args`, so a count of 1 in a later test means that nothing was fetched again.
  world.kinds.length = 0;
  return world;
}

describe('TripDetailController', () => {
  it('starts with no trip, and loads one by id, handing it to the DeCA caching without waiting', async () => {
    const { controller, detail, cached, kinds } = onFakes();
    expect(controller.state).toBeInstanceOf(TripDetailStateInitial);
    expect(controller.tripId).toBeUndefined();

    const trip = makeTrip({ deca: makeDeca() });
    void controller.loadTrip(trip.id);
    expect(controller.state).toBeInstanceOf(TripDetailStateLoading);
    detail.last().resolve(trip);
    await flush();
    // Compared by identity: the state carries the very object that the use case returned.
    expect((controller.state as TripDetailStateLoaded).trip).toBe(trip);
    // The caching never settles here, and the state does not wait for it.
    expect(cached).toEqual([trip]);
    expect(kinds).toEqual(['loading', 'loaded']);
  });

  it('drops what the DeCA caching does, failures included', async () => {
    const world = onFakes();
    // Set before the load, since the caching starts as soon as the trip has arrived.
    world.failCaching();
    const trip = makeTrip();
    void world.controller.loadTrip(trip.id);
    world.detail.last().resolve(trip);
    await flush();
    // More turns for the rejected caching to come through, so that an error state caused by it
    // would show up here.
    await flush();
    expect(world.controller.state).toBeInstanceOf(TripDetailStateLoaded);
  });

  it('shows a failed load as an error labelled with the load action', async () => {
    const { controller, detail } = onFakes();
    void controller.loadTrip('T-1');
    detail.last().reject(requestFailure(404));
    await flush();
    const { error } = controller.state as TripDetailStateError;
    expect(error.message).toBe(t('errors.http_404'));
    // The built-in texts have none for this key, so the label is the key itself.
    expect(error.action).toBe(t('mailto.action.load_detail'));
    expect(error.screen).toBe(t('mailto.screen.trip_detail'));
  });

  it('publishes nothing for a load that finishes after another trip was asked for', async () => {
    const { controller, detail } = onFakes();
    const first = makeTrip();
    const second = makeTrip();
    void controller.loadTrip(first.id);
    void controller.loadTrip(second.id);
    // Answered out of order: the second trip's load ends first, then the first trip's late answer
    // must not replace it.
    detail.pending[1]!.resolve(second);
    await flush();
    detail.pending[0]!.resolve(first);
    await flush();
    expect((controller.state as TripDetailStateLoaded).trip).toBe(second);

    void controller.loadTrip(first.id);
    void controller.loadTrip(second.id);
    // The same overlap with a failure: the load at index 2 has been superseded by the one at index
    // 3, so its 500 must not turn up as an error.
    detail.pending[2]!.reject(requestFailure(500));
    detail.pending[3]!.resolve(second);
    await flush();
    expect(controller.state).toBeInstanceOf(TripDetailStateLoaded);
  });

  type Action = 'accept' | 'reject' | 'start';
  // The states in which no trip is ready to be acted on, each with the steps that bring a new
  // controller there.
  const states: [string, (w: ReturnType<typeof onFakes>) => Promise<void>][] = [
    ['initial', async () => {}],
    ['loading', async (w) => void w.controller.loadTrip('T-1')],
    [
      'actionLoading',
      async (w) => {
        void w.controller.loadTrip('T-1');
        w.detail.last().resolve(makeTrip({ id: 'T-1' }));
        await flush();
        // Left unanswered, so the controller stays in `actionLoading` while the test tries its
        // action.
        void w.controller.downloadContract();
      },
    ],
    [
      'error',
      async (w) => {
        void w.controller.loadTrip('T-1');
        w.detail.last().reject(requestFailure());
        await flush();
      },
    ],
  ];
  // Four states times three actions give twelve cases.
  it.each(
    states.flatMap(([name, reach]) =>
      (['accept', 'reject', 'start'] as Action[]).map((action) => [action, name, reach] as const),
    ),
  )('refuses %s in the %s state', async (action, name, reach) => {
    const world = onFakes();
    await reach(world);
    // Makes sure the set-up really reached the state, as the refusal would otherwise be tested in
    // the wrong one.
    expect(world.controller.state.kind).toBe(name);
    const before = world.controller.state;
    // Can be awaited although nobody answers a call: a refused action has to end by itself.
    await world.controller[action]();
    expect([...world.accept.args, ...world.reject.args, ...world.start.args]).toEqual([]);
    // The same object, not just an equal one: a refusal publishes no new state.
    expect(world.controller.state).toBe(before);
  });

  it('shows the trip as fetched after a successful start', async () => {
    const trip = makeTrip({ status: TripStatus.accepted });
    const world = await showing(trip);
    const started = makeTrip({ id: trip.id, status: TripStatus.inProgress });

    const done = world.controller.start();
    // The trip stays available while the action runs, so the screen has something to show
    // meanwhile.
    expect((world.controller.state as TripDetailStateActionLoading).trip).toBe(trip);
    expect(world.start.args).toEqual([trip.id]);
    world.start.last().resolve();
    // The reload is asked for only after the start has succeeded, so it needs a flush before it
    // can be answered.
    await flush();
    // The first id is the load made by `showing`, the second the reload after the action.
    expect(world.detail.args).toEqual([trip.id, trip.id]);
    world.detail.last().resolve(started);
    await done;

    // No `loading` in between: the reload happens within the action, under the same
    // `actionLoading`.
    expect(world.kinds).toEqual(['actionLoading', 'loaded']);
    expect((world.controller.state as TripDetailStateLoaded).trip.status).toBe(
      TripStatus.inProgress,
    );
    expect(world.cached.at(-1)).toBe(started);
  });

  it.each([
    [
      'a refused acceptance',
      'accept' as const,
      new TripAcceptException('Error al aceptar el viaje'),
      'errors.generic',
    ],
    ['a failed rejection', 'reject' as const, requestFailure(409), 'errors.http_409'],
    ['a start without network', 'start' as const, requestFailure(), 'errors.connection'],
  ])(
    'shows %s as an error labelled with the trip action, without failing',
    async (_case, action, failure, key) => {
      const world = await showing(makeTrip());
      const done = world.controller[action]();
      // The fakes carry the names of the controller's actions, so one key picks both the method
      // and the calls to answer.
      world[action].last().reject(failure);
      // The failure comes back as a value and in the state; the promise itself does not reject.
      await expect(done).resolves.toBe('failed');
      const { error } = world.controller.state as TripDetailStateError;
      expect(error.message).toBe(t(key));
      expect(error.action).toBe(t('mailto.action.trip_action'));
      // Only the load from `showing`: a failed action does not fetch the trip again.
      expect(world.detail.args).toHaveLength(1);
    },
  );

  it('shows a failed reload after a carried-out action as a trip action error', async () => {
    const world = await showing(makeTrip());
    const done = world.controller.accept();
    world.accept.last().resolve();
    await flush();
    // The acceptance went through and it is the fetch that fails, yet the error carries the label
    // of the trip action and not that of loading.
    world.detail.last().reject(new Error('data_json does not decode'));
    await done;
    const { error } = world.controller.state as TripDetailStateError;
    expect(error.action).toBe(t('mailto.action.trip_action'));
  });

  describe('with offline actions on', () => {
    it.each(['accept', 'reject', 'start'] as const)(
      'keeps %s when it is queued: the trip stays on screen, nothing is sent as without the queue',
      async (action) => {
        const trip = makeTrip({ orderNumber: 'ORD-9' });
        // The outbox answers `queued`, meaning the action is kept for later and the server has not
        // taken it on yet.
        const world = await showing(trip, FakeTripOutbox.on({ kind: 'queued' }));
        await expect(world.controller[action]()).resolves.toBe('queued');
        // The submission carries the order number as its label, along with the trip's id and the
        // action's name.
        expect(world.outbox.submissions).toEqual([
          { tripId: trip.id, kind: action, tripLabel: 'ORD-9' },
        ]);
        expect(world.kinds).toEqual(['actionLoading', 'loaded']);
        expect((world.controller.state as TripDetailStateLoaded).trip).toBe(trip);
        // Neither the direct use case nor a reload runs: with the action still queued, the trip
        // shown remains the one loaded before.
        expect(world[action].args).toEqual([]);
        expect(world.detail.args).toHaveLength(1);
      },
    );

    it('loads the trip again after an action the queue sent at once', async () => {
      const trip = makeTrip();
      const world = await showing(trip, FakeTripOutbox.on({ kind: 'done' }));
      const done = world.controller.start();
      await flush();
      // `done` from the queue is followed by a reload, just as a successful direct call is.
      expect(world.detail.args).toEqual([trip.id, trip.id]);
      world.detail.last().resolve(makeTrip({ id: trip.id, status: TripStatus.inProgress }));
      await expect(done).resolves.toBe('done');
      // The queue has sent the start already; calling the use case too would send it twice.
      expect(world.start.args).toEqual([]);
      expect((world.controller.state as TripDetailStateLoaded).trip.status).toBe(
        TripStatus.inProgress,
      );
    });

    it.each([
      ['a refused acceptance', new TripAcceptException('x'), 'errors.generic'],
      ['a 409', requestFailure(409), 'errors.http_409'],
      ['a 403', requestFailure(403), 'errors.http_403'],
    ])('shows %s answered to the queue as without it', async (_case, error, key) => {
      // Here the failure is a value inside the outbox's answer, not a rejected promise, and it
      // must lead to the same message and label as a direct call.
      const world = await showing(makeTrip(), FakeTripOutbox.on({ kind: 'failed', error }));
      await expect(world.controller.accept()).resolves.toBe('failed');
      const state = world.controller.state as TripDetailStateError;
      expect(state.error.message).toBe(t(key));
      expect(state.error.action).toBe(t('mailto.action.trip_action'));
    });

    it('sends the action as without the queue when the queue cannot keep it', async () => {
      // A rejected submission means the queue did not keep the action, unlike a `failed` answer,
      // which carries the error to show.
      const outbox = FakeTripOutbox.on(() => Promise.reject(new Error('disk full')));
      const world = await showing(makeTrip(), outbox);
      const done = world.controller.reject();
      await flush();
      // The action falls back to the direct use case, exactly once, so it is not lost.
      expect(world.reject.args).toHaveLength(1);
      world.reject.last().resolve();
      await flush();
      world.detail.last().resolve(makeTrip({ status: TripStatus.rejected }));
      await expect(done).resolves.toBe('done');
    });

    it('shows the cached copy again on request, and nothing while an action runs', async () => {
      const trip = makeTrip({ status: TripStatus.assigned });
      // This outbox never answers, so the start made further down keeps the controller in
      // `actionLoading` until the test ends.
      const world = await showing(
        trip,
        FakeTripOutbox.on(() => new Promise(() => {})),
      );
      const accepted = makeTrip({ id: trip.id, status: TripStatus.accepted });
      const reads: string[][] = [];
      // Swaps the method on the instance the container hands out, so the controller's own read of
      // this provider meets the replacement. The ids are copied to record them as they were at the
      // call.
      world.container.read(getCachedTripsUseCaseProvider).execute = async (ids) => {
        reads.push([...ids]);
        return [accepted];
      };

      await world.controller.refreshFromCache();
      // One read, for the id of the trip on screen; the copy found then replaces the `assigned`
      // trip in the state.
      expect(reads).toEqual([[trip.id]]);
      expect((world.controller.state as TripDetailStateLoaded).trip).toBe(accepted);

      void world.controller.start();
      await world.controller.refreshFromCache();
      expect(world.controller.state).toBeInstanceOf(TripDetailStateActionLoading);
      // Still the single read from before: during an action the cache is not even asked, so an old
      // copy cannot cover the running action.
      expect(reads).toHaveLength(1);
    });
  });

  describe('downloadContract', () => {
    it('gives an empty text and changes nothing before any trip was loaded', async () => {
      const world = onFakes();
      // Resolves with an empty text instead of failing, and neither starts a download nor
      // publishes a state.
      await expect(world.controller.downloadContract()).resolves.toBe('');
      expect(world.download.args).toEqual([]);
      expect(world.kinds).toEqual([]);
    });

    it('gives the path and shows the same trip again, without fetching it', async () => {
      const trip = makeTrip();
      const world = await showing(trip);
      // Holds the promise, not the path: the download has to be answered before it resolves.
      const path = world.controller.downloadContract();
      expect((world.controller.state as TripDetailStateActionLoading).trip).toBe(trip);
      world.download.last().resolve('/docs/contracts/c.pdf');
      await expect(path).resolves.toBe('/docs/contracts/c.pdf');
      expect((world.controller.state as TripDetailStateLoaded).trip).toBe(trip);
      // The trip is put back from the state that was shown, so a download costs no second request
      // for the detail.
      expect(world.detail.args).toHaveLength(1);
    });

    it('returns to the shown trip and passes a TripDownloadContractException on', async () => {
      const trip = makeTrip();
      const world = await showing(trip);
      const path = world.controller.downloadContract();
      const failure = new TripDownloadContractException('Error al descargar el contrato');
      world.download.last().reject(failure);
      // Passed on to the caller as the same object, while the state goes back to the trip: this
      // type of failure is the caller's to show.
      await expect(path).rejects.toBe(failure);
      expect(world.kinds).toEqual(['actionLoading', 'loaded']);
      expect((world.controller.state as TripDetailStateLoaded).trip).toBe(trip);
    });

    it('shows any other failure as an error and still passes it on', async () => {
      const world = await showing(makeTrip());
      const path = world.controller.downloadContract();
      const failure = new Error('cannot create the file');
      world.download.last().reject(failure);
      await expect(path).rejects.toBe(failure);
      // A failure of another type is reported both ways: the state turns into an error and the
      // caller's promise rejects as well.
      const { error } = world.controller.state as TripDetailStateError;
      expect(error.message).toBe(t('errors.generic'));
      expect(error.action).toBe(t('mailto.action.download_contract'));
    });
  });

  it('publishes nothing and starts no caching once the container dropped it; a new one starts from initial', async () => {
    jest.useFakeTimers();
    try {
      const world = onFakes();
      void world.controller.loadTrip('T-1');
      // Stopping only removes the listener; the controller is dropped when the container's pending
      // timers run, which the fake clock lets the test force on the next line.
      world.stop();
      jest.runOnlyPendingTimers();
      // The answer comes after the drop. It carries a DeCA, so a controller that still acted on it
      // would hand the trip to the caching.
      world.detail.last().resolve(makeTrip({ id: 'T-1', deca: makeDeca() }));
      await flush();
      expect(world.kinds).toEqual(['loading']);
      expect(world.cached).toEqual([]);

      // Reading the provider again builds a new controller, which takes over neither the trip nor
      // its id from the dropped one.
      const next = world.container.read(tripDetailControllerProvider);
      expect(next).not.toBe(world.controller);
      expect(next.state).toBeInstanceOf(TripDetailStateInitial);
      expect(next.tripId).toBeUndefined();
    } finally {
      // In a `finally`, so that a failed expectation cannot leave the fake clock on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('TripDetailController over the real repository, a loopback server and SQLite', () => {
  // One server and one file system serve the whole group; what must not be shared between tests is
  // made or cleared in `realWorld`.
  let server: HttpTestServer;
  let files: FakeFileSystem;

  beforeAll(async () => {
    server = await HttpTestServer.start();
    files = new FakeFileSystem();
  });
  afterAll(async () => {
    await server.close();
    await files.dispose();
  });

  async function realWorld(offlineActions = false) {
    // The server outlives a single test, so its log is emptied for the exact request lists checked
    // below.
    server.requests.length = 0;
    // A database file of its own for each world, so a trip cached by one test cannot be served to
    // another.
    const path = join(files.root, `cache-${Date.now()}-${Math.random()}.sqlite`);
    const db = AppDatabase.open(async () => betterSqliteConnection(new Database(path)));
    const keyStore = new SecureStorageService(new FakeSecureKeyValueStore());
    await keyStore.saveTokens('token-1', 'refresh-1');
    const api = new ApiClient({ baseUrl: server.baseUrl });
    const container = createContainer({
      overrides: [
        overrideValue(appDatabaseProvider, db),
        overrideValue(secureStorageServiceProvider, keyStore),
        overrideValue(tripPdfServiceProvider, new TripPdfService(files)),
        overrideValue(tripsRemoteDataSourceProvider, new TripsRemoteDataSource(api, files)),
        overrideValue(buildSettingsProvider, {
          apiBaseUrl: server.baseUrl,
          supportEmail: '',
          offlineActions,
        }),
      ],
    });
    // Both providers are listened to, so the controller and the sync status survive the real waits
    // between the steps of a test.
    container.listen(tripDetailControllerProvider, () => {});
    container.listen(tripsSyncStatusProvider, () => {});
    return {
      controller: container.read(tripDetailControllerProvider),
      // A function, because the status changes as the test goes on and has to be read at the
      // moment it is checked.
      syncStatus: () => container.read(tripsSyncStatusProvider).state,
    };
  }

  // Serving the same method and path again replaces the earlier answer; the tests rely on this to
  // let a route succeed first and fail later.
  function serve(method: string, path: string, answer: (res: ServerResponse) => void) {
    server.route(method, path, (_req, res) => answer(res));
  }

  it('shows the cached trip from before the action when the reload after it fails', async () => {
    const trip = makeTrip({ status: TripStatus.assigned });
    const { controller, syncStatus } = await realWorld();
    serve('GET', `/api/Trips/${trip.id}`, (res) => sendJson(res, 200, tripJson(trip)));
    await controller.loadTrip(trip.id);
    // The first load came from the server, which also filled the cache that the later reload falls
    // back on.
    expect(syncStatus().isServingFromCache).toBe(false);

    serve('POST', `/api/Trips/${trip.id}/accept`, (res) => sendText(res, 200, ''));
    // From here on the detail answers 503, so the acceptance succeeds but the trip cannot be
    // fetched afresh.
    serve('GET', `/api/Trips/${trip.id}`, (res) => sendJson(res, 503, {}));
    await controller.accept();

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /api/Trips/${trip.id}`,
      `POST /api/Trips/${trip.id}/accept`,
      `GET /api/Trips/${trip.id}`,
    ]);
    const state = controller.state as TripDetailStateLoaded;
    expect(state).toBeInstanceOf(TripDetailStateLoaded);
    // Still `assigned`: the acceptance returned an empty body and the reload failed, so the newest
    // copy is the one cached by the first load.
    expect(state.trip.status).toBe(TripStatus.assigned);
    expect(syncStatus().isServingFromCache).toBe(true);
  });

  it('with offline actions on, shows the status the server took on when the reload after it fails', async () => {
    const trip = makeTrip({ status: TripStatus.assigned });
    const { controller, syncStatus } = await realWorld(true);
    serve('GET', `/api/Trips/${trip.id}`, (res) => sendJson(res, 200, tripJson(trip)));
    await controller.loadTrip(trip.id);

    serve('POST', `/api/Trips/${trip.id}/accept`, (res) => sendText(res, 200, ''));
    serve('GET', `/api/Trips/${trip.id}`, (res) => sendJson(res, 503, {}));
    // `done` and not `failed`: the server took the acceptance on, and the failed reload does not
    // change that result.
    await expect(controller.accept()).resolves.toBe('done');

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /api/Trips/${trip.id}`,
      `POST /api/Trips/${trip.id}/accept`,
      `GET /api/Trips/${trip.id}`,
    ]);
    const state = controller.state as TripDetailStateLoaded;
    // The same server answers as in the test before, but the cached copy now says `accepted`,
    // although no response contained a trip with that status.
    expect(state.trip.status).toBe(TripStatus.accepted);
    expect(syncStatus().isServingFromCache).toBe(true);
  });

  it('succeeds with the earlier copy when a contract download fails and one is cached', async () => {
    const trip = makeTrip();
    const { controller } = await realWorld();
    serve('GET', `/api/Trips/${trip.id}`, (res) => sendJson(res, 200, tripJson(trip)));
    serve('GET', `/api/Trips/${trip.id}/contract`, (res) => {
      // The server names the file in this header, and the path returned below ends in that name.
      res.writeHead(200, { 'Content-Disposition': 'attachment; filename=contrato.pdf' });
      res.end('%PDF-1.4');
    });
    await controller.loadTrip(trip.id);
    const first = await controller.downloadContract();
    expect(first).toMatch(/contrato\.pdf$/);

    serve('GET', `/api/Trips/${trip.id}/contract`, (res) => sendJson(res, 404, {}));
    // The 404 does not reach the caller: the promise resolves with the path of the first download,
    // and the trip is shown again without an error.
    await expect(controller.downloadContract()).resolves.toBe(first);
    expect((controller.state as TripDetailStateLoaded).trip.id).toBe(trip.id);
  });
});
