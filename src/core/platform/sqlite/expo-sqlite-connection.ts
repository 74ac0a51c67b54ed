import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { StatementCache } from './statement-cache';
import type { SqlRow, SqliteConnection } from './types';

/**
 * How many compiled statements a connection keeps: more than the app's distinct statements in
 * ordinary use, so that a query or a write run again skips SQLite's compiling (and, on the web
 * build, the worker's trips to prepare and finalize it).
 */
const KEPT_STATEMENTS = 32;

/** The connection interface over an expo-sqlite database (Android and web builds alike). */
export function expoSqliteConnection(database: SQLiteDatabase): SqliteConnection {
  // expo-sqlite resets a statement and clears its bindings each time it runs it. `run` is for
  // statements that give no rows (every one ends when it has run); queries read to their end.
  const statements = new StatementCache<SQLiteStatement>(
    (sql) => database.prepareAsync(sql),
    (statement) => statement.finalizeAsync(),
    KEPT_STATEMENTS,
  );
  return {
    run: (sql, params) =>
      statements.use(sql, async (statement) => {
        const result = await statement.executeAsync([...params]);
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      }),
    all: (sql, params) =>
      statements.use(sql, async (statement) =>
        (await statement.executeAsync<SqlRow>([...params])).getAllAsync(),
      ),
    // The rows as the value arrays the module hands over: no object per row.
    values: (sql, params) =>
      statements.use(sql, async (statement) =>
        (await statement.executeForRawResultAsync<SqlRow>([...params])).getAllAsync(),
      ),
    exec: (sql) => database.execAsync(sql),
  };
}
