import { Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqliteConnection } from './expo-sqlite-connection';
import type { SqliteConnection } from './types';

/**
 * Android: opens (creating when missing) `fileName` in the application documents directory with
 * expo-sqlite's asynchronous API, whose statements run on a background thread.
 */
export async function openSqliteConnection(fileName: string): Promise<SqliteConnection> {
  return expoSqliteConnection(await openDatabaseAsync(fileName, undefined, Paths.document.uri));
}
