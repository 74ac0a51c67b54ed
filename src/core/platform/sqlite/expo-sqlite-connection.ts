import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlRow, SqliteConnection } from './types';

/** The connection interface over an expo-sqlite database (Android and web builds alike). */
export function expoSqliteConnection(database: SQLiteDatabase): SqliteConnection {
  return {
    run: async (sql, params) => {
      const result = await database.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, params) => database.getAllAsync<SqlRow>(sql, [...params]),
    exec: (sql) => database.execAsync(sql),
  };
}
