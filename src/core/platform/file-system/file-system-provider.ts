import { provider } from '@/core/container/container';
import { createFileSystem } from '@/core/platform/file-system';

/** The app's files (downloaded contracts, the delivery photos waiting to be sent). */
export const fileSystemProvider = provider(() => createFileSystem(), {
  keep: true,
  name: 'fileSystemProvider',
});
