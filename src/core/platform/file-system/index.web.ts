import { createMemoryFileSystem } from './memory-file-system';
import type { FileSystem } from './types';

/**
 * Web build: files live in memory for the page's lifetime (the browser has no documents
 * directory). One store serves the whole app, so a file written by one part (the contract
 * download) can be read by another (the share adapter, with `readFile`).
 */
const webFileSystem: FileSystem = createMemoryFileSystem('/documents');

export function createFileSystem(): FileSystem {
  return webFileSystem;
}
