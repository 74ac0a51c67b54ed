import type { NoteStore } from './types';

export type { NoteStore };

const PREFIX = 'note:';

/** Web build: localStorage, which keeps what it is given once the call returns. */
const webNoteStore: NoteStore = {
  read: (name) => window.localStorage.getItem(PREFIX + name),
  write: (name, text) => window.localStorage.setItem(PREFIX + name, text),
  remove: (name) => window.localStorage.removeItem(PREFIX + name),
};

export function createNoteStore(): NoteStore {
  return webNoteStore;
}
