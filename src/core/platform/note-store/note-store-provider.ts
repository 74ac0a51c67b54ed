import { provider } from '@/core/container/container';
import { createNoteStore } from '@/core/platform/note-store';

/** The small texts kept across runs (the trip cache's note of writes under way). */
export const noteStoreProvider = provider(() => createNoteStore(), {
  keep: true,
  name: 'noteStoreProvider',
});
