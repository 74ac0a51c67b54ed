import { provider } from '@/core/container/container';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import type {
  CachedTrip,
  CachedTripsCompanion,
} from '@/core/storage/database/tables/cached-trips-table';
import { DateTimeValue } from '@/core/time/date-time-value';
import { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripStatus } from '@/features/trips/domain/models/trip-status';

import { TripCacheEpoch, tripCacheEpochProvider } from './trip-cache-epoch';

/** Options of a cache write. */
export interface CacheWriteOptions {
  /**
   * The cache epoch in which the written data was obtained (see `TripCacheEpoch`); the write is
   * dropped when the cache has been purged since. Without it the write always lands.
   */
  readonly epoch?: number;
}

/** The row of a trip: every column but the contract path, synced now. */
function orderToCompanion(trip: OrderDto, syncedAt: DateTimeValue): CachedTripsCompanion {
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

/** A cached trip, rebuilt from its full JSON copy. */
function rowToOrder(row: CachedTrip): OrderDto {
  return OrderDto.fromJson(JSON.parse(row.dataJson) as unknown);
}

/**
 * The offline copy of the trips, in `cached_trips`. Every read and write first waits for the
 * purge of an ended session to be done (see `TripCacheEpoch`), and fails when it cannot be done.
 */
export class TripsLocalDataSource {
  constructor(
    private readonly db: AppDatabase,
    private readonly epoch: TripCacheEpoch = new TripCacheEpoch(),
  ) {}

  /** The cache epoch now; pass it to a later write of data obtained from here on. */
  currentEpoch(): number {
    return this.epoch.current;
  }

  private isStale(options: CacheWriteOptions): boolean {
    return options.epoch !== undefined && options.epoch !== this.epoch.current;
  }

  /**
   * Writes the trips in one transaction, in order: each row inserted or, when the trip is cached,
   * its columns replaced (the contract path excepted). A trip date that does not parse fails the
   * whole call before anything is written. Returns whether the rows were written (false for an
   * empty list and for a write dropped by a purge).
   */
  async upsertTrips(trips: readonly OrderDto[], options: CacheWriteOptions = {}): Promise<boolean> {
    if (trips.length === 0) return false;
    await this.epoch.whenPurged();
    const syncedAt = DateTimeValue.now();
    const companions = trips.map((trip) => orderToCompanion(trip, syncedAt));
    return this.db.transaction(async (tables) => {
      if (this.isStale(options)) return false;
      await tables.cachedTrips.upsertAll(companions);
      return true;
    });
  }

  upsertTrip(trip: OrderDto, options: CacheWriteOptions = {}): Promise<boolean> {
    return this.upsertTrips([trip], options);
  }

  /** The cached rows whose status is one of `statuses` (every row for an empty list). */
  async getCachedTripRows(statuses: readonly TripStatus[]): Promise<CachedTrip[]> {
    await this.epoch.whenPurged();
    return statuses.length === 0
      ? this.db.cachedTrips.selectAll()
      : this.db.cachedTrips.selectWhereIn(
          'status',
          statuses.map((s) => s.apiValue),
        );
  }

  async getCachedTrips(statuses: readonly TripStatus[]): Promise<OrderDto[]> {
    return (await this.getCachedTripRows(statuses)).map(rowToOrder);
  }

  /** The earliest sync time among the cached trips of those statuses. */
  async oldestSyncedAt(statuses: readonly TripStatus[]): Promise<DateTimeValue | undefined> {
    let oldest: DateTimeValue | undefined;
    for (const row of await this.getCachedTripRows(statuses)) {
      if (!oldest || row.lastSyncedAt.isBefore(oldest)) oldest = row.lastSyncedAt;
    }
    return oldest;
  }

  async lastSyncedAtFor(tripId: string): Promise<DateTimeValue | undefined> {
    await this.epoch.whenPurged();
    return (await this.db.cachedTrips.selectSingle(tripId))?.lastSyncedAt;
  }

  /** The cached trips with these ids (those cached), in the order of `tripIds`. */
  async getCachedTripsByIds(tripIds: readonly string[]): Promise<OrderDto[]> {
    await this.epoch.whenPurged();
    const rows = await this.db.cachedTrips.selectWhereIn('id', tripIds);
    const byId = new Map(rows.map((row) => [row.id, row]));
    return tripIds.flatMap((id) => {
      const row = byId.get(id);
      return row ? [rowToOrder(row)] : [];
    });
  }

  /**
   * Writes a status the server has just taken on (an action sent from the queue) into the cached
   * trip, its JSON copy included; the sync time stays, since the rest was not received again.
   * Returns whether a row took it (false when the trip is not cached or a purge dropped the write).
   */
  async updateCachedTripStatus(
    tripId: string,
    status: TripStatus,
    options: CacheWriteOptions = {},
  ): Promise<boolean> {
    await this.epoch.whenPurged();
    return this.db.transaction(async (tables) => {
      if (this.isStale(options)) return false;
      const row = await tables.cachedTrips.selectSingle(tripId);
      if (!row) return false;
      const trip = rowToOrder(row);
      const updated = trip.copyWith({
        status,
        ...(status === TripStatus.completed ? { isAlbaranSubmitted: true } : {}),
      });
      return (
        (await tables.cachedTrips.updateWhereKey(tripId, {
          status: status.apiValue,
          dataJson: updated.toJsonText(),
        })) > 0
      );
    });
  }

  async getCachedTripById(tripId: string): Promise<OrderDto | undefined> {
    await this.epoch.whenPurged();
    const row = await this.db.cachedTrips.selectSingle(tripId);
    return row && rowToOrder(row);
  }

  /** The cached DeCA link, whether or not its expiry has passed. */
  async cachedDecaUrlFor(tripId: string): Promise<string | undefined> {
    await this.epoch.whenPurged();
    return (await this.db.cachedTrips.selectSingle(tripId))?.decaPublicUrl;
  }

  /**
   * Stores the contract path of a cached trip, changing no other column. Returns whether a row
   * took it (false when the trip is not cached, or the write was dropped by a purge).
   */
  async updateCachedContractPdfPath(
    tripId: string,
    path: string,
    options: CacheWriteOptions = {},
  ): Promise<boolean> {
    await this.epoch.whenPurged();
    return this.db.transaction(async (tables) => {
      if (this.isStale(options)) return false;
      return (await tables.cachedTrips.updateWhereKey(tripId, { cachedContractPdfPath: path })) > 0;
    });
  }

  async cachedContractPdfPathFor(tripId: string): Promise<string | undefined> {
    await this.epoch.whenPurged();
    return (await this.db.cachedTrips.selectSingle(tripId))?.cachedContractPdfPath;
  }

  /**
   * Deletes every cached trip: a step of the purge of an ended session, which has already begun
   * a new epoch, so that writes of data obtained before it no longer land.
   */
  async purgeAll(): Promise<void> {
    await this.db.cachedTrips.deleteAll();
  }
}

export const tripsLocalDataSourceProvider = provider(
  (ref) =>
    new TripsLocalDataSource(ref.watch(appDatabaseProvider), ref.watch(tripCacheEpochProvider)),
  { name: 'tripsLocalDataSourceProvider' },
);
