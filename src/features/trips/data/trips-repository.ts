import { provider } from '@/core/container/container';
import { RequestFailure } from '@/core/network/request-failure';
import { DateTimeValue } from '@/core/time/date-time-value';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { PagedResult } from '@/features/trips/domain/models/paged-result';
import { TripDownloadContractException } from '@/features/trips/domain/models/trip-download-contract-exception';
import type { TripStatus } from '@/features/trips/domain/models/trip-status';
import {
  TripsSyncStatusNotifier,
  tripsSyncStatusProvider,
} from '@/features/trips/domain/models/trips-sync-status';
import {
  DownloadContractUseCase,
  downloadContractUseCaseProvider,
} from '@/features/trips/domain/usecases/download-contract-use-case';

import { TripPdfService, tripPdfServiceProvider } from './services/trip-pdf-service';
import { TripFreshness, tripFreshnessProvider } from './trip-freshness';
import {
  TripRows,
  TripsLocalDataSource,
  tripsLocalDataSourceProvider,
} from './trips-local-data-source';
import { TripsRemoteDataSource, tripsRemoteDataSourceProvider } from './trips-remote-data-source';

/** Where a trip handed out by a repository came from. */
interface TripOrigin {
  /** The cache epoch in which it was obtained. */
  readonly epoch: number;
  /** It was answered from the cache, not received from the server just now. */
  readonly fromCache: boolean;
}

// Kept by trip object (not by repository, which is rebuilt between a load and the work that
// follows it), and released with the trip.
const origins = new WeakMap<OrderDto, TripOrigin>();

/**
 * The trips, server first: every trip the server returns is cached; when the request fails
 * (no connection, time-out, error status, expired session) the answer comes from the cache and
 * the sync status says so. Any other failure is reported unchanged.
 *
 * Work that finishes after its session ended (a later cache epoch has begun) touches nothing of
 * the next session: it neither writes the cache, nor reads it, nor sets the sync status, nor
 * contacts the server again.
 */
export class TripsRepository {
  constructor(
    private readonly remote: TripsRemoteDataSource,
    private readonly local: TripsLocalDataSource,
    private readonly downloadContractUseCase: DownloadContractUseCase,
    private readonly syncStatus: TripsSyncStatusNotifier,
    private readonly pdfService: TripPdfService,
    private readonly freshness: TripFreshness = new TripFreshness(),
  ) {}

  /** The page with what was learned of its trips while it was under way (see `TripFreshness`). */
  private settled(ticket: number, page: PagedResult<OrderDto>): PagedResult<OrderDto> {
    const items = this.freshness.settle(ticket, page.items);
    if (items === page.items) return page;
    const { totalCount, pageNumber, pageSize, unreadableCount } = page;
    return new PagedResult({ items, totalCount, pageNumber, pageSize, unreadableCount });
  }

  /** Whether no session has ended since `epoch`. */
  private isCurrent(epoch: number): boolean {
    return this.local.currentEpoch() === epoch;
  }

  private remember<T extends OrderDto>(trip: T, origin: TripOrigin): T {
    origins.set(trip, origin);
    return trip;
  }

  /**
   * A page of trips. From the cache, any page number gives every cached trip of the statuses as
   * page 1; with nothing cached the request failure is reported.
   *
   * The server's page is returned as soon as it has arrived and its rows are built (a trip date
   * that cannot be stored still fails the page, with nothing written); the cache write goes on in
   * the background. It is noted and queued at once, so a later read of the cache sees it, a later
   * write lands after it, and a page closed before it has run leaves it to the next run; a purge
   * in between drops it; a failure of it is not reported, as the page is already on screen (the
   * cache then keeps its earlier rows).
   */
  async getTrips(page: number, statuses: readonly TripStatus[]): Promise<PagedResult<OrderDto>> {
    const epoch = this.local.currentEpoch();
    const ticket = this.freshness.begin();
    let result: PagedResult<OrderDto>;
    try {
      result = this.settled(ticket, await this.remote.getTrips(page, statuses));
    } catch (error) {
      this.freshness.end(ticket);
      if (!(error instanceof RequestFailure) || !this.isCurrent(epoch)) throw error;
      const cached = await this.local.getCachedTrips(statuses);
      if (cached.length === 0) throw error;
      const since = await this.local.oldestSyncedAt(statuses);
      if (!this.isCurrent(epoch)) throw error;
      this.syncStatus.markServingFromCache(since);
      for (const trip of cached) this.remember(trip, { epoch, fromCache: true });
      return PagedResult.wholeList(cached);
    }
    const rows = TripRows.of(result.items, DateTimeValue.now());
    this.local.writeTripRowsInBackground(rows, { epoch });
    if (this.isCurrent(epoch)) this.syncStatus.markFresh(DateTimeValue.now());
    for (const trip of result.items) this.remember(trip, { epoch, fromCache: false });
    return result;
  }

  /**
   * One trip; from the cache when the request fails and the trip is cached. The server's trip is
   * cached as a page is (see `getTrips`).
   */
  async getTripById(id: string): Promise<OrderDto> {
    const epoch = this.local.currentEpoch();
    const ticket = this.freshness.begin();
    let trip: OrderDto;
    try {
      [trip] = this.freshness.settle(ticket, [await this.remote.getTripById(id)]) as [OrderDto];
    } catch (error) {
      this.freshness.end(ticket);
      if (!(error instanceof RequestFailure) || !this.isCurrent(epoch)) throw error;
      const cached = await this.local.getCachedTripById(id);
      if (!cached) throw error;
      const since = await this.local.lastSyncedAtFor(id);
      if (!this.isCurrent(epoch)) throw error;
      this.syncStatus.markServingFromCache(since);
      return this.remember(cached, { epoch, fromCache: true });
    }
    // As for a page: a date that cannot be stored fails the trip; the write itself goes on in
    // the background, so a cache that cannot be written does not cost the driver the answer.
    const rows = TripRows.of([trip], DateTimeValue.now());
    this.local.writeTripRowsInBackground(rows, { epoch });
    if (this.isCurrent(epoch)) this.syncStatus.markFresh(DateTimeValue.now());
    return this.remember(trip, { epoch, fromCache: false });
  }

  /**
   * The cached copies of these trips, without asking the server (for trips already on screen,
   * whose status may have changed since they were shown); the sync status is not touched.
   */
  getCachedTripsByIds(ids: readonly string[]): Promise<OrderDto[]> {
    return this.local.getCachedTripsByIds(ids);
  }

  /**
   * Downloads the trip's contract and remembers its path. When the download fails, the path of an
   * earlier download is returned instead, when its file is still there.
   */
  async downloadContract(id: string): Promise<string> {
    const epoch = this.local.currentEpoch();
    let path: string;
    try {
      path = await this.downloadContractUseCase.execute(id);
    } catch (error) {
      if (!(error instanceof TripDownloadContractException) || !this.isCurrent(epoch)) throw error;
      const kept = await this.keptContractPath(id);
      if (!kept) throw error;
      return kept;
    }
    await this.storeContractPath(id, path, epoch);
    return path;
  }

  /**
   * Makes sure a trip with a DeCA public link is cached with its contract. Never reports a
   * failure of the contract download. A trip that was itself answered from the cache is not
   * written again, so its sync time keeps saying how old it is. A trip of a session that has
   * ended since it was obtained is left alone.
   */
  async cacheDecaIfAvailable(trip: OrderDto): Promise<void> {
    if (!trip.deca?.publicUrl) return;
    const origin = origins.get(trip) ?? { epoch: this.local.currentEpoch(), fromCache: false };
    if (!this.isCurrent(origin.epoch)) return;
    if (!origin.fromCache) await this.local.upsertTrip(trip, { epoch: origin.epoch });
    const kept = await this.keptContractPath(trip.id);
    if (kept || !this.isCurrent(origin.epoch)) return;
    try {
      const path = await this.downloadContractUseCase.execute(trip.id);
      await this.storeContractPath(trip.id, path, origin.epoch);
    } catch {
      // The automatic download is best effort; the driver can still download by hand.
    }
  }

  /**
   * The stored path of the trip's contract, when its file is still there. A path can outlive its
   * file: the web build keeps files for the page's lifetime only, and a device can lose them
   * (storage cleared). Such a path is not handed out, and the contract is downloaded again.
   */
  private async keptContractPath(id: string): Promise<string | undefined> {
    const path = await this.local.cachedContractPdfPathFor(id);
    if (!path) return undefined;
    return (await this.pdfService.hasContract(path)) ? path : undefined;
  }

  /**
   * Stores a downloaded contract's path. When the session ended during the download (the cache
   * was purged since `epoch`), the file belongs to the ended session: it is deleted and the
   * download fails.
   */
  private async storeContractPath(id: string, path: string, epoch: number): Promise<void> {
    const stored = await this.local.updateCachedContractPdfPath(id, path, { epoch });
    if (stored || this.local.currentEpoch() === epoch) return;
    await this.pdfService.deleteContract(path);
    throw new TripDownloadContractException('Error al descargar el contrato');
  }
}

export const tripsRepositoryProvider = provider(
  (ref) =>
    new TripsRepository(
      ref.watch(tripsRemoteDataSourceProvider),
      ref.watch(tripsLocalDataSourceProvider),
      ref.watch(downloadContractUseCaseProvider),
      // Read once: the repository is rebuilt often, the status lives for the whole run.
      ref.read(tripsSyncStatusProvider),
      ref.watch(tripPdfServiceProvider),
      ref.read(tripFreshnessProvider),
    ),
  { name: 'tripsRepositoryProvider' },
);
