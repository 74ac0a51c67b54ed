import { provider } from '@/core/container/container';

/**
 * The trip cache's session bookkeeping, kept for the whole run.
 *
 * The epoch counts the ends of sessions. Work begun in one epoch (a request that was under way
 * when the session ended) carries the epoch it started in; once a later epoch has begun it no
 * longer writes the cache, sets the sync status or contacts the server.
 *
 * The purge of an ended session (its cached trips and contract files) stays owed until it has
 * succeeded: every access to the cache waits for a purge under way and finishes an owed one
 * first, so a new session never reads the previous one's trips.
 */
export class TripCacheEpoch {
  private value = 0;
  private owed: (() => Promise<void>) | null = null;
  private running: Promise<void> | null = null;

  get current(): number {
    return this.value;
  }

  /** Starts a new epoch; work begun in an earlier one no longer lands. */
  advance(): number {
    this.value += 1;
    return this.value;
  }

  /** Whether a purge has not succeeded yet (it is under way, or it failed). */
  get purgeOwed(): boolean {
    return this.owed !== null;
  }

  /**
   * Runs `steps` as the purge of an ended session; they stay owed until they succeed. Purges run
   * one at a time; one asked for while another runs follows it.
   */
  purge(steps: () => Promise<void>): Promise<void> {
    this.owed = steps;
    return this.finish();
  }

  /**
   * Resolves once no purge is owed: waits for one under way, runs one that failed again, and
   * fails with its failure when it fails once more.
   */
  whenPurged(): Promise<void> {
    return this.owed ? this.finish() : Promise.resolve();
  }

  private finish(): Promise<void> {
    this.running ??= (async () => {
      try {
        while (this.owed) {
          const steps = this.owed;
          await steps();
          if (this.owed === steps) this.owed = null;
        }
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }
}

export const tripCacheEpochProvider = provider(() => new TripCacheEpoch(), {
  keep: true,
  name: 'tripCacheEpochProvider',
});
