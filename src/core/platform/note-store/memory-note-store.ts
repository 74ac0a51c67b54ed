import type { NoteStore } from './types';

/** A note store held in a map (tests, and a place with no storage). */
export function createMemoryNoteStore(): NoteStore & { readonly notes: Map<string, string> } {
  const notes = new Map<string, string>();
  return {
    notes,
    read: (name) => notes.get(name) ?? null,
    write: (name, text) => {
      notes.set(name, text);
    },
    remove: (name) => {
      notes.delete(name);
    },
  };
}
