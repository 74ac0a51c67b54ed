import { provider } from '@/core/container/container';
import { openSqliteConnection } from '@/core/platform/sqlite';
import type { SqliteConnection } from '@/core/platform/sqlite/types';

import { SerialSqlDatabase, type SqlDatabase, type SqlStatements } from './sql-database';
import {
  type CachedTranslation,
  type CachedTranslationsCompanion,
  cachedTranslationsTable,
} from './tables/cached-translations-table';
import { type CachedTrip, cachedTripsTable } from './tables/cached-trips-table';
import { type OutboxItemRow, outboxItemsTable } from './tables/outbox-items-table';
import type { TableStatements } from './tables/table-definition';

/** The cache database file, in the application documents directory. */
export const databaseFileName = 'trv_trips.sqlite';

// A connection to the app's file started before the database object exists (see
// `preopenAppDatabase`), taken by the first database object that opens the file.
let preopened: Promise<SqliteConnection> | undefined;

/**
 * Starts opening the app's database file now, before anything asks for it: on the web the SQLite
 * worker and its WebAssembly take long to start, and they can do it while the app's code loads.
 * The first `AppDatabase.open()` takes this connection; when it failed, that database's first
 * statement reports the failure and the next one opens the file again.
 */
export function preopenAppDatabase(): void {
  if (preopened) return;
  preopened = openSqliteConnection(databaseFileName);
  preopened.catch(() => {
    // Reported by the statement that takes it.
  });
}

function openAppDatabaseFile(): Promise<SqliteConnection> {
  const early = preopened;
  preopened = undefined;
  return early ?? openSqliteConnection(databaseFileName);
}

/**
 * Version 1 had `cached_trips` alone; version 2 added `cached_translations`; version 3 added
 * `outbox_items` (the trip actions and deliveries waiting to be sent).
 */
export const schemaVersion = 3;

/**
 * Readies a freshly opened connection: deleted content is overwritten with zeros (the trips, the
 * queued actions and their photos of a session are deleted when it ends, and the file's free
 * pages would otherwise keep them readable to whoever copies the file), then the schema.
 */
export async function prepareConnection(db: SqlStatements): Promise<void> {
  await db.execute('PRAGMA secure_delete = ON;');
  await prepareSchema(db);
}

/**
 * Brings a freshly opened file to the current schema: a new file (stored version 0) gets every
 * table; an older one gets what it lacks; a file already at the current version runs nothing
 * else. Nothing is ever dropped or altered, so every row of an older file is kept.
 */
export async function prepareSchema(db: SqlStatements): Promise<void> {
  const [row] = await db.select('PRAGMA user_version;');
  const stored = Number(row?.user_version ?? 0);
  if (stored === schemaVersion) return;
  if (stored === 0) {
    await db.execute(cachedTripsTable.createStatement);
    await db.execute(cachedTranslationsTable.createStatement);
    await db.execute(outboxItemsTable.createStatement);
  } else {
    await upgrade(db, stored);
  }
  await db.execute(`PRAGMA user_version = ${schemaVersion};`);
}

async function upgrade(db: SqlStatements, from: number): Promise<void> {
  if (from < 2) await db.execute(cachedTranslationsTable.createStatement);
  if (from < 3) await db.execute(outboxItemsTable.createStatement);
}

/** The tables, bound to one executor (the database or one of its transactions). */
export interface CacheTables {
  readonly cachedTrips: TableStatements<CachedTrip>;
  readonly cachedTranslations: TableStatements<CachedTranslation>;
  readonly outboxItems: TableStatements<OutboxItemRow>;
}

/**
 * The local cache database: `cached_trips` (the offline trips), `cached_translations` (the
 * active language's texts) and `outbox_items` (what the driver did offline, with its photo). The
 * file is opened, created or upgraded by `warmUp` or the first statement, not when this object is
 * built. Statements run one at a time; see `SerialSqlDatabase`.
 *
 * Translations (one row at most):
 * - `cachedTranslationFor(code)`: the single row of that language, or undefined;
 * - `replaceCachedTranslation(row)`: deletes every row and inserts the given one, in one
 *   transaction.
 */
export class AppDatabase implements CacheTables {
  readonly cachedTrips: TableStatements<CachedTrip>;
  readonly cachedTranslations: TableStatements<CachedTranslation>;
  readonly outboxItems: TableStatements<OutboxItemRow>;

  constructor(readonly sql: SqlDatabase) {
    const transaction = <T>(work: (tx: SqlStatements) => Promise<T>) => sql.transaction(work);
    this.cachedTrips = cachedTripsTable.on(sql, transaction);
    this.cachedTranslations = cachedTranslationsTable.on(sql, transaction);
    this.outboxItems = outboxItemsTable.on(sql, transaction);
  }

  /** The database over a connection of the platform's adapter (by default the app's file). */
  static open(openConnection: () => Promise<SqliteConnection> = openAppDatabaseFile): AppDatabase {
    return new AppDatabase(new SerialSqlDatabase(openConnection, prepareConnection));
  }

  /**
   * Opens the file now, in the background of whatever runs meanwhile (start-up opens it while the
   * first screen and its first request are under way). A failure is reported here and the next
   * statement tries again.
   */
  warmUp(): Promise<void> {
    return this.sql.warmUp();
  }

  /** Runs `work` as one transaction over the tables (use only the tables it is given). */
  transaction<T>(work: (tables: CacheTables) => Promise<T>): Promise<T> {
    return this.sql.transaction((tx) =>
      work({
        cachedTrips: cachedTripsTable.on(tx),
        cachedTranslations: cachedTranslationsTable.on(tx),
        outboxItems: outboxItemsTable.on(tx),
      }),
    );
  }

  cachedTranslationFor(languageCode: string): Promise<CachedTranslation | undefined> {
    return this.cachedTranslations.selectSingle(languageCode);
  }

  replaceCachedTranslation(row: CachedTranslationsCompanion): Promise<void> {
    return this.transaction(async (tables) => {
      await tables.cachedTranslations.deleteAll();
      await tables.cachedTranslations.insert(row);
    });
  }
}

export const appDatabaseProvider = provider(() => AppDatabase.open(), {
  keep: true,
  name: 'appDatabaseProvider',
});
