import { mkdtempSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { FileSystem } from '@/core/platform/file-system/types';

/** Real files under a temporary folder that stands for the documents directory. */
export class FakeFileSystem implements FileSystem {
  /** Makes the next `writeFile` fail, like a full disk. */
  failNextWrite: Error | null = null;

  constructor(readonly root: string = mkdtempSync(join(tmpdir(), 'tarvo-documents-'))) {}

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const failure = this.failNextWrite;
    if (failure) {
      this.failNextWrite = null;
      throw failure;
    }
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async exists(path: string): Promise<boolean> {
    return stat(path).then(
      () => true,
      () => false,
    );
  }

  async moveFile(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async deleteDirectory(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }

  fileUri(path: string): string {
    return `file://${path}`;
  }

  /** Removes the temporary folder (call it from `afterAll`). */
  async dispose(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }
}

let shared: FakeFileSystem | undefined;

/** The same shared instance for every call, like the app's adapters. */
export function createFileSystem(): FileSystem {
  shared ??= new FakeFileSystem();
  return shared;
}
