import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './types';

function pathOfUri(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
}

/** A file:// URI of an absolute path, each segment percent-encoded by expo-file-system. */
function uriOfPath(path: string): string {
  return Paths.join('file:///', ...path.split('/').filter((segment) => segment !== ''));
}

/** Android: the app's private storage through expo-file-system. */
const androidFileSystem: FileSystem = {
  documentsDirectory: async () => pathOfUri(Paths.document.uri),
  writeFile: async (path, bytes) => {
    const file = new File(uriOfPath(path));
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  },
  readFile: (path) => new File(uriOfPath(path)).bytes(),
  exists: async (path) => new File(uriOfPath(path)).exists,
  moveFile: async (from, to) => {
    await new File(uriOfPath(from)).move(new File(uriOfPath(to)), { overwrite: true });
  },
  deleteFile: async (path) => {
    const file = new File(uriOfPath(path));
    if (file.exists) file.delete();
  },
  deleteDirectory: async (path) => {
    const directory = new Directory(uriOfPath(path));
    if (directory.exists) directory.delete();
  },
  fileUri: uriOfPath,
};

export function createFileSystem(): FileSystem {
  return androidFileSystem;
}
