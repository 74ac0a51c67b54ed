import { provider } from '@/core/container/container';
import { createFileSystem } from '@/core/platform/file-system';

/** The app's documents directory (the downloaded trip contracts). */
export const fileSystemProvider = provider(() => createFileSystem(), {
  keep: true,
  name: 'fileSystemProvider',
});
