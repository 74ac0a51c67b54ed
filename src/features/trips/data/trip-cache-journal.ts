import { provider } from '@/core/container/container';
import { noteStoreProvider } from '@/core/platform/note-store/note-store-provider';
import type { NoteStore } from '@/core/platform/note-store/types';
import type { SqlValue } from '@/core/storage/database/sql-database';

/** The name of the note that holds the cache writes under way. */
export const TRIP_CACHE_JOURNAL_NOTE = 'trip-cache-pending-writes';

/** One noted write: its rows, as `TripRows` holds them. */
export type NotedRows = readonly (readonly SqlValue[])[];

/** A noted write handed back for replay: `release(id)` once it has landed or been dropped. */
export interface NotedWrite {
  readonly id: number;
  readonly rows: NotedRows;
}

function isRow(value: unknown): value is SqlValue[] {
  return (
    Array.isArray(value) &&
    value.every((v) => v === null || typeof v === 'string' || typeof v === 'number')
  );
}

/** The writes of a note's text, or undefined when it is not one this journal wrote. */
function writesOf(text: string): NotedRows[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const writes: NotedRows[] = [];
  for (const write of parsed) {
    if (!Array.isArray(write) || !write.every(isRow)) return undefined;
    writes.push(write);
  }
  return writes;
}

/**
 * The cache writes that run in the background after their data is already on screen, noted
 * before they are queued and forgotten once they have landed (or been dropped by a purge, or
 * failed). A page closed or an app stopped in between leaves its note behind; the next run
 * writes those rows first, before the cache is read or written, as if the write had landed then.
 *
 * Kept for the whole run: the note is read once, at the first use. A note that cannot be
 * written leaves the write unprotected (it still runs); a note that cannot be read is dropped.
 */
export class TripCacheJournal {
  private readonly writes = new Map<number, NotedRows>();
  private nextId = 0;
  private leftovers: NotedWrite[] | null = null;

  constructor(private readonly store: NoteStore) {}

  private load(): void {
    if (this.leftovers !== null) return;
    this.leftovers = [];
    let text: string | null = null;
    try {
      text = this.store.read(TRIP_CACHE_JOURNAL_NOTE);
    } catch {
      text = null;
    }
    if (text === null) return;
    const writes = writesOf(text);
    if (!writes) {
      this.save();
      return;
    }
    for (const rows of writes) {
      const id = this.nextId++;
      this.writes.set(id, rows);
      this.leftovers.push({ id, rows });
    }
  }

  private save(): void {
    try {
      if (this.writes.size === 0) this.store.remove(TRIP_CACHE_JOURNAL_NOTE);
      else this.store.write(TRIP_CACHE_JOURNAL_NOTE, JSON.stringify([...this.writes.values()]));
    } catch {
      // Best effort: the writes themselves go on.
    }
  }

  /** Notes a write about to be queued; returns the id to release it by. */
  hold(rows: NotedRows): number {
    this.load();
    const id = this.nextId++;
    this.writes.set(id, rows);
    this.save();
    return id;
  }

  /** Forgets a write that has landed, been dropped or failed. */
  release(id: number): void {
    if (this.writes.delete(id)) this.save();
  }

  /**
   * The writes an earlier run left noted, in the order they were queued; handed out once a run
   * (each stays noted until released).
   */
  takeLeftovers(): NotedWrite[] {
    this.load();
    const leftovers = this.leftovers ?? [];
    this.leftovers = [];
    return leftovers.filter((write) => this.writes.has(write.id));
  }

  /** Forgets every noted write (the cache is being purged: none of them may land any more). */
  clear(): void {
    this.leftovers = [];
    this.writes.clear();
    this.save();
  }
}

export const tripCacheJournalProvider = provider(
  (ref) => new TripCacheJournal(ref.watch(noteStoreProvider)),
  { keep: true, name: 'tripCacheJournalProvider' },
);
