import { provider } from '@/core/container/container';

/**
 * Counts the purges of the trip cache. A write of trips received before a purge (a request that
 * was under way when the session ended) carries the epoch it started in, and is dropped when a
 * purge has happened since.
 */
export class TripCacheEpoch {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** Starts a new epoch; writes begun in an earlier one no longer land. */
  advance(): number {
    this.value += 1;
    return this.value;
  }
}

export const tripCacheEpochProvider = provider(() => new TripCacheEpoch(), {
  keep: true,
  name: 'tripCacheEpochProvider',
});
