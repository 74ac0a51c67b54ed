import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqliteConnection } from './expo-sqlite-connection';
import type { SqliteConnection } from './types';

/**
 * Web build: expo-sqlite's asynchronous API over its WebAssembly worker (Metro serves the wasm
 * asset). The browser keeps the file in the origin's private storage; there is no directory to
 * choose.
 */
export async function openSqliteConnection(fileName: string): Promise<SqliteConnection> {
  return expoSqliteConnection(await openDatabaseAsync(fileName));
}
