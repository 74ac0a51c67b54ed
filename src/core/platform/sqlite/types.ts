/** A value bound to a statement parameter or read from a column (bytes for a BLOB). */
export type SqlValue = string | number | Uint8Array | null;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** The rowid of the row an INSERT wrote last (its INTEGER PRIMARY KEY, when it has one). */
  readonly lastInsertRowId?: number;
}

/**
 * One open connection to a SQLite database file. Callers run one call at a time and await it
 * (the SQL layer above queues them); a connection is never shared between two queues.
 */
export interface SqliteConnection {
  /** Runs one statement with its parameters bound in order. */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query with its parameters bound in order and returns every row. */
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs one query like `all`, each row given as its values in the order of the result's
   * columns: no object per row, for reads of many rows of a column or two.
   */
  values(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** Runs one or more statements that take no parameters (DDL, PRAGMA, BEGIN, COMMIT). */
  exec(sql: string): Promise<void>;
}
