import { family, type Ref } from '@/core/container/container';
import { StateController } from '@/core/container/state-holder';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import { kickOutbox } from '@/features/outbox/presentation/kick-outbox';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { PagedResult } from '@/features/trips/domain/models/paged-result';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { getCachedTripsUseCaseProvider } from '@/features/trips/domain/usecases/get-cached-trips-use-case';
import { getTripsUseCaseProvider } from '@/features/trips/domain/usecases/get-trips-use-case';
import { t } from '@/l10n/translator';

import {
  type TripsState,
  TripsStateError,
  TripsStateLoaded,
  TripsStateLoading,
} from './trips-state';

/** The statuses each list tab asks for. No tab asks for cancelled trips. */
const statusesByTab: ReadonlyMap<number, readonly TripStatus[]> = new Map([
  [0, [TripStatus.assigned, TripStatus.accepted]],
  [1, [TripStatus.inProgress]],
  [2, [TripStatus.completed, TripStatus.rejected]],
]);

/**
 * One list tab: page 1 on creation and on every reload, further pages appended as the list is
 * scrolled to its end. At most one fetch runs at a time; a load asked for meanwhile is dropped.
 * No failure leaves the controller.
 */
export class TripsController extends StateController<TripsState> {
  private readonly _tabIndex: number;
  private readonly statuses: readonly TripStatus[];
  private inFlight = false;

  constructor(ref: Ref, tabIndex: number) {
    super(ref, new TripsStateLoading());
    const statuses = statusesByTab.get(tabIndex);
    if (!statuses) throw new RangeError(`No trip list tab has the index ${tabIndex}`);
    this._tabIndex = tabIndex;
    this.statuses = statuses;
    // The first load runs right after creation, on a microtask: never inside the container's
    // build, and without waiting for a timer.
    void Promise.resolve().then(() => (this.mounted ? this.loadTrips() : undefined));
  }

  get tabIndex(): number {
    return this._tabIndex;
  }

  /** Loads page 1 and replaces whatever was shown; the shown trips stay on screen meanwhile. */
  async loadTrips(): Promise<void> {
    if (this.inFlight) return;
    const previous = this.state instanceof TripsStateLoaded ? this.state : undefined;
    this.inFlight = true;
    try {
      this.setState(previous ? previous.copyWith({ isRefreshing: true }) : new TripsStateLoading());
      try {
        const page = await this._fetchPage(1);
        this.setState(new TripsStateLoaded(page));
      } catch (error: unknown) {
        // A failed reload leaves the list as it was, with no message.
        this.setState(previous ?? new TripsStateError(this.mapError(error)));
      }
    } finally {
      this.inFlight = false;
    }
  }

  /** Pull-to-refresh and the error view's retry; also sends the queued trip actions. */
  refresh(): Promise<void> {
    kickOutbox(this.ref);
    return this.loadTrips();
  }

  /**
   * Reads the shown trips again from the cache, without a request (coming back from a trip's
   * detail, or once a queued action was sent): each card shows its trip's latest known status.
   * Trips that are no longer cached keep their card as it was; nothing happens while nothing is
   * shown, and a load that replaced the list meanwhile wins.
   */
  async rereadShown(): Promise<void> {
    const current = this.state;
    if (!(current instanceof TripsStateLoaded) || current.page.items.length === 0) return;
    let cached: OrderDto[];
    try {
      cached = await this.ref
        .read(getCachedTripsUseCaseProvider)
        .execute(current.page.items.map((trip) => trip.id));
    } catch {
      return;
    }
    const latest = this.state;
    if (!(latest instanceof TripsStateLoaded) || latest.page !== current.page) return;
    const byId = new Map(cached.map((trip) => [trip.id, trip]));
    let changed = false;
    const items = current.page.items.map((trip) => {
      const fresh = byId.get(trip.id);
      if (!fresh || fresh.equals(trip)) return trip;
      changed = true;
      return fresh;
    });
    if (!changed) return;
    const { totalCount, pageNumber, pageSize } = current.page;
    this.setState(
      new TripsStateLoaded(new PagedResult({ items, totalCount, pageNumber, pageSize }), {
        isRefreshing: latest.isRefreshing,
        isLoadingMore: latest.isLoadingMore,
      }),
    );
  }

  /**
   * Fetches the next page and appends it; does nothing when everything is shown, while a fetch
   * runs, or before page 1 is on screen. A failure leaves the list as it was, so the next scroll
   * to the end asks for the same page again. When trips left the server's list meanwhile, the
   * trips that moved onto the pages already shown are added too (`_movedOntoShownPages`).
   */
  async loadMore(): Promise<void> {
    const current = this.state;
    if (!(current instanceof TripsStateLoaded)) return;
    if (current.isLoadingMore || current.isRefreshing || this.inFlight) return;
    const { pageNumber, pageSize, totalCount } = current.page;
    if (pageNumber * pageSize >= totalCount) return;
    this.inFlight = true;
    try {
      this.setState(current.copyWith({ isLoadingMore: true }));
      try {
        const fetched = await this._fetchPage(pageNumber + 1);
        const moved = await this._movedOntoShownPages(current.page, fetched);
        const withMoved = moved.length
          ? new PagedResult({ ...fetched, items: [...moved, ...fetched.items] })
          : fetched;
        this.setState(new TripsStateLoaded(this._mergeResults(current.page, withMoved)));
      } catch {
        this.setState(current);
      }
    } finally {
      this.inFlight = false;
    }
  }

  /**
   * The trips that moved onto the pages already shown while the driver scrolled, which neither
   * those pages nor the one just fetched hold.
   *
   * A page is a stretch of the server's list as it is when asked for. When trips left the list
   * after the shown pages were fetched (a trip started, rejected or given to another driver
   * elsewhere), as many trips moved up from the fetched page onto the shown ones. The totals
   * tell: the fetched page counts fewer trips than the shown ones did. The last shown pages are
   * then asked for again, as many as the trips that left can fill. Only what they hold that is not
   * shown is kept; a page that fails, or that the cache answered, adds nothing. Trips that left and
   * others that came meanwhile in equal number leave the totals alike and go unnoticed.
   */
  private async _movedOntoShownPages(
    shown: PagedResult<OrderDto>,
    fetched: PagedResult<OrderDto>,
  ): Promise<OrderDto[]> {
    const left = shown.totalCount - fetched.totalCount;
    // A page answered from the cache is the whole cached list, numbered 1.
    if (left <= 0 || fetched.pageNumber !== shown.pageNumber + 1 || fetched.pageSize <= 0) {
      return [];
    }
    const pages = Math.min(shown.pageNumber, Math.ceil(left / fetched.pageSize));
    const moved: OrderDto[] = [];
    for (let number = shown.pageNumber - pages + 1; number <= shown.pageNumber; number++) {
      let again: PagedResult<OrderDto>;
      try {
        again = await this._fetchPage(number);
      } catch {
        continue;
      }
      if (again.pageNumber === number) moved.push(...again.items);
    }
    return moved;
  }

  private _fetchPage(pageNumber: number): Promise<PagedResult<OrderDto>> {
    return this.ref.read(getTripsUseCaseProvider).execute(pageNumber, this.statuses);
  }

  /**
   * The shown trips followed by the fetched ones, with the counts of the fetched page.
   *
   * A trip already shown is not added again: when the server cannot be reached the repository
   * answers any page with every cached trip, and the server's own pages may shift while trips
   * change status. The shown copy keeps its place. The trips left out as unreadable add up over
   * the pages fetched.
   */
  private _mergeResults(
    shown: PagedResult<OrderDto>,
    fetched: PagedResult<OrderDto>,
  ): PagedResult<OrderDto> {
    const seen = new Set(shown.items.map((trip) => trip.id));
    const added = fetched.items.filter((trip) => {
      if (seen.has(trip.id)) return false;
      seen.add(trip.id);
      return true;
    });
    return new PagedResult({
      items: [...shown.items, ...added],
      totalCount: fetched.totalCount,
      pageNumber: fetched.pageNumber,
      pageSize: fetched.pageSize,
      unreadableCount: shown.unreadableCount + fetched.unreadableCount,
    });
  }

  private mapError(error: unknown) {
    return ExceptionToUiErrorMapper.map(
      error,
      t('mailto.action.load_trips'),
      t('mailto.screen.trips_list'),
    );
  }
}

/** One controller per list tab index; each member is dropped on its own. */
export const tripsControllerProvider = family(
  (ref, tabIndex: number) => new TripsController(ref, tabIndex),
  { name: 'tripsControllerProvider' },
);
