/*
 * Keeps whole files as byte arrays in one map private to each created store. Directories exist
 * only as prefixes of the keys.
 */
import type { FileSystem } from './types';

/** A file system held in a map of path to bytes (the web build's store). */
export function createMemoryFileSystem(documentsDirectory: string): FileSystem {
  const files = new Map<string, Uint8Array>();
  const missing = (path: string) => new Error(`No such file: ${path}`);
  return {
    documentsDirectory: async () => documentsDirectory,
    writeFile: async (path, bytes) => {
      // Copied here and again on reading, so a caller changing its array cannot alter the stored
      // file.
      files.set(path, bytes.slice());
    },
    readFile: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw missing(path);
      return bytes.slice();
    },
    exists: async (path) => files.has(path),
    moveFile: async (from, to) => {
      const bytes = files.get(from);
      if (!bytes) throw missing(from);
      // Deleting before setting lets a file moved onto its own path survive.
      files.delete(from);
      files.set(to, bytes);
    },
    deleteFile: async (path) => {
      files.delete(path);
    },
    deleteDirectory: async (path) => {
      // The closing slash keeps deleting /a from also taking /ab/x.
      const prefix = `${path.replace(/\/+$/, '')}/`;
      for (const key of [...files.keys()]) if (key.startsWith(prefix)) files.delete(key);
    },
    fileUri: (path) => path,
  };
}
