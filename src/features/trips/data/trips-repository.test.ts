/*
 * Checks the trips repository end to end against a local HTTP server and a real SQLite file, with
 * fakes standing in for the platform services. A test installs route handlers, calls the
 * repository, then compares the returned trips with the cached rows, the sync status and the notes
 * kept between runs. Every test starts from a fresh `world`, while the server and the file root
 * are shared by the whole suite. A restart of the app is played by a second `startRun` over the
 * same cache file, notes and key store. Order matters in the timing tests: the gate has to be held
 * before the call whose write is to be delayed, and nothing that waits for the database may be
 * awaited until it is released.
 */
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createContainer, overrideValue, type Container } from '@/core/container/container';
import { ApiClient } from '@/core/network/api-client';
import { RequestFailure } from '@/core/network/request-failure';
import { noteStoreProvider } from '@/core/platform/note-store/note-store-provider';
import { shareSheetProvider } from '@/core/platform/share/share-sheet-provider';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { DateTimeValue } from '@/core/time/date-time-value';
import { FormatFailure } from '@/core/validation/json-failures';
import { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripDownloadContractException } from '@/features/trips/domain/models/trip-download-contract-exception';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import {
  TripsSyncStatus,
  tripsSyncStatusProvider,
} from '@/features/trips/domain/models/trips-sync-status';
import { CallGate } from '@/test/fakes/call-gate';
import { FakeFileSystem } from '@/test/fakes/platform/file-system';
import { FakeNoteStore } from '@/test/fakes/platform/note-store';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { FakeShareSheet } from '@/test/fakes/platform/share';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';
import { makeDeca, makeTrip, pageJson, tripJson } from '@/test/fixtures/trips';
import { destroySocket, HttpTestServer, sendJson } from '@/test/http-test-server';

import { TripPdfService, tripPdfServiceProvider } from './services/trip-pdf-service';
import { tripCacheEpochProvider } from './trip-cache-epoch';
import { TripCacheJournal, tripCacheJournalProvider } from './trip-cache-journal';
import { tripCacheSessionGuardProvider } from './trip-cache-session-guard';
import { TripFreshness, tripFreshnessProvider } from './trip-freshness';
import { TripsLocalDataSource, tripsLocalDataSourceProvider } from './trips-local-data-source';
import { TripsRemoteDataSource, tripsRemoteDataSourceProvider } from './trips-remote-data-source';
import { TripsRepository, tripsRepositoryProvider } from './trips-repository';

/**
 * The usual filter of the page tests. Completed trips fall outside it, which lets a test put a row
 * in the cache that must not be served. An empty filter, used elsewhere, returns trips of any
 * status.
 */
const open = [TripStatus.assigned, TripStatus.accepted];
/**
 * Times differ only in the hour of one fixed day, so a smaller number means an earlier sync.
 */
const local = (hh: number) => DateTimeValue.local(2025, 3, 1, hh);

let server: HttpTestServer;
let files: FakeFileSystem;

// One server and one file root serve all tests. Databases, key stores and notes are created per
// test instead, so cached rows do not carry over.
beforeAll(async () => {
  server = await HttpTestServer.start();
  files = new FakeFileSystem();
});
afterAll(async () => {
  await server.close();
  await files.dispose();
});

/** The connection under the test database: every call can be held, writes made to fail. */
interface Connection {
  /** Holds every statement (open and schema included) while held. */
  readonly gate: CallGate;
  /** The SQL of every statement run, in order. */
  readonly sent: string[];
  /** Makes every INSERT fail. */
  failInserts: boolean;
}

/**
 * What one run of the app consists of. Tests that play a restart hold two of these at once, the
 * old one in `world` and the new one in `next`, with separate database connections and separate
 * gates.
 */
interface World {
  container: Container;
  connection: Connection;
  repository: TripsRepository;
  localSource: TripsLocalDataSource;
  keyStore: SecureStorageService;
  /**
   * Gives direct access to the tables, for checks that must see what is stored without going
   * through the repository or the local data source.
   */
  db: AppDatabase;
  /** The cache file, and the notes the run leaves for the next one. */
  path: string;
  notes: FakeNoteStore;
  /**
   * A function rather than a value, so that each call reads the state at that moment.
   */
  status: () => TripsSyncStatus;
  /** Runs `fn` with the clock at `at`. */
  atTime: <T>(at: DateTimeValue, fn: () => Promise<T>) => Promise<T>;
}

/**
 * Replaced before each test. The helpers below read it when they are called, so they act on the
 * current test's run and not on a second run started inside the test.
 */
let world: World;

/**
 * One run of the app over the cache file at `path` and the notes kept between runs; a stored
 * session unless `keyStore` says otherwise.
 */
async function startRun(
  path: string,
  notes: FakeNoteStore = new FakeNoteStore(),
  keyStore?: SecureStorageService,
): Promise<World> {
  // Each run gets its own gate and its own record of statements, so holding the first run's
  // database does not hold the next run over the same file.
  const connection: Connection = { gate: new CallGate(), sent: [], failInserts: false };
  // The real SQLite connection is wrapped, so SQL, transactions and stored values behave as in a
  // real database, and only timing and INSERT failures are under the test's control.
  const db = AppDatabase.open(async () => {
    const inner = betterSqliteConnection(new Database(path));
    // The order of the steps counts. The gate comes first, so a held statement is not yet in
    // `sent`; recording comes before the failure, so a refused INSERT is listed although it never
    // reaches SQLite.
    const pass = async (sql: string) => {
      await connection.gate.pass();
      connection.sent.push(sql);
      // Only statements that begin with INSERT are refused. SELECT and ROLLBACK still work, so a
      // test can watch the failed write being rolled back and then read the table.
      if (connection.failInserts && sql.startsWith('INSERT')) throw new Error('disk full');
    };
    return {
      // The comma expression waits for `pass` before it calls the inner connection. If `pass`
      // throws, the inner call is never made.
      run: async (sql, params) => (await pass(sql), inner.run(sql, params)),
      all: async (sql, params) => (await pass(sql), inner.all(sql, params)),
      values: async (sql, params) => (await pass(sql), inner.values(sql, params)),
      exec: async (sql) => (await pass(sql), inner.exec(sql)),
    };
  });
  // A store handed in is used exactly as it is, including one whose tokens were cleared. Saving
  // tokens into it would sign the driver in again and hide the ended session from the next run.
  if (!keyStore) {
    keyStore = new SecureStorageService(new FakeSecureKeyValueStore());
    // Saved before the container exists, so a start-up check finds a session and has no reason to
    // empty the cache.
    await keyStore.saveTokens('token-1', 'refresh-1');
  }
  const pdfService = new TripPdfService(files);
  const api = new ApiClient({ baseUrl: server.baseUrl });
  // The same instance goes to the remote data source and to the provider. With two instances, a
  // confirmation noted through one would be unknown to the code that reads the other.
  const freshness = new TripFreshness();
  const container = createContainer({
    overrides: [
      overrideValue(appDatabaseProvider, db),
      overrideValue(secureStorageServiceProvider, keyStore),
      overrideValue(tripPdfServiceProvider, pdfService),
      overrideValue(tripFreshnessProvider, freshness),
      overrideValue(
        tripsRemoteDataSourceProvider,
        new TripsRemoteDataSource(api, files, freshness),
      ),
      overrideValue(tripCacheJournalProvider, new TripCacheJournal(notes)),
      overrideValue(noteStoreProvider, notes),
    ],
  });
  // Only `Date.now` is replaced, and only until the promise of `fn` settles. Background work that
  // reads the clock after that gets the real time.
  const atTime = async <T>(at: DateTimeValue, fn: () => Promise<T>) => {
    const spy = jest.spyOn(Date, 'now').mockReturnValue(at.epochMilliseconds);
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and restore
      // the clock while `fn` is still working.
      return await fn();
    } finally {
      // Runs on failure too, so a rejected call does not leave the clock frozen for the rest of
      // the suite.
      spy.mockRestore();
    }
  };
  return {
    container,
    connection,
    repository: container.read(tripsRepositoryProvider),
    localSource: container.read(tripsLocalDataSourceProvider),
    keyStore,
    db,
    path,
    notes,
    status: () => container.read(tripsSyncStatusProvider).state,
    atTime,
  };
}

/**
 * Time plus a random number keeps the names apart, so each test opens an empty database. A restart
 * passes `world.path` instead to reach the same file.
 */
const newCachePath = () => join(files.root, `cache-${Date.now()}-${Math.random()}.sqlite`);

beforeEach(async () => {
  // Empties the log in place, so request counts refer to the current test. Routes are not reset
  // here, so a test installs the answers it depends on.
  server.requests.length = 0;
  world = await startRun(newCachePath());
});

/**
 * Drops the connection without any response, so the client sees a network failure and not an HTTP
 * status.
 */
const down = (res: ServerResponse) => destroySocket(res);
/**
 * Calling it again within a test changes the answer for the requests that follow, which is how
 * tests go from online to offline.
 */
function servePage(answer: (res: ServerResponse) => void) {
  server.route('GET', '/api/Trips/paged', (_req, res) => answer(res));
}
function serveTrip(id: string, answer: (res: ServerResponse) => void) {
  // The id is encoded because it becomes one segment of the URL path.
  server.route('GET', `/api/Trips/${encodeURIComponent(id)}`, (_req, res) => answer(res));
}
function serveContract(id: string, answer: (res: ServerResponse) => void) {
  server.route('GET', `/api/Trips/${encodeURIComponent(id)}/contract`, (_req, res) => answer(res));
}
/**
 * The file name in the header becomes the last part of the stored path, so giving each download
 * its own name lets a test tell which one was kept.
 */
const pdfAnswer = (name: string) => (res: ServerResponse) => {
  res.writeHead(200, { 'Content-Disposition': `attachment; filename=${name}` });
  res.end('%PDF-1.4');
};
/**
 * Sorted by id because the order in which the table returns its rows is not what the tests check.
 */
const rowsOf = async (w: World) =>
  (await w.db.cachedTrips.selectAll()).sort((a, b) => a.id.localeCompare(b.id));
const ids = (trips: readonly OrderDto[]) => trips.map((t) => t.id).sort();

/**
 * Writes through the local data source, bypassing the repository. The rows get `at` as their sync
 * time, and the sync status stays as it was.
 */
async function cacheAt(at: DateTimeValue, trips: OrderDto[]) {
  await world.atTime(at, () => world.localSource.upsertTrips(trips));
}

describe('TripsRepository.getTrips', () => {
  it('caches the server page with the current time, marks the status fresh and returns the page as sent', async () => {
    const trips = [makeTrip(), makeTrip({ status: TripStatus.accepted })];
    // The total of 41 differs on purpose from the two items sent, which shows that the count is
    // taken from the server and not from the length of the list.
    servePage((res) => sendJson(res, 200, pageJson(trips, { totalCount: 41, pageSize: 20 })));
    const page = await world.atTime(local(12), () => world.repository.getTrips(1, open));
    expect(page.items).toEqual(trips);
    expect([page.totalCount, page.pageNumber, page.pageSize]).toEqual([41, 1, 20]);
    const rows = await rowsOf(world);
    expect(rows.map((r) => r.id)).toEqual(ids(trips));
    // `every` is also true for an empty list; the comparison of ids just above rules that case
    // out.
    expect(rows.every((r) => r.lastSyncedAt.equals(local(12)))).toBe(true);
    expect(world.status()).toEqual(new TripsSyncStatus(false, local(12)));
  });

  it('writes nothing for an empty page and still marks the status fresh', async () => {
    // The body has no `items` at all, and that still counts as a successful empty page, not as a
    // failure that would lead to the cache.
    servePage((res) => sendJson(res, 200, {}));
    await world.atTime(local(12), () => world.repository.getTrips(1, open));
    expect(await rowsOf(world)).toEqual([]);
    expect(world.status()).toEqual(new TripsSyncStatus(false, local(12)));
  });

  // Three kinds of failure lead to the same fallback: no response, an error status, and a
  // successful response whose body has the wrong shape.
  it.each([
    ['the connection drops', down],
    ['the server fails', (res: ServerResponse) => sendJson(res, 500, {})],
    ['the body is not a JSON object', (res: ServerResponse) => sendJson(res, 200, [])],
  ])('answers any page from the cache as page 1 when %s', async (_what, answer) => {
    const cached = [
      makeTrip({ status: TripStatus.assigned }),
      makeTrip({ status: TripStatus.accepted }),
      makeTrip({ status: TripStatus.assigned }),
    ];
    // Written one at a time so that each row has its own sync time: 9, 8 and 10 o'clock for the
    // trips that match the filter, and 7 for a completed one that does not.
    await cacheAt(local(9), [cached[1]!]);
    await cacheAt(local(8), [cached[0]!]);
    await cacheAt(local(10), [cached[2]!]);
    await cacheAt(local(7), [makeTrip({ status: TripStatus.completed })]);
    servePage(answer);
    // Asking for page 3 gives the same answer as page 1: the cache is not paged, so its three
    // matches come back as one page of size 3.
    for (const requested of [1, 3]) {
      const page = await world.repository.getTrips(requested, open);
      expect(ids(page.items)).toEqual(ids(cached));
      expect([page.totalCount, page.pageNumber, page.pageSize]).toEqual([3, 1, 3]);
    }
    // The status reports the oldest sync time among the trips served. Of 9, 8 and 10 that is 8;
    // the 7 o'clock row is ignored because the filter left it out.
    expect(world.status()).toEqual(new TripsSyncStatus(true, local(8)));
  });

  it('reports the request failure itself and keeps the status when nothing is cached', async () => {
    // The cache is not empty here, but its only row does not match the filter. Having nothing to
    // serve is judged after filtering.
    await cacheAt(local(7), [makeTrip({ status: TripStatus.completed })]);
    // An empty page at 11 o'clock gives the status a known value, so the last check can tell that
    // the failed request left it alone.
    servePage((res) => sendJson(res, 200, pageJson([])));
    await world.atTime(local(11), () => world.repository.getTrips(1, open));
    servePage(down);
    await expect(world.repository.getTrips(1, open)).rejects.toBeInstanceOf(RequestFailure);
    expect(world.status()).toEqual(new TripsSyncStatus(false, local(11)));
  });

  it('leaves a trip it cannot read out of the page and of the cache, and keeps the others', async () => {
    const readable = [makeTrip(), makeTrip({ status: TripStatus.accepted })];
    // An unknown status and a pickup date that cannot be parsed are two separate reasons for a
    // trip to be unreadable.
    const paused = { ...tripJson(makeTrip()), status: 'Pausado' };
    const undated = makeTrip({ pickupDate: 'mañana' });
    // The envelope comes from `pageJson`, but `items` is replaced by hand to slip in the raw trip
    // with the unknown status. Four items are sent and two can be read.
    servePage((res) =>
      sendJson(res, 200, {
        ...pageJson([readable[0]!, undated, readable[1]!], { totalCount: 30 }),
        items: [tripJson(readable[0]!), paused, tripJson(undated), tripJson(readable[1]!)],
      }),
    );
    // Silences console warnings while the page is read. The test does not check them.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = await world.atTime(local(12), () => world.repository.getTrips(1, open));
    warn.mockRestore();
    expect(page.items).toEqual(readable);
    // The server's total stays at 30 although two of the four items were left out; the loss is
    // reported separately in `unreadableCount`.
    expect([page.totalCount, page.unreadableCount]).toEqual([30, 2]);
    expect((await rowsOf(world)).map((r) => r.id)).toEqual(ids(readable));
    expect(world.status()).toEqual(new TripsSyncStatus(false, local(12)));
  });

  it('returns the page before its cache write has run; a read or a write issued later waits for it', async () => {
    const trip = makeTrip();
    servePage((res) => sendJson(res, 200, pageJson([trip])));
    // Held before this run has touched its database, so even opening it has to wait.
    world.connection.gate.hold();
    const page = await world.atTime(local(12), () => world.repository.getTrips(1, open));
    expect(page.items).toEqual([trip]);
    expect(world.status()).toEqual(new TripsSyncStatus(false, local(12)));
    // Statements are recorded only after passing the gate, so an empty list proves that the page
    // was returned without waiting for the database.
    expect(world.connection.sent).toEqual([]);

    // Issued after the page's write: they run after it, in order.
    const later = world.localSource.upsertTrip(trip.copyWith({ status: TripStatus.accepted }));
    // Neither promise is awaited yet: both depend on the held gate, and waiting for them before
    // the release would block the test.
    const read = world.localSource.getCachedTrips([]);
    world.connection.gate.release();
    await later;
    // The page carried the trip as assigned. Reading it back as accepted shows that the page's
    // write ran first and did not overwrite the later one.
    expect((await read).map((t) => [t.id, t.status])).toEqual([[trip.id, TripStatus.accepted]]);
  }, 10_000);

  it('drops a background write of a page received before the cache was purged', async () => {
    servePage((res) => sendJson(res, 200, pageJson([makeTrip()])));
    world.connection.gate.hold();
    await world.repository.getTrips(1, open);
    // The session ends: a new epoch, then the purge (held behind the page's write).
    const epoch = world.container.read(tripCacheEpochProvider);
    // The epoch moves on before the purge is queued. That is what makes the waiting write outdated
    // by the time its turn comes.
    epoch.advance();
    const purged = epoch.purge(() => world.localSource.purgeAll());
    world.connection.gate.release();
    await purged;
    // An empty table alone could also mean that the row was written and then purged. No INSERT
    // among the statements shows that the write was dropped.
    expect(world.connection.sent.some((sql) => sql.startsWith('INSERT'))).toBe(false);
    expect(await rowsOf(world)).toEqual([]);
  }, 10_000);

  it('answers the page when its cache write fails, and the cache keeps its earlier rows', async () => {
    const earlier = makeTrip();
    await cacheAt(local(8), [earlier]);
    servePage((res) => sendJson(res, 200, pageJson([makeTrip(), earlier.copyWith({})])));
    // Switched on only after the earlier row is stored, so just the page's write is affected.
    world.connection.failInserts = true;
    const page = await world.atTime(local(12), () => world.repository.getTrips(1, open));
    expect(page.items).toHaveLength(2);
    expect(world.status()).toEqual(new TripsSyncStatus(false, local(12)));
    // Read after the failed write (it runs first), while inserts still fail.
    expect((await rowsOf(world)).map((r) => [r.id, r.lastSyncedAt])).toEqual([
      [earlier.id, local(8)],
    ]);
    expect(world.connection.sent.filter((sql) => sql === 'ROLLBACK')).toHaveLength(1);
  });

  it('keeps the contract path and follows the server on the DeCA when a trip is rewritten', async () => {
    const trip = makeTrip({
      deca: makeDeca({ publicUrlExpiresAt: DateTimeValue.parse('2020-01-01T00:00:00Z') }),
    });
    await cacheAt(local(8), [trip]);
    // The path exists only in the local database. The server's trip does not carry it, so
    // rewriting the row from a page could easily lose it.
    await world.localSource.updateCachedContractPdfPath(trip.id, '/docs/contrato.pdf');
    expect(await world.localSource.cachedDecaFor(trip.id)).toEqual({
      publicUrl: trip.deca?.publicUrl,
      expiresAt: new Date('2020-01-01T00:00:00Z'),
    });

    // The same trip as the server would now send it: moved on to in progress and without a DeCA.
    const withoutDeca = new OrderDto({ ...trip, status: TripStatus.inProgress, deca: undefined });
    servePage((res) => sendJson(res, 200, pageJson([withoutDeca])));
    await world.repository.getTrips(1, []);
    const [row] = await rowsOf(world);
    expect(row).toMatchObject({
      id: trip.id,
      status: 'EnCurso',
      cachedContractPdfPath: '/docs/contrato.pdf',
    });
    // The properties must be absent, not merely null: `toHaveProperty` would accept a property
    // that holds null.
    expect(row).not.toHaveProperty('decaPublicUrl');
    expect(row).not.toHaveProperty('decaGenerationStatus');
    expect(row).not.toHaveProperty('decaPublicUrlExpiresAt');
    expect(await world.localSource.cachedDecaFor(trip.id)).toEqual({
      publicUrl: undefined,
      expiresAt: undefined,
    });
  });
});

describe('a run that ends before its page has reached the cache', () => {
  /** The page arrives and is shown; the run ends (page closed, app stopped) with its write held. */
  async function endWithWriteHeld(trips: OrderDto[]) {
    servePage((res) => sendJson(res, 200, pageJson(trips)));
    // This gate is never released. The first run's statements after this point do not reach the
    // file, just as if the app had stopped.
    world.connection.gate.hold();
    const page = await world.atTime(local(12), () => world.repository.getTrips(1, []));
    expect(page.items).toEqual(trips);
  }

  it('leaves the write to the next run, which lands it before anything else reads or writes the cache', async () => {
    const earlier = makeTrip();
    const other = makeTrip();
    await cacheAt(local(8), [earlier]);
    await endWithWriteHeld([earlier.copyWith({ status: TripStatus.accepted }), other]);

    // Sharing the notes is what passes the unfinished write on. The new run has its own open gate,
    // so its statements go through.
    const next = await startRun(world.path, world.notes, world.keyStore);
    // The next run writes before it reads: its own write lands after the one left over.
    await next.localSource.upsertTrip(earlier.copyWith({ status: TripStatus.inProgress }));
    servePage(down);
    const page = await next.repository.getTrips(1, []);
    // The order of the trips is not part of the check, so both sides are sorted in the same way.
    expect(page.items.map((t) => [t.id, t.status]).sort()).toEqual(
      [
        [earlier.id, TripStatus.inProgress],
        [other.id, other.status],
      ].sort(),
    );
    // The serving trips are one written now under the real clock and one from the page. The page's
    // 12 o'clock is the older, so the left-over write kept the time its page arrived and not the
    // time it landed.
    expect(next.status()).toEqual(new TripsSyncStatus(true, local(12)));
    // Once the write has landed its note must go, or a later run would apply it again over newer
    // data.
    expect(next.notes.notes.size).toBe(0);
  }, 10_000);

  it.each([
    ['while the app was not running', async () => world.keyStore.clearAll()],
    [
      'in the same run',
      async () => {
        // Here the tokens stay in the key store, so the next run finds a valid session. It cannot
        // rely on a missing token to know that the write is outdated.
        const epoch = world.container.read(tripCacheEpochProvider);
        epoch.advance();
        // Not awaited because the purge waits behind the held gate and would never finish. The
        // `catch` keeps a rejection from surfacing as unhandled.
        void epoch.purge(() => world.localSource.purgeAll()).catch(() => undefined);
      },
    ],
  ])(
    'lets no write of a session that ended %s land in the next run',
    async (_, endSession) => {
      await endWithWriteHeld([makeTrip()]);
      await endSession();

      const next = await startRun(world.path, world.notes, world.keyStore);
      // Waits for the start-up check, so that the cache is examined after the run has dealt with
      // the previous session.
      await next.container.read(tripCacheSessionGuardProvider).settled();
      expect(await next.localSource.getCachedTrips([])).toEqual([]);
      expect(await rowsOf(next)).toEqual([]);
      expect(next.notes.notes.size).toBe(0);
    },
    10_000,
  );

  it('leaves nothing to the next run of a page that arrived after its session had ended', async () => {
    // Read first so that the guard exists and notices when the tokens are cleared.
    const guard = world.container.read(tripCacheSessionGuardProvider);
    let answer!: () => void;
    // The handler keeps the response open and hands the test a function to send it later.
    // `waitFor` below ensures the request has arrived, so `answer` is set before it is used.
    servePage((res) => {
      answer = () => sendJson(res, 200, pageJson([makeTrip()]));
    });
    const loading = world.repository.getTrips(1, []);
    await server.waitFor('GET', '/api/Trips/paged');
    await world.keyStore.clearAll();
    await guard.settled();
    // The next driver signs in; the page of the ended session arrives, and the run ends before
    // its write has been dropped.
    await world.keyStore.saveTokens('token-2', 'refresh-2');
    await guard.settled();
    // Held only after the guard has settled, since the purge itself needs the database.
    world.connection.gate.hold();
    answer();
    await loading;

    const next = await startRun(world.path, world.notes, world.keyStore);
    await next.container.read(tripCacheSessionGuardProvider).settled();
    expect(await next.localSource.getCachedTrips([])).toEqual([]);
    expect(next.notes.notes.size).toBe(0);
  }, 10_000);

  it('still writes the page when nothing can be noted', async () => {
    // The note is only a precaution for a run that ends early. Failing to leave it must not stop
    // the write itself.
    world.notes.failWrites = true;
    const trip = makeTrip();
    servePage((res) => sendJson(res, 200, pageJson([trip])));
    await world.repository.getTrips(1, []);
    expect((await world.localSource.getCachedTrips([])).map((t) => t.id)).toEqual([trip.id]);
  });
});

describe('TripsRepository.getTripById', () => {
  it("caches the trip and marks fresh, or answers from the cache with the trip's own sync time", async () => {
    const trip = makeTrip();
    serveTrip(trip.id, (res) => sendJson(res, 200, tripJson(trip)));
    expect(await world.atTime(local(9), () => world.repository.getTripById(trip.id))).toEqual(trip);
    expect(world.status()).toEqual(new TripsSyncStatus(false, local(9)));

    serveTrip(trip.id, down);
    // The whole trip is compared, so this also checks that a trip survives being stored and read
    // back without loss.
    expect(await world.repository.getTripById(trip.id)).toEqual(trip);
    expect(world.status()).toEqual(new TripsSyncStatus(true, local(9)));
    // This id has no cached row to fall back on, so the request's own failure reaches the caller.
    await expect(world.repository.getTripById('unknown')).rejects.toBeInstanceOf(RequestFailure);
  });

  it('answers the trip before its cache write has run, and when the write fails', async () => {
    const earlier = makeTrip();
    await cacheAt(local(8), [earlier]);
    const changed = earlier.copyWith({ status: TripStatus.accepted });
    serveTrip(earlier.id, (res) => sendJson(res, 200, tripJson(changed)));
    // The two conditions check two things in one go: while the gate is held the trip comes back
    // without its write, and after the release that write fails.
    world.connection.gate.hold();
    world.connection.failInserts = true;
    expect(await world.atTime(local(12), () => world.repository.getTripById(earlier.id))).toEqual(
      changed,
    );
    expect(world.status()).toEqual(new TripsSyncStatus(false, local(12)));
    // Has to come before the table is read, because the read waits behind the same gate.
    world.connection.gate.release();
    // Read after the failed write: the cache keeps its earlier row.
    expect((await rowsOf(world)).map((r) => [r.status, r.lastSyncedAt])).toEqual([
      ['Asignado', local(8)],
    ]);
    expect(world.connection.sent.filter((sql) => sql === 'ROLLBACK')).toHaveLength(1);
  }, 10_000);

  it('reports a trip it cannot read as a failure, and does not fall back on an older cached copy', async () => {
    const trip = makeTrip();
    await cacheAt(local(8), [trip]);
    serveTrip(trip.id, (res) => sendJson(res, 200, { ...tripJson(trip), status: 'Pausado' }));
    // Only a failed request falls back on the cache. Here the server did answer, and serving the
    // assigned copy would hide that the trip has since changed.
    await expect(world.repository.getTripById(trip.id)).rejects.toBeInstanceOf(FormatFailure);
    expect((await rowsOf(world))[0]?.status).toBe('Asignado');
    // Still the initial status: `cacheAt` does not touch it, and the unreadable answer counts
    // neither as fresh nor as served from the cache.
    expect(world.status()).toEqual(TripsSyncStatus.initial);
  });
});

describe('an answer that left the server before an action was confirmed', () => {
  // Lets one test body cover both endpoints. `read` returns a list in both cases, so the test can
  // take the first trip without knowing which endpoint was used.
  const readers = {
    'a page': {
      path: '/api/Trips/paged',
      serve: (answer: (res: ServerResponse) => void) => servePage(answer),
      send: (res: ServerResponse, trip: OrderDto) => sendJson(res, 200, pageJson([trip])),
      read: async (r: TripsRepository) => (await r.getTrips(1, [])).items,
    },
    'a trip': {
      path: '/api/Trips/T-9',
      serve: (answer: (res: ServerResponse) => void) => serveTrip('T-9', answer),
      send: (res: ServerResponse, trip: OrderDto) => sendJson(res, 200, tripJson(trip)),
      read: async (r: TripsRepository) => [await r.getTripById('T-9')],
    },
  };

  /** How the server's confirmation of the action reaches the app. */
  const confirmers = {
    'from the queue': async (status: TripStatus) => {
      // Expects true because the test has cached the trip beforehand.
      expect(await world.localSource.updateCachedTripStatus('T-9', status)).toBe(true);
    },
    'to the app sending it itself': async (status: TripStatus) => {
      // Covers just the four statuses an action can lead to. A status outside this map, such as
      // assigned, has no action name, so it cannot be used in the table of cases below.
      const actions = new Map([
        [TripStatus.accepted, 'accept'],
        [TripStatus.inProgress, 'start'],
        [TripStatus.rejected, 'reject'],
        [TripStatus.completed, 'complete'],
      ] as const);
      const action = actions.get(status)!;
      server.route('POST', `/api/Trips/T-9/${action}`, (_req, res) => sendJson(res, 200, {}));
      const remote = world.container.read(tripsRemoteDataSourceProvider);
      // The method name is built from the action: accepted gives `accept` and so `acceptTrip`. The
      // remote data source has to learn of the confirmation by itself, as nothing here updates the
      // cache.
      await remote[`${action}Trip`]('T-9');
    },
  };

  // The last column is the expected `isAlbaranSubmitted`, which is true only in the cases where
  // the trip was completed.
  it.each([
    ['a page', TripStatus.accepted, 'from the queue', false],
    ['a trip', TripStatus.completed, 'from the queue', true],
    ['a page', TripStatus.inProgress, 'to the app sending it itself', false],
    ['a trip', TripStatus.completed, 'to the app sending it itself', true],
  ] as const)(
    '%s sent before the server confirmed %s (%s) comes back with that status, on screen and in the cache',
    async (what, confirmed, how, albaran) => {
      const reader = readers[what];
      const before = makeTrip({ id: 'T-9', status: TripStatus.assigned });
      await cacheAt(local(8), [before]);
      let answer!: () => void;
      // The answer is held back with the trip still assigned. For the first case the order is:
      // request sent, acceptance confirmed, answer saying assigned arrives, and accepted must be
      // shown and cached.
      reader.serve((res) => {
        answer = () => reader.send(res, before);
      });
      const reading = reader.read(world.repository);
      await server.waitFor('GET', reader.path);
      // The action is answered meanwhile.
      await confirmers[how](confirmed);
      answer();
      const [shown] = await reading;
      expect([shown?.status, shown?.isAlbaranSubmitted]).toEqual([confirmed, albaran]);
      expect((await world.localSource.getCachedTripById('T-9'))?.status).toBe(confirmed);

      // A request sent after the confirmation follows the server, whatever it says.
      reader.serve((res) => reader.send(res, before.copyWith({ status: TripStatus.rejected })));
      const [later] = await reader.read(world.repository);
      expect(later?.status).toBe(TripStatus.rejected);
      expect((await world.localSource.getCachedTripById('T-9'))?.status).toBe(TripStatus.rejected);
    },
  );
});

describe('TripsRepository.downloadContract', () => {
  it('stores the path, and answers a later failed download with it', async () => {
    const trip = makeTrip();
    await cacheAt(local(8), [trip]);
    serveContract(trip.id, pdfAnswer('c.pdf'));
    const path = await world.repository.downloadContract(trip.id);
    expect(await world.localSource.cachedContractPdfPathFor(trip.id)).toBe(path);
    // The file of the first download still exists, which is what allows its path to be the answer
    // when the second attempt fails.
    serveContract(trip.id, (res) => sendJson(res, 404, {}));
    expect(await world.repository.downloadContract(trip.id)).toBe(path);
  });

  it('neither hands out nor keeps trusting a stored path whose file is gone, and downloads the contract again', async () => {
    // A web page keeps its files for its own lifetime only, while the path stays in the database.
    const trip = makeTrip({ deca: makeDeca() });
    await cacheAt(local(8), [trip]);
    serveContract(trip.id, pdfAnswer('c.pdf'));
    const path = await world.repository.downloadContract(trip.id);
    // Removes the file but not the path in the database, so the two no longer agree.
    await files.deleteFile(path);

    // With the download failing as well there is nothing valid to return, so the call has to
    // reject instead of handing out the dead path.
    serveContract(trip.id, (res) => sendJson(res, 500, {}));
    await expect(world.repository.downloadContract(trip.id)).rejects.toBeInstanceOf(
      TripDownloadContractException,
    );

    serveContract(trip.id, pdfAnswer('again.pdf'));
    // The trip is read from the cache again after the failure, so what follows works with what is
    // stored by then.
    const [cached] = await world.localSource.getCachedTripsByIds([trip.id]);
    await world.repository.cacheDecaIfAvailable(cached!);
    // The three requests are the first download, the failed one and the new one. With only two,
    // the automatic caching would have taken the dead path as proof that the contract was already
    // there.
    expect(server.requestsTo('GET', `/api/Trips/${trip.id}/contract`)).toHaveLength(3);
    const stored = await world.localSource.cachedContractPdfPathFor(trip.id);
    expect(stored).toMatch(/again\.pdf$/);
    expect(await files.exists(stored!)).toBe(true);
  });

  it('reports the failure when no path was stored', async () => {
    const trip = makeTrip();
    await cacheAt(local(8), [trip]);
    serveContract(trip.id, down);
    await expect(world.repository.downloadContract(trip.id)).rejects.toBeInstanceOf(
      TripDownloadContractException,
    );
  });
});

describe('TripsRepository.cacheDecaIfAvailable', () => {
  it('caches a server trip and its contract', async () => {
    const trip = makeTrip({ deca: makeDeca() });
    serveTrip(trip.id, (res) => sendJson(res, 200, tripJson(trip)));
    serveContract(trip.id, pdfAnswer('auto.pdf'));
    // The automatic download is given the trip as loaded, the way a caller would pass it on after
    // opening it.
    const loaded = await world.repository.getTripById(trip.id);
    await world.repository.cacheDecaIfAvailable(loaded);
    const stored = await world.localSource.cachedContractPdfPathFor(trip.id);
    expect(stored).toMatch(/contracts\/.+\/auto\.pdf$/);
    expect(await files.exists(stored!)).toBe(true);
  });

  it('does not refresh the sync time of a trip answered from the cache, and fails its download silently', async () => {
    const trip = makeTrip({ deca: makeDeca() });
    await cacheAt(local(8), [trip]);
    serveTrip(trip.id, down);
    serveContract(trip.id, down);
    const loaded = await world.repository.getTripById(trip.id);
    // Runs at 15 o'clock, so if it wrote the trip back the sync time would change from 8 to 15 and
    // make an old copy look newly synced. That it resolves shows the failed download is not passed
    // on.
    await world.atTime(local(15), () => world.repository.cacheDecaIfAvailable(loaded));
    expect(await world.localSource.lastSyncedAtFor(trip.id)).toEqual(local(8));
    expect(await world.localSource.cachedContractPdfPathFor(trip.id)).toBeUndefined();
    // One request proves that the download was tried and failed, and not skipped.
    expect(server.requestsTo('GET', `/api/Trips/${trip.id}/contract`)).toHaveLength(1);
  });

  it('does nothing for a trip without a DeCA link', async () => {
    const trip = makeTrip({ deca: makeDeca({ publicUrl: undefined }) });
    await world.repository.cacheDecaIfAvailable(trip);
    expect(await rowsOf(world)).toEqual([]);
    // The log was emptied before the test, so this covers requests to any path, not only to the
    // contract.
    expect(server.requests).toEqual([]);
  });
});

describe('ending the session', () => {
  async function cacheWithContract() {
    const trip = makeTrip({ deca: makeDeca() });
    servePage((res) => sendJson(res, 200, pageJson([trip])));
    serveContract(trip.id, pdfAnswer('c.pdf'));
    // The page is loaded first so that the trip has a row in which the contract path can be
    // stored.
    await world.repository.getTrips(1, []);
    const path = await world.repository.downloadContract(trip.id);
    return { trip, path };
  }

  it('deletes the cached trips, their contract files and the shared copies after a logout', async () => {
    const guard = world.container.read(tripCacheSessionGuardProvider);
    const { path } = await cacheWithContract();
    // The cast relies on the provider supplying the fake in tests; `copies` is needed to see what
    // sharing left behind.
    const share = world.container.read(shareSheetProvider) as FakeShareSheet;
    await share.shareFile({ path, mimeType: 'application/pdf', subject: 'c.pdf' });
    // Makes sure the status has really left its initial value; otherwise the last check of this
    // test would prove nothing.
    expect(world.status().isServingFromCache).toBe(false);
    expect(world.status().lastSyncedAt).toBeDefined();
    await world.keyStore.clearAll();
    await guard.settled();
    expect(await rowsOf(world)).toEqual([]);
    expect(await files.exists(path)).toBe(false);
    expect([...share.copies]).toEqual([]);
    expect(world.status()).toEqual(TripsSyncStatus.initial);
  });

  it('keeps them through a token renewal', async () => {
    const guard = world.container.read(tripCacheSessionGuardProvider);
    const { trip, path } = await cacheWithContract();
    // Saves a new pair without clearing the old one first, which is how a renewal differs from a
    // logout followed by a sign-in.
    await world.keyStore.saveTokens('token-2', 'refresh-2');
    await guard.settled();
    expect((await rowsOf(world)).map((r) => r.id)).toEqual([trip.id]);
    expect(await files.exists(path)).toBe(true);
  });

  it('drops the rows of a request that was under way when the session ended', async () => {
    const guard = world.container.read(tripCacheSessionGuardProvider);
    let answer!: () => void;
    const trip = makeTrip({ deca: makeDeca() });
    servePage((res) => {
      answer = () => sendJson(res, 200, pageJson([trip]));
    });
    const loading = world.repository.getTrips(1, []);
    await server.waitFor('GET', '/api/Trips/paged');
    await world.keyStore.clearAll();
    await guard.settled();
    answer();
    const page = await loading;
    // The caller still gets the page it asked for. What the end of the session prevents is storing
    // it.
    expect(page.items).toEqual([trip]);
    serveContract(trip.id, pdfAnswer('late.pdf'));
    // Uses the trip of the ended session on purpose: although it has a DeCA link, it must not
    // start a download.
    await world.repository.cacheDecaIfAvailable(page.items[0]!);
    expect(await rowsOf(world)).toEqual([]);
    // No path was stored to look up, so the place where the file would have been is put together
    // by hand.
    const folder = join(files.root, 'contracts');
    expect(await files.exists(join(folder, trip.id, 'late.pdf'))).toBe(false);
    // Nor does the late answer contact the server again or say anything about freshness.
    expect(server.requestsTo('GET', `/api/Trips/${trip.id}/contract`)).toEqual([]);
    expect(world.status()).toEqual(TripsSyncStatus.initial);
  });

  it.each([
    ['a page', '/api/Trips/paged', (r: TripsRepository) => r.getTrips(1, open)],
    ['a trip', '/api/Trips/late', (r: TripsRepository) => r.getTripById('late')],
  ])(
    "lets %s that fails after the session ended neither read the next session's cache nor set the status",
    async (_what, path, read) => {
      const guard = world.container.read(tripCacheSessionGuardProvider);
      // Both handlers set the same variable, so the test body need not know which endpoint the
      // case uses. Only the requested one assigns it.
      let fail!: () => void;
      servePage((res) => {
        fail = () => destroySocket(res);
      });
      serveTrip('late', (res) => {
        fail = () => destroySocket(res);
      });
      const loading = read(world.repository);
      await server.waitFor('GET', path);
      await world.keyStore.clearAll();
      await guard.settled();
      // The next driver signs in and his trips are cached.
      await world.keyStore.saveTokens('token-2', 'refresh-2');
      // The trip matches the filter and has the id the other case asks for, so a fallback on the
      // cache would succeed in either case and make the rejection below fail.
      await cacheAt(local(9), [makeTrip({ id: 'late', status: TripStatus.assigned })]);
      fail();
      await expect(loading).rejects.toBeInstanceOf(RequestFailure);
      expect(world.status()).toEqual(TripsSyncStatus.initial);
    },
  );

  describe('a purge that fails at logout', () => {
    // Kept as functions because `world` does not exist yet when the cases are defined. The spy has
    // to be placed on the current test's objects.
    const failing = {
      'the rows': () => jest.spyOn(world.db.cachedTrips, 'deleteAll'),
      'the contract files': () =>
        jest.spyOn(world.container.read(tripPdfServiceProvider), 'deleteAllContracts'),
    };

    it.each([
      ['the rows', 1],
      ['the rows', 2],
      ['the contract files', 1],
      ['the contract files', 2],
    ] as const)(
      'is finished before the next session reads the cache (%s fail %d times)',
      async (what, failures) => {
        const guard = world.container.read(tripCacheSessionGuardProvider);
        const { trip, path } = await cacheWithContract();
        const spy = failing[what]();
        // Each pass queues one failure, after which the spy calls the real method. With one, the
        // check at sign-in can finish the purge; with two, that check fails as well and the first
        // read has to finish it.
        for (let i = 0; i < failures; i++) spy.mockRejectedValueOnce(new Error('disk I/O error'));
        await world.keyStore.clearAll();
        await guard.settled();
        // The epoch advances even though the purge failed, so writes still under way from the old
        // session are outdated all the same.
        expect(world.localSource.currentEpoch()).toBeGreaterThan(0);
        // The next driver signs in (with two failures, the check at sign-in fails too) ...
        await world.keyStore.saveTokens('token-2', 'refresh-2');
        await guard.settled();
        // ... and opens his lists without a network: nothing of the previous session is left.
        servePage(down);
        serveTrip(trip.id, down);
        // A request failure means that the offline read found nothing to serve. Had the old row
        // survived, the trip would have been returned instead.
        await expect(world.repository.getTrips(1, [])).rejects.toBeInstanceOf(RequestFailure);
        await expect(world.repository.getTripById(trip.id)).rejects.toBeInstanceOf(RequestFailure);
        expect(await world.db.cachedTrips.selectAll()).toEqual([]);
        expect(await files.exists(path)).toBe(false);
        expect(world.status()).toEqual(TripsSyncStatus.initial);
        spy.mockRestore();
      },
    );

    it.each([
      ['fails', () => Promise.reject(new Error('disk I/O error'))],
      ['never ends (the app is stopped during it)', () => new Promise<number>(() => undefined)],
    ])(
      'is finished by the next run before it reads the cache, when it %s and the next driver signs in first',
      async (_, deleteAll) => {
        const guard = world.container.read(tripCacheSessionGuardProvider);
        const { trip, path } = await cacheWithContract();
        // Affects only the first run's table object. The next run opens its own database, where
        // deleting works.
        jest.spyOn(world.db.cachedTrips, 'deleteAll').mockImplementation(deleteAll);
        await world.keyStore.clearAll();
        // The next driver signs in before the run ends.
        await world.keyStore.saveTokens('token-2', 'refresh-2');
        // Not awaited, because in the case that never ends it would not settle.
        void guard.settled();

        const next = await startRun(world.path, world.notes, world.keyStore);
        servePage(down);
        serveTrip(trip.id, down);
        // Read before the start-up check has even looked at the stored session.
        const reading = next.repository.getTrips(1, []);
        next.container.read(tripCacheSessionGuardProvider);
        await expect(reading).rejects.toBeInstanceOf(RequestFailure);
        await expect(next.repository.getTripById(trip.id)).rejects.toBeInstanceOf(RequestFailure);
        expect(await rowsOf(next)).toEqual([]);
        expect(await files.exists(path)).toBe(false);
        // The note of the unfinished purge must be gone, or the next start would delete the new
        // driver's own trips.
        expect(next.notes.notes.size).toBe(0);

        // His own trips are cached and read as usual from then on.
        const his = makeTrip();
        servePage((res) => sendJson(res, 200, pageJson([his])));
        await next.repository.getTrips(1, []);
        servePage(down);
        // Served offline from the cache, so it shows both that his trip was stored and that
        // nothing older sits beside it.
        expect(ids((await next.repository.getTrips(1, [])).items)).toEqual([his.id]);
      },
      10_000,
    );

    it('fails the reads of the next session while it cannot be finished, and never serves the old trips', async () => {
      const guard = world.container.read(tripCacheSessionGuardProvider);
      const { trip } = await cacheWithContract();
      const spy = jest.spyOn(world.db.cachedTrips, 'deleteAll');
      // Fails on every call, unlike the queued failures above, so the purge cannot be completed
      // until the spy is removed.
      spy.mockRejectedValue(new Error('disk I/O error'));
      await world.keyStore.clearAll();
      await world.keyStore.saveTokens('token-2', 'refresh-2');
      await guard.settled();
      servePage(down);
      // The storage error itself is reported and not the failed request, because the read stops at
      // the purge that cannot be finished.
      await expect(world.repository.getTrips(1, [])).rejects.toThrow('disk I/O error');
      // The old row is still in the table, so it was withheld from the reader and not simply
      // missing.
      expect(await world.db.cachedTrips.selectAll()).toHaveLength(1);
      // Once the store works again, the next read finishes the purge first.
      spy.mockRestore();
      serveTrip(trip.id, down);
      // The rejection is a request failure again: the purge went through, the cache is empty, and
      // only the missing network is left to report.
      await expect(world.repository.getTripById(trip.id)).rejects.toBeInstanceOf(RequestFailure);
      expect(await world.db.cachedTrips.selectAll()).toEqual([]);
    });
  });

  it('purges at start-up when no session is stored', async () => {
    await cacheAt(local(8), [makeTrip()]);
    // Cleared before this test reads the guard, so the guard has to find the missing session at
    // start-up instead of being told of a logout.
    await world.keyStore.clearAll();
    const guard = world.container.read(tripCacheSessionGuardProvider);
    await guard.settled();
    expect(await rowsOf(world)).toEqual([]);
  });

  it('counts a session that cannot be read at start-up as ended', async () => {
    await cacheAt(local(8), [makeTrip()]);
    // The token is still stored and only this one read of it fails. Not knowing whose rows these
    // are is treated like a logout, at the price of loading the trips again.
    const spy = jest.spyOn(world.keyStore, 'getToken').mockRejectedValueOnce(new Error('keystore'));
    const guard = world.container.read(tripCacheSessionGuardProvider);
    await guard.settled();
    expect(await rowsOf(world)).toEqual([]);
    spy.mockRestore();
  });
});
