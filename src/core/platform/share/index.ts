import { Directory, File, Paths } from 'expo-file-system';
import Share from 'react-native-share';

import { createFileSystem } from '@/core/platform/file-system';

import { fileNameOf } from './file-name-of';
import type { ShareSheet } from './types';

/**
 * Android: the system chooser through react-native-share. Its file provider only hands out files
 * of the app's cache directory, while the contracts live in the documents directory, so the file
 * is first copied into the cache under its own name.
 */
const sharedFolder = () => new Directory(Paths.cache, 'shared');

const androidShareSheet: ShareSheet = {
  shareFile: async ({ path, mimeType, subject }) => {
    const name = fileNameOf(path);
    if (name === '') throw new Error('No file to share');
    const folder = sharedFolder();
    folder.create({ intermediates: true, idempotent: true });
    const copy = new File(folder, name);
    await new File(createFileSystem().fileUri(path)).copy(copy, { overwrite: true });
    await Share.open({ url: copy.uri, type: mimeType, subject, failOnCancel: false });
  },
  // The copies stay while the session does: the app the file went to may read it later.
  deleteSharedCopies: async () => {
    const folder = sharedFolder();
    if (folder.exists) folder.delete();
  },
};

export function createShareSheet(): ShareSheet {
  return androidShareSheet;
}
