import { provider } from '@/core/container/container';
import { shareSheetProvider } from '@/core/platform/share/share-sheet-provider';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { tripsSyncStatusProvider } from '@/features/trips/domain/models/trips-sync-status';

import { tripPdfServiceProvider } from './services/trip-pdf-service';
import { TripCacheEpoch, tripCacheEpochProvider } from './trip-cache-epoch';
import { tripsLocalDataSourceProvider } from './trips-local-data-source';

/**
 * Keeps one session's trips away from the next: when the session ends (the key store reports a
 * change after which no access token is stored: a logout, or a renewal that could not be made),
 * a new cache epoch begins, so work of the ended session no longer lands, and every cached trip
 * and every downloaded contract is deleted and the sync status starts afresh. A token renewal
 * also reports a change, but a token is stored then, so nothing is deleted. A store that cannot
 * be read counts as one without a token, as it does for the router. The same check runs once at
 * start-up, for a session that ended while the app was not running.
 *
 * A purge that fails stays owed (see `TripCacheEpoch`): the next check tries it again, and so
 * does the next access to the cache, before anything is read. One that an earlier run could not
 * finish is run at start-up even when a session is stored: the next driver may have signed in
 * before that run ended.
 */
export class TripCacheSessionGuard {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly keyStore: SecureStorageService,
    private readonly epoch: TripCacheEpoch,
    private readonly purgeSteps: () => Promise<void>,
  ) {}

  /** Starts listening, and checks once now; the returned function stops listening. */
  start(): () => void {
    const remove = this.keyStore.sessionChanges.addListener(() => void this.check());
    void this.check();
    return remove;
  }

  /** Checks the stored session, one check at a time; resolves when this check is done. */
  check(): Promise<void> {
    this.queue = this.queue.then(async () => {
      const token = await this.keyStore.getToken().catch(() => null);
      try {
        if (!token) {
          this.epoch.advance();
          await this.epoch.purge(this.purgeSteps);
        } else if (this.epoch.purgeLeftByEarlierRun) {
          // Whoever is signed in now, the rows are an ended session's. Nothing of that session
          // runs in this run, so no epoch begins: this run's own work goes on and lands after
          // the purge.
          await this.epoch.purge(this.purgeSteps);
        } else {
          await this.epoch.whenPurged();
        }
      } catch {
        // Nothing to report to: the purge stays owed and is finished before the cache is read.
      }
    });
    return this.queue;
  }

  /** Resolves once every check started so far has finished (for tests). */
  settled(): Promise<void> {
    return this.queue;
  }
}

/**
 * Kept for the whole run: the composition root reads it once at start-up so that it listens from
 * the start.
 */
export const tripCacheSessionGuardProvider = provider(
  (ref) => {
    const container = ref.container;
    const guard = new TripCacheSessionGuard(
      ref.read(secureStorageServiceProvider),
      ref.read(tripCacheEpochProvider),
      async () => {
        // Dropped entries, read when needed (a kept entry must not hold them).
        await container.read(tripsLocalDataSourceProvider).purgeAll();
        await container.read(tripPdfServiceProvider).deleteAllContracts();
        await container.read(shareSheetProvider).deleteSharedCopies();
        container.read(tripsSyncStatusProvider).reset();
      },
    );
    ref.onDispose(guard.start());
    return guard;
  },
  { keep: true, name: 'tripCacheSessionGuardProvider' },
);
