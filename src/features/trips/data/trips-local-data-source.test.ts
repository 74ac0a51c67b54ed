/*
 * Runs the trip cache against real SQLite through `better-sqlite3`, so that queries, transactions
 * and stored values are exercised rather than mocked. Trips go in through the data source and are
 * read back through it, or through the raw connection where the stored columns themselves matter.
 * The first suite covers status updates, epochs and reads by id, on database files in a temporary
 * folder. The second covers row encoding and decoding, on in-memory databases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase } from '@/core/storage/database/app-database';
import type { CachedTripsCompanion } from '@/core/storage/database/tables/cached-trips-table';
import { DateTimeValue } from '@/core/time/date-time-value';
import { FormatFailure } from '@/core/validation/json-failures';
import { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';
import { makeDeca, makeTrip } from '@/test/fixtures/trips';

import { TripCacheEpoch } from './trip-cache-epoch';
import { TripRows, TripsLocalDataSource } from './trips-local-data-source';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarvo-trips-local-'));
});
// Removes the database files of the whole suite together, as the tests do not delete their own.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A random file name gives each call its own database, so rows of one test do not show up in
 * another. A test that needs to begin a new epoch passes its own `TripCacheEpoch` and keeps hold
 * of it.
 */
function openLocal(epoch = new TripCacheEpoch()) {
  const path = join(folder, `cache-${Math.random()}.sqlite`);
  return new TripsLocalDataSource(
    AppDatabase.open(async () => betterSqliteConnection(new Database(path))),
    epoch,
  );
}

describe('TripsLocalDataSource status writes and reads by id', () => {
  it('writes a new status into the row and its JSON copy, keeping the sync time', async () => {
    const local = openLocal();
    const trip = makeTrip({ status: TripStatus.inProgress });
    await local.upsertTrip(trip);
    // Read before the update, so that the sync time can be compared afterwards: a status change
    // must not make the rest of the trip look freshly received.
    const [before] = await local.getCachedTripRows([]);

    expect(await local.updateCachedTripStatus(trip.id, TripStatus.completed)).toBe(true);

    const [after] = await local.getCachedTripRows([]);
    expect(after?.status).toBe('Completado');
    expect(after?.lastSyncedAt).toEqual(before?.lastSyncedAt);
    const cached = await local.getCachedTripById(trip.id);
    expect(cached?.status).toBe(TripStatus.completed);
    // Completing a trip also sets this flag in the JSON copy, through `withStatusTakenOn`; other
    // statuses leave it alone.
    expect(cached?.isAlbaranSubmitted).toBe(true);
    expect(
      cached?.equals(trip.copyWith({ status: TripStatus.completed, isAlbaranSubmitted: true })),
    ).toBe(true);
  });

  it('writes nothing for a trip that is not cached, or after a purge since the epoch given', async () => {
    const cacheEpoch = new TripCacheEpoch();
    const local = openLocal(cacheEpoch);
    // No row has this id, so the update finds nothing to change and reports false instead of
    // inserting one.
    expect(await local.updateCachedTripStatus('nope', TripStatus.accepted)).toBe(false);
    const trip = makeTrip();
    await local.upsertTrip(trip);
    // Taken before the epoch advances, so it stands for data obtained in the session that then
    // ends.
    const epoch = local.currentEpoch();
    // The session ended (a new epoch) and a new one cached the trip again.
    cacheEpoch.advance();
    // Carries no epoch, so it lands whatever the current one is. The row therefore exists, and the
    // false below comes from the stale epoch rather than from a missing trip.
    await local.upsertTrip(trip);
    expect(await local.updateCachedTripStatus(trip.id, TripStatus.accepted, { epoch })).toBe(false);
    expect((await local.getCachedTripById(trip.id))?.status).toBe(TripStatus.assigned);
  });

  it('reads the cached trips of a list of ids in the order asked, leaving out the unknown', async () => {
    const local = openLocal();
    const [a, b, c] = [makeTrip(), makeTrip(), makeTrip()];
    await local.upsertTrips([a!, b!, c!]);
    // Asks for the third trip before the first, the reverse of the order they were written in, so
    // an answer in table order would fail. The unknown id leaves no gap: three ids give two trips.
    const found = await local.getCachedTripsByIds([c!.id, 'nope', a!.id]);
    expect(found.map((t) => t.id)).toEqual([c!.id, a!.id]);
    expect(await local.getCachedTripsByIds([])).toEqual([]);
  });
});

function open() {
  // The raw handle is returned too, so that a test can look at or damage stored rows without going
  // through the data source.
  const raw = new Database(':memory:');
  const db = AppDatabase.open(async () => betterSqliteConnection(raw));
  return { raw, db, source: new TripsLocalDataSource(db) };
}

/** The row of a trip as the table's own encoder writes it from a partial row of typed values. */
function companionOf(trip: OrderDto, syncedAt: DateTimeValue): CachedTripsCompanion {
  // Dates stay typed here and the table's encoder turns them into stored values, whereas
  // `TripRows.of` computes the seconds itself. The contract path is left out, as it is from the
  // upserted columns.
  return {
    id: trip.id,
    orderNumber: trip.orderNumber ?? null,
    status: trip.status.apiValue,
    serviceDate: DateTimeValue.parse(trip.serviceDate),
    pickupDate: DateTimeValue.parse(trip.pickupDate),
    deliveryDate: DateTimeValue.parse(trip.deliveryDate),
    decaGenerationStatus: trip.deca?.generationStatus ?? null,
    decaPublicUrl: trip.deca?.publicUrl ?? null,
    decaPublicUrlExpiresAt: trip.deca?.publicUrlExpiresAt ?? null,
    dataJson: trip.toJsonText(),
    lastSyncedAt: syncedAt,
  };
}

/**
 * Sorted by id so that two databases compare equal whatever order their rows were inserted in.
 */
const everyRow = (raw: Database.Database) =>
  raw.prepare('SELECT * FROM cached_trips ORDER BY id').all();

// Every date form the service sends, a DeCA with and without an expiry, and none.
const trips = [
  makeTrip({
    serviceDate: '2025-03-30',
    pickupDate: '2025-03-30T01:59:59',
    deliveryDate: '2025-03-30T03:00:00',
  }),
  makeTrip({
    serviceDate: '2025-10-26T02:30:00',
    pickupDate: '2025-10-26T08:30:00+01:00',
    deliveryDate: '2025-10-27T06:45:00.999Z',
    deca: makeDeca({ publicUrlExpiresAt: DateTimeValue.parse('2025-11-01T23:59:59+01:00') }),
  }),
  makeTrip({
    status: TripStatus.completed,
    orderNumber: undefined,
    serviceDate: '20250301T101530',
    pickupDate: '2025-03-01 10:00:00-0530',
    deliveryDate: '0099-03-01T10:00:00Z',
    deca: makeDeca({ publicUrl: undefined }),
  }),
];

describe('TripsLocalDataSource', () => {
  it('writes the same rows as the table encoder writes from typed values', async () => {
    // The 750 milliseconds matter: dates are stored as whole seconds, so both ways of writing must
    // treat the fraction alike.
    const syncedAt = DateTimeValue.local(2025, 3, 1, 12, 0, 0, 750);
    const written = open();
    await written.db.cachedTrips.selectAll();
    await written.source.writeTripRows(TripRows.of(trips, syncedAt));
    const reference = open();
    await reference.db.cachedTrips.upsertAll(trips.map((trip) => companionOf(trip, syncedAt)));
    expect(everyRow(written.raw)).toEqual(everyRow(reference.raw));
    // Two empty tables would also compare equal, so the count proves that the three trips were
    // written.
    expect(everyRow(written.raw)).toHaveLength(3);
  });

  it('fails on a trip date before anything is queued', () => {
    // The rows are built synchronously, so the failure is thrown rather than returned as a
    // rejected promise. The valid first trip does not save the batch: no rows come back to be
    // written.
    expect(() =>
      TripRows.of([makeTrip(), makeTrip({ deliveryDate: 'pasado mañana' })], DateTimeValue.now()),
    ).toThrow(FormatFailure);
  });

  it('reads back equal trips, by statuses and by id, and reports a copy that does not decode', async () => {
    const { raw, source } = open();
    await source.upsertTrips(trips);
    const all = await source.getCachedTrips([]);
    // Both sides are sorted because this read promises no order.
    expect(all.map((t) => t.id).sort()).toEqual(trips.map((t) => t.id).sort());
    for (const trip of trips) {
      expect(all.find((t) => t.id === trip.id)?.equals(trip)).toBe(true);
    }
    expect((await source.getCachedTrips([TripStatus.completed])).map((t) => t.id)).toEqual([
      trips[2]!.id,
    ]);
    expect((await source.getCachedTripById(trips[1]!.id))?.equals(trips[1])).toBe(true);
    expect(await source.getCachedTripById('nope')).toBeUndefined();

    // Cuts the JSON copy of one trip short behind the data source's back. Parsing it throws, which
    // fails the whole list read: the two intact trips are not returned without it.
    raw.prepare('UPDATE cached_trips SET data_json = ? WHERE id = ?').run('{"id":', trips[0]!.id);
    await expect(source.getCachedTrips([])).rejects.toThrow(SyntaxError);
  });
});
