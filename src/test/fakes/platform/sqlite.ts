import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';

import Database from 'better-sqlite3';

import type { SqlRow, SqliteConnection, SqlValue } from '@/core/platform/sqlite/types';

/**
 * The SQLite adapter for Node (tests and benchmarks): better-sqlite3 over a real file, so the SQL
 * really runs. It is synchronous underneath; each call still answers through a promise, as the
 * app's adapter does.
 */
export function betterSqliteConnection(database: Database.Database): SqliteConnection {
  // Statements by their text, one set for rows as objects and one for rows as value arrays
  // (better-sqlite3 keeps the mode on the statement).
  const statements = new Map<string, Database.Statement>();
  const rawStatements = new Map<string, Database.Statement>();
  const prepared = (sql: string, raw = false) => {
    const cache = raw ? rawStatements : statements;
    let statement = cache.get(sql);
    if (!statement) {
      statement = database.prepare(sql);
      if (raw) statement.raw(true);
      cache.set(sql, statement);
    }
    return statement;
  };
  return {
    run: async (sql, params) =>
      inThisRealm(() => {
        const result = prepared(sql).run(...(params as SqlValue[]));
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      }),
    all: async (sql, params) =>
      inThisRealm(() => prepared(sql).all(...(params as SqlValue[])) as SqlRow[]),
    values: async (sql, params) =>
      inThisRealm(() => prepared(sql, true).all(...(params as SqlValue[])) as SqlValue[][]),
    exec: async (sql) =>
      inThisRealm(() => {
        database.exec(sql);
      }),
  };
}

/**
 * The native module is loaded once per test process, so its errors belong to the first test
 * file that loaded it: another file would not see them as `Error`s. They are raised again as
 * errors of this file, with the same name, message and SQLite code, as the app's adapter raises
 * its own.
 */
function inThisRealm<T>(work: () => T): T {
  try {
    return work();
  } catch (error: unknown) {
    if (error instanceof Error || typeof error !== 'object' || error === null) throw error;
    const { name, message, code } = error as { name?: string; message?: string; code?: string };
    const local = new Error(message ?? String(error), { cause: error });
    local.name = name ?? 'SqliteError';
    Object.assign(local, { code });
    throw local;
  }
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
