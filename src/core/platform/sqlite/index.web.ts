import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqliteConnection } from './expo-sqlite-connection';
import { guardedOpen } from './guarded-open';
import type { SqliteConnection } from './types';

/**
 * How long a caller waits for the database to open. A first opening (the worker, its
 * WebAssembly and the file in the origin's storage) takes a few seconds on a slow phone.
 */
const OPEN_WAIT_MS = 20_000;

const openDatabase = guardedOpen(openDatabaseAsync, OPEN_WAIT_MS);

/**
 * Web build: expo-sqlite's asynchronous API over its WebAssembly worker (Metro serves the wasm
 * asset). The browser keeps the file in the origin's private storage; there is no directory to
 * choose. An opening that does not end in time fails its caller (see `guardedOpen`).
 */
export async function openSqliteConnection(fileName: string): Promise<SqliteConnection> {
  return expoSqliteConnection(await openDatabase(fileName));
}
