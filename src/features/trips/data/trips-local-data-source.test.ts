import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase } from '@/core/storage/database/app-database';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';
import { makeTrip } from '@/test/fixtures/trips';

import { TripCacheEpoch } from './trip-cache-epoch';
import { TripsLocalDataSource } from './trips-local-data-source';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarvo-trips-local-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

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
    const [before] = await local.getCachedTripRows([]);

    expect(await local.updateCachedTripStatus(trip.id, TripStatus.completed)).toBe(true);

    const [after] = await local.getCachedTripRows([]);
    expect(after?.status).toBe('Completado');
    expect(after?.lastSyncedAt).toEqual(before?.lastSyncedAt);
    const cached = await local.getCachedTripById(trip.id);
    expect(cached?.status).toBe(TripStatus.completed);
    expect(cached?.isAlbaranSubmitted).toBe(true);
    expect(
      cached?.equals(trip.copyWith({ status: TripStatus.completed, isAlbaranSubmitted: true })),
    ).toBe(true);
  });

  it('writes nothing for a trip that is not cached, or after a purge since the epoch given', async () => {
    const cacheEpoch = new TripCacheEpoch();
    const local = openLocal(cacheEpoch);
    expect(await local.updateCachedTripStatus('nope', TripStatus.accepted)).toBe(false);
    const trip = makeTrip();
    await local.upsertTrip(trip);
    const epoch = local.currentEpoch();
    // The session ended (a new epoch) and a new one cached the trip again.
    cacheEpoch.advance();
    await local.upsertTrip(trip);
    expect(await local.updateCachedTripStatus(trip.id, TripStatus.accepted, { epoch })).toBe(false);
    expect((await local.getCachedTripById(trip.id))?.status).toBe(TripStatus.assigned);
  });

  it('reads the cached trips of a list of ids in the order asked, leaving out the unknown', async () => {
    const local = openLocal();
    const [a, b, c] = [makeTrip(), makeTrip(), makeTrip()];
    await local.upsertTrips([a!, b!, c!]);
    const found = await local.getCachedTripsByIds([c!.id, 'nope', a!.id]);
    expect(found.map((t) => t.id)).toEqual([c!.id, a!.id]);
    expect(await local.getCachedTripsByIds([])).toEqual([]);
  });
});
