import { provider } from '@/core/container/container';
import { createMemoryNoteStore } from '@/core/platform/note-store/memory-note-store';
import { noteStoreProvider } from '@/core/platform/note-store/note-store-provider';
import type { NoteStore } from '@/core/platform/note-store/types';

/** The name of the note kept while the purge of an ended session has not succeeded. */
export const TRIP_CACHE_PURGE_NOTE = 'trip-cache-purge-owed';

/**
 * The trip cache's session bookkeeping, kept for the whole run.
 *
 * The epoch counts the ends of sessions. Work begun in one epoch (a request that was under way
 * when the session ended) carries the epoch it started in; once a later epoch has begun it no
 * longer writes the cache, sets the sync status or contacts the server.
 *
 * The purge of an ended session (its cached trips and contract files) stays owed until it has
 * succeeded: every access to the cache waits for a purge under way and finishes an owed one
 * first, so a new session never reads the previous one's trips. An owed purge is also noted
 * across runs (written when the purge is asked for, removed once it has succeeded): a run that
 * ends before its purge succeeded (the purge failed, or the app stopped during it) leaves it to
 * the next, whose accesses to the cache wait until the purge is asked for again
 * (`purgeLeftByEarlierRun`) and has succeeded, whoever has signed in since.
 */
export class TripCacheEpoch {
  private value = 0;
  private owed: (() => Promise<void>) | null = null;
  private running: Promise<void> | null = null;
  private leftOver: boolean;
  private readonly stepsGiven: Promise<void>;
  private giveSteps!: () => void;

  constructor(private readonly notes: NoteStore = createMemoryNoteStore()) {
    this.stepsGiven = new Promise<void>((resolve) => (this.giveSteps = resolve));
    let noted: string | null = null;
    try {
      noted = notes.read(TRIP_CACHE_PURGE_NOTE);
    } catch {
      // A note that cannot be read is one the earlier run could not rely on either.
    }
    this.leftOver = noted !== null;
  }

  get current(): number {
    return this.value;
  }

  /** Starts a new epoch; work begun in an earlier one no longer lands. */
  advance(): number {
    this.value += 1;
    return this.value;
  }

  /** Whether a purge has not succeeded yet (it is under way, it failed, or an earlier run left it). */
  get purgeOwed(): boolean {
    return this.owed !== null || this.leftOver;
  }

  /** Whether an earlier run left a purge owed that this run has not been asked to run yet. */
  get purgeLeftByEarlierRun(): boolean {
    return this.leftOver;
  }

  /**
   * Runs `steps` as the purge of an ended session; they stay owed until they succeed. Purges run
   * one at a time; one asked for while another runs follows it.
   */
  purge(steps: () => Promise<void>): Promise<void> {
    this.owed = steps;
    this.note(true);
    if (this.leftOver) {
      this.leftOver = false;
      this.giveSteps();
    }
    return this.finish();
  }

  /**
   * Resolves once no purge is owed: waits for one under way, runs one that failed again, and
   * fails with its failure when it fails once more. A purge left by an earlier run is waited for
   * until this run asks for it.
   */
  whenPurged(): Promise<void> {
    if (this.owed) return this.finish();
    return this.leftOver ? this.stepsGiven.then(() => this.whenPurged()) : Promise.resolve();
  }

  private finish(): Promise<void> {
    this.running ??= (async () => {
      try {
        while (this.owed) {
          const steps = this.owed;
          await steps();
          if (this.owed === steps) this.owed = null;
        }
        this.note(false);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Notes the owed purge for a later run, or forgets it; a note store that fails is borne. */
  private note(owed: boolean): void {
    try {
      if (owed) this.notes.write(TRIP_CACHE_PURGE_NOTE, '1');
      else this.notes.remove(TRIP_CACHE_PURGE_NOTE);
    } catch {
      // Without the note, a purge this run cannot finish is left to the start-up check, which
      // runs it when no session is stored.
    }
  }
}

export const tripCacheEpochProvider = provider(
  (ref) => new TripCacheEpoch(ref.watch(noteStoreProvider)),
  { keep: true, name: 'tripCacheEpochProvider' },
);
