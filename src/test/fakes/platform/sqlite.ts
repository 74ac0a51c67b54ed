import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';

import type { SqlRow, SqliteConnection, SqlValue } from '@/core/platform/sqlite/types';

/**
 * The SQLite adapter for Node (tests and benchmarks): better-sqlite3 over a real file, so the SQL
 * really runs. It is synchronous underneath; each call still answers through a promise, as the
 * app's adapter does.
 */
export function betterSqliteConnection(database: Database.Database): SqliteConnection {
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = database.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    run: async (sql, params) => {
      const result = prepared(sql).run(...(params as SqlValue[]));
      return { changes: result.changes };
    },
    all: async (sql, params) => prepared(sql).all(...(params as SqlValue[])) as SqlRow[],
    exec: async (sql) => {
      database.exec(sql);
    },
  };
}

let directory: string | undefined;

/** The folder that stands for the documents directory of relative file names. */
export function sqliteTestDirectory(): string {
  directory ??= mkdtempSync(join(tmpdir(), 'tarvo-sqlite-'));
  return directory;
}

/** Opens `fileName` (absolute, or relative to `sqliteTestDirectory()`), creating it when missing. */
export async function openSqliteConnection(fileName: string): Promise<SqliteConnection> {
  const path = isAbsolute(fileName) ? fileName : join(sqliteTestDirectory(), fileName);
  return betterSqliteConnection(new Database(path));
}
