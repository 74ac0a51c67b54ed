import { provider } from '@/core/container/container';
import { createMemoryNoteStore } from '@/core/platform/note-store/memory-note-store';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import type { SqlValue } from '@/core/storage/database/sql-database';
import type { CachedTrip } from '@/core/storage/database/tables/cached-trips-table';
import { DateTimeValue } from '@/core/time/date-time-value';
import { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripStatus } from '@/features/trips/domain/models/trip-status';

import { TripCacheEpoch, tripCacheEpochProvider } from './trip-cache-epoch';
import { TripCacheJournal, tripCacheJournalProvider } from './trip-cache-journal';
import { TripFreshness, tripFreshnessProvider, withStatusTakenOn } from './trip-freshness';

/** Options of a cache write. */
export interface CacheWriteOptions {
  /**
   * The cache epoch in which the written data was obtained (see `TripCacheEpoch`); the write is
   * dropped when the cache has been purged since. Without it the write always lands.
   */
  readonly epoch?: number;
}

/** The columns an upsert writes: every column but the contract path, in the table's order. */
const UPSERTED_MEMBERS = [
  'id',
  'orderNumber',
  'status',
  'serviceDate',
  'pickupDate',
  'deliveryDate',
  'decaGenerationStatus',
  'decaPublicUrl',
  'decaPublicUrlExpiresAt',
  'dataJson',
  'lastSyncedAt',
] as const satisfies readonly (keyof CachedTrip)[];

/**
 * The rows of a batch of trips, ready to write: every trip date read, every JSON text written.
 * Building them is all that can fail on the trips' content, so a batch that builds is written
 * whole or, for a database failure, not at all.
 */
export class TripRows {
  private constructor(readonly values: readonly (readonly SqlValue[])[]) {}

  /**
   * The rows of `trips`, in order, synced at `syncedAt`. A trip date that is not ISO 8601 fails
   * with a `FormatFailure`. Dates are stored as whole seconds; each distinct date text of the
   * batch is read once.
   */
  static of(trips: readonly OrderDto[], syncedAt: DateTimeValue): TripRows {
    const seconds = new Map<string, number>();
    const secondsOf = (text: string): number => {
      let value = seconds.get(text);
      if (value === undefined) {
        value = DateTimeValue.parse(text).epochSeconds;
        seconds.set(text, value);
      }
      return value;
    };
    const synced = syncedAt.epochSeconds;
    return new TripRows(
      trips.map((trip) => {
        const deca = trip.deca;
        return [
          trip.id,
          trip.orderNumber ?? null,
          trip.status.apiValue,
          secondsOf(trip.serviceDate),
          secondsOf(trip.pickupDate),
          secondsOf(trip.deliveryDate),
          deca?.generationStatus ?? null,
          deca?.publicUrl ?? null,
          deca?.publicUrlExpiresAt?.epochSeconds ?? null,
          trip.toJsonText(),
          synced,
        ];
      }),
    );
  }

  /**
   * The rows of a batch noted earlier (`values` as this class built them), or undefined when a
   * row is not of the upserted shape.
   */
  static restore(values: readonly (readonly SqlValue[])[]): TripRows | undefined {
    return values.every((row) => row.length === UPSERTED_MEMBERS.length)
      ? new TripRows(values)
      : undefined;
  }

  get count(): number {
    return this.values.length;
  }
}

/** A cached trip, rebuilt from its full JSON copy. */
function tripFromJson(dataJson: string): OrderDto {
  return OrderDto.fromJson(JSON.parse(dataJson) as unknown);
}

function rowToOrder(row: CachedTrip): OrderDto {
  return tripFromJson(row.dataJson);
}

/**
 * The offline copy of the trips, in `cached_trips`. Every read and write first waits for the
 * purge of an ended session to be done (see `TripCacheEpoch`), and fails when it cannot be done;
 * then the background writes an earlier run left unfinished (see `TripCacheJournal`) are queued
 * ahead of it, once a run.
 */
export class TripsLocalDataSource {
  constructor(
    private readonly db: AppDatabase,
    private readonly epoch: TripCacheEpoch = new TripCacheEpoch(),
    private readonly journal: TripCacheJournal = new TripCacheJournal(createMemoryNoteStore()),
    private readonly freshness: TripFreshness = new TripFreshness(),
  ) {}

  /** Waits for an owed purge, then queues the writes an earlier run left noted. */
  private async ready(): Promise<void> {
    await this.epoch.whenPurged();
    this.replayLeftovers();
  }

  /** Queues the writes an earlier run left noted (once a run), in their order. */
  private replayLeftovers(): void {
    for (const write of this.journal.takeLeftovers()) {
      const rows = TripRows.restore(write.rows);
      if (rows) {
        this.queueWrite(rows, { epoch: this.epoch.current }, write.id).catch(() => {
          // Best effort, as when the write was first queued.
        });
      } else {
        this.journal.release(write.id);
      }
    }
  }

  /** Queues the write of `rows` now, and releases its note (if any) once it has settled. */
  private queueWrite(
    rows: TripRows,
    options: CacheWriteOptions,
    noteId?: number,
  ): Promise<boolean> {
    const written = this.db.transaction(async (tables) => {
      if (this.isStale(options)) return false;
      await tables.cachedTrips.upsertEncoded(UPSERTED_MEMBERS, rows.values);
      return true;
    });
    if (noteId === undefined) return written;
    return written.finally(() => this.journal.release(noteId));
  }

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
    return this.writeTripRows(TripRows.of(trips, DateTimeValue.now()), options);
  }

  /**
   * Queues the write of rows built by `TripRows.of` (see `upsertTrips`). The write takes its place
   * in the database's queue behind an owed purge and before any statement issued after this call:
   * a read issued later sees the rows, and a later write of the same trips lands after them.
   */
  async writeTripRows(rows: TripRows, options: CacheWriteOptions = {}): Promise<boolean> {
    if (rows.count === 0) return false;
    await this.ready();
    return this.queueWrite(rows, options);
  }

  /**
   * `writeTripRows` for data already on screen, whose caller does not wait: the rows are noted
   * (see `TripCacheJournal`) before this returns, so that the write lands even when the page is
   * closed or the app stopped before it has run. Never fails; a failed write leaves the cache
   * as it was.
   */
  writeTripRowsInBackground(rows: TripRows, options: CacheWriteOptions = {}): void {
    // A write of an ended session is dropped anyway; noted, a run that ended before dropping it
    // would hand it to the next session.
    if (rows.count === 0 || this.isStale(options)) return;
    const noteId = this.journal.hold(rows.values);
    const queue = () =>
      this.queueWrite(rows, options, noteId).catch(() => {
        // Best effort: see above.
      });
    if (!this.epoch.purgeOwed) {
      // Queued during this call, before anything issued after it.
      this.replayLeftovers();
      void queue();
      return;
    }
    void this.ready().then(queue, () => this.journal.release(noteId));
  }

  upsertTrip(trip: OrderDto, options: CacheWriteOptions = {}): Promise<boolean> {
    return this.upsertTrips([trip], options);
  }

  /** The cached rows whose status is one of `statuses` (every row for an empty list). */
  async getCachedTripRows(statuses: readonly TripStatus[]): Promise<CachedTrip[]> {
    await this.ready();
    return statuses.length === 0
      ? this.db.cachedTrips.selectAll()
      : this.db.cachedTrips.selectWhereIn(
          'status',
          statuses.map((s) => s.apiValue),
        );
  }

  /** The cached trips of those statuses (every one for an empty list), read from their JSON. */
  async getCachedTrips(statuses: readonly TripStatus[]): Promise<OrderDto[]> {
    await this.ready();
    const texts = await this.db.cachedTrips.selectColumn('dataJson', this.statusFilter(statuses));
    return texts.map(tripFromJson);
  }

  /** The earliest sync time among the cached trips of those statuses. */
  async oldestSyncedAt(statuses: readonly TripStatus[]): Promise<DateTimeValue | undefined> {
    await this.ready();
    return this.db.cachedTrips.selectMin('lastSyncedAt', this.statusFilter(statuses));
  }

  private statusFilter(statuses: readonly TripStatus[]) {
    return statuses.length === 0
      ? undefined
      : { where: 'status' as const, in: statuses.map((s) => s.apiValue) };
  }

  async lastSyncedAtFor(tripId: string): Promise<DateTimeValue | undefined> {
    await this.ready();
    return this.db.cachedTrips.selectColumnOf('lastSyncedAt', tripId);
  }

  /** The cached trips with these ids (those cached), in the order of `tripIds`. */
  async getCachedTripsByIds(tripIds: readonly string[]): Promise<OrderDto[]> {
    await this.ready();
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
    // Known at once, whether or not the row can be written: an answer under way that left the
    // server before this status must not bring the earlier one back.
    if (!this.isStale(options)) this.freshness.learnedStatus(tripId, status);
    await this.ready();
    return this.db.transaction(async (tables) => {
      if (this.isStale(options)) return false;
      const row = await tables.cachedTrips.selectSingle(tripId);
      if (!row) return false;
      const updated = withStatusTakenOn(rowToOrder(row), status);
      return (
        (await tables.cachedTrips.updateWhereKey(tripId, {
          status: status.apiValue,
          dataJson: updated.toJsonText(),
        })) > 0
      );
    });
  }

  async getCachedTripById(tripId: string): Promise<OrderDto | undefined> {
    await this.ready();
    const text = await this.db.cachedTrips.selectColumnOf('dataJson', tripId);
    return text === undefined ? undefined : tripFromJson(text);
  }

  /**
   * The cached DeCA link and the instant it expires (when the service gave one), whether or not
   * that has passed; undefined for a trip that is not cached.
   */
  async cachedDecaFor(
    tripId: string,
  ): Promise<{ readonly publicUrl?: string; readonly expiresAt?: Date } | undefined> {
    await this.ready();
    const row = await this.db.cachedTrips.selectSingle(tripId);
    if (!row) return undefined;
    return { publicUrl: row.decaPublicUrl, expiresAt: row.decaPublicUrlExpiresAt?.toDate() };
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
    await this.ready();
    return this.db.transaction(async (tables) => {
      if (this.isStale(options)) return false;
      return (await tables.cachedTrips.updateWhereKey(tripId, { cachedContractPdfPath: path })) > 0;
    });
  }

  async cachedContractPdfPathFor(tripId: string): Promise<string | undefined> {
    await this.ready();
    return this.db.cachedTrips.selectColumnOf('cachedContractPdfPath', tripId);
  }

  /**
   * Deletes every cached trip: a step of the purge of an ended session, which has already begun
   * a new epoch, so that writes of data obtained before it no longer land.
   */
  async purgeAll(): Promise<void> {
    this.journal.clear();
    await this.db.cachedTrips.deleteAll();
  }
}

export const tripsLocalDataSourceProvider = provider(
  (ref) =>
    new TripsLocalDataSource(
      ref.watch(appDatabaseProvider),
      ref.watch(tripCacheEpochProvider),
      ref.watch(tripCacheJournalProvider),
      ref.watch(tripFreshnessProvider),
    ),
  { name: 'tripsLocalDataSourceProvider' },
);
