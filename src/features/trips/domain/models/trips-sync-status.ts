import { provider } from '@/core/container/container';
import { ValueNotifier } from '@/core/container/state-holder';
import type { DateTimeValue } from '@/core/time/date-time-value';

/** Whether the trip data on screen comes from the cache, and since when. */
export class TripsSyncStatus {
  constructor(
    /** The last trip read was answered from the cache because the server could not be reached. */
    readonly isServingFromCache: boolean,
    /**
     * Fresh: when the server last answered a read. From the cache: when the data shown was last
     * received from the server.
     */
    readonly lastSyncedAt?: DateTimeValue,
  ) {}

  static readonly initial = new TripsSyncStatus(false);
}

/** Holds the one `TripsSyncStatus` of the app; every change replaces it as a whole. */
export class TripsSyncStatusNotifier extends ValueNotifier<TripsSyncStatus> {
  constructor() {
    super(TripsSyncStatus.initial);
  }

  markFresh(at: DateTimeValue): void {
    this.set(new TripsSyncStatus(false, at));
  }

  markServingFromCache(since: DateTimeValue | undefined): void {
    this.set(new TripsSyncStatus(true, since));
  }

  /** Back to the initial status (when the session's cached trips are deleted). */
  reset(): void {
    this.set(TripsSyncStatus.initial);
  }
}

export const tripsSyncStatusProvider = provider(() => new TripsSyncStatusNotifier(), {
  keep: true,
  name: 'tripsSyncStatusProvider',
});
