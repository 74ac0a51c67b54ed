/*
 * Exercises the note of pending cache writes across simulated runs. A new `TripCacheJournal` over
 * the same `FakeNoteStore` stands for the next run, since the store is all the two share. Writes
 * go in through `hold`, come back through `takeLeftovers` and leave the note through `release` or
 * `clear`.
 */
import { createContainer, overrideValue } from '@/core/container/container';
import { noteStoreProvider } from '@/core/platform/note-store/note-store-provider';
import { FakeNoteStore } from '@/test/fakes/platform/note-store';

import {
  TRIP_CACHE_JOURNAL_NOTE,
  TripCacheJournal,
  tripCacheJournalProvider,
} from './trip-cache-journal';

/**
 * Eleven values, as many as an upserted row has; the journal itself checks value types, not the
 * length.
 */
const rows = (id: string) => [[id, null, 'Asignado', 1, 2, 3, null, null, null, '{}', 4]];

describe('TripCacheJournal', () => {
  it('hands the writes a run left noted to the next one once, in order, until each is released', () => {
    const notes = new FakeNoteStore();
    const first = new TripCacheJournal(notes);
    const a = first.hold(rows('A'));
    first.hold(rows('B'));
    first.hold(rows('C'));
    first.release(a);

    const next = new TripCacheJournal(notes);
    const left = next.takeLeftovers();
    expect(left.map((w) => w.rows)).toEqual([rows('B'), rows('C')]);
    expect(next.takeLeftovers()).toEqual([]);
    // Ids are given afresh on load: B was 1 in the first run and is 0 here, so releasing must use
    // the ids handed back.
    next.release(left[0]!.id);
    expect(new TripCacheJournal(notes).takeLeftovers().map((w) => w.rows)).toEqual([rows('C')]);
    next.release(left[1]!.id);
    expect(notes.notes.has(TRIP_CACHE_JOURNAL_NOTE)).toBe(false);
  });

  it.each([
    ['not JSON', '[[['],
    ['not a list of writes', '{"rows":[]}'],
    ['a row with an object in it', '[[["A", {"x": 1}]]]'],
    ['a write that is not a list of rows', '[["A", 1]]'],
  ])('drops a note that is %s', (_, text) => {
    const notes = new FakeNoteStore();
    notes.notes.set(TRIP_CACHE_JOURNAL_NOTE, text);
    expect(new TripCacheJournal(notes).takeLeftovers()).toEqual([]);
    expect(notes.notes.has(TRIP_CACHE_JOURNAL_NOTE)).toBe(false);
  });

  it('forgets every write on clear, those of an earlier run included', () => {
    const notes = new FakeNoteStore();
    new TripCacheJournal(notes).hold(rows('A'));
    const next = new TripCacheJournal(notes);
    // Holding loads the note first, so A is kept beside B rather than overwritten, and `clear` has
    // both to forget.
    next.hold(rows('B'));
    next.clear();
    expect(next.takeLeftovers()).toEqual([]);
    expect(notes.notes.has(TRIP_CACHE_JOURNAL_NOTE)).toBe(false);
  });

  it('keeps its notes in the note store entry of the container', () => {
    const notes = new FakeNoteStore();
    const container = createContainer({ overrides: [overrideValue(noteStoreProvider, notes)] });
    container.read(tripCacheJournalProvider).hold(rows('A'));
    expect(notes.notes.has(TRIP_CACHE_JOURNAL_NOTE)).toBe(true);
  });
});
