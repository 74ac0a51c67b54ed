/*
 * Keeps each note as a text file in a notes folder under the documents directory, using
 * synchronous calls so that a write has been issued to storage before it returns.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { NoteStore } from './types';

export type { NoteStore };

const NOTES_DIRECTORY = 'notes';

function noteFile(name: string): File {
  // Encoding the name keeps a slash from adding a folder level: "a/b" becomes a%2Fb.txt.
  return new File(Paths.document, NOTES_DIRECTORY, `${encodeURIComponent(name)}.txt`);
}

/** Android: one file a note in the app's private storage, written synchronously. */
const androidNoteStore: NoteStore = {
  read: (name) => {
    const file = noteFile(name);
    return file.exists ? file.textSync() : null;
  },
  write: (name, text) => {
    const directory = new Directory(Paths.document, NOTES_DIRECTORY);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    const file = noteFile(name);
    if (!file.exists) file.create();
    file.write(text);
  },
  remove: (name) => {
    const file = noteFile(name);
    if (file.exists) file.delete();
  },
};

export function createNoteStore(): NoteStore {
  return androidNoteStore;
}
