import type { NoteStore } from '@/core/platform/note-store/types';

/** Notes in a map for tests; `failWrites` makes every write fail, like a full storage. */
export class FakeNoteStore implements NoteStore {
  readonly notes = new Map<string, string>();
  failWrites = false;

  read(name: string): string | null {
    return this.notes.get(name) ?? null;
  }

  write(name: string, text: string): void {
    if (this.failWrites) throw new Error('The storage is full');
    this.notes.set(name, text);
  }

  remove(name: string): void {
    this.notes.delete(name);
  }
}

export function createNoteStore(): NoteStore {
  return new FakeNoteStore();
}
