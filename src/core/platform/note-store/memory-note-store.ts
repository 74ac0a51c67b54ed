import type { NoteStore } from './types';

/** A note store held in a map (tests, and a place with no storage). */
export function createMemoryNoteStore(): NoteStore {
  const notes = new Map<string, string>();
  return {
    read: (name) => notes.get(name) ?? null,
    write: (name, text) => {
      notes.set(name, text);
    },
    remove: (name) => {
      notes.delete(name);
    },
  };
}
