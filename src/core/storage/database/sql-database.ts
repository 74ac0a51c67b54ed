import type {
  SqlRow,
  SqlRunResult,
  SqliteConnection,
  SqlValue,
} from '@/core/platform/sqlite/types';

export type { SqlRow, SqlRunResult, SqlValue };

/** The statements every SQL executor runs; parameters are always bound, never spliced in. */
export interface SqlStatements {
  /** Runs one statement (INSERT, UPDATE, DELETE) with its parameters bound in order. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query with its parameters bound in order and returns every row. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one query like `select`, each row as its values in the order of its columns. */
  selectValues(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** Runs statements that take no parameters (DDL, PRAGMA). */
  execute(sql: string): Promise<void>;
}

/** The SQL layer: statements and transactions, queued and run one at a time. */
export interface SqlDatabase extends SqlStatements {
  /**
   * Runs `work` as one SQLite transaction: committed when it resolves, rolled back when it
   * fails. Inside, use only the given executor: a statement sent to the database itself would
   * wait for the transaction to end, and the transaction for it.
   */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  /**
   * Opens the connection now (creating or upgrading the schema) instead of at the first
   * statement. A failure is reported here and the next statement tries again.
   */
  warmUp(): Promise<void>;
}

/** Prepares a freshly opened connection (schema creation and upgrade). */
export type OpenStep = (connection: SqlStatements) => Promise<void>;

function statementsOf(connection: SqliteConnection, isOpen: () => boolean): SqlStatements {
  const check = () => {
    if (!isOpen()) throw new Error('The transaction has already ended');
  };
  return {
    run: async (sql, params = []) => {
      check();
      return connection.run(sql, params);
    },
    select: async (sql, params = []) => {
      check();
      return connection.all(sql, params);
    },
    selectValues: async (sql, params = []) => {
      check();
      return connection.values(sql, params);
    },
    execute: async (sql) => {
      check();
      await connection.exec(sql);
    },
  };
}

async function inTransaction<T>(
  connection: SqliteConnection,
  work: (tx: SqlStatements) => Promise<T>,
): Promise<T> {
  let open = true;
  await connection.exec('BEGIN');
  try {
    const result = await work(statementsOf(connection, () => open));
    await connection.exec('COMMIT');
    return result;
  } catch (error) {
    try {
      await connection.exec('ROLLBACK');
    } catch {
      // The failure itself is what the caller needs to hear about.
    }
    throw error;
  } finally {
    open = false;
  }
}

/**
 * The SQL layer over one connection of the platform's SQLite adapter. The connection is opened by
 * the first statement, not at construction, and prepared by `openStep` inside one transaction; an
 * opening that fails fails that statement and is tried again by the next one.
 *
 * Every statement and every transaction waits its turn in one queue, so a transaction is
 * exclusive: nothing issued meanwhile runs inside it, and readers never see half of it.
 */
export class SerialSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private connection: SqliteConnection | undefined;

  constructor(
    private readonly open: () => Promise<SqliteConnection>,
    private readonly openStep?: OpenStep,
  ) {}

  private async connect(): Promise<SqliteConnection> {
    if (this.connection) return this.connection;
    const connection = await this.open();
    if (this.openStep) await inTransaction(connection, this.openStep);
    this.connection = connection;
    return connection;
  }

  private enqueue<T>(task: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => task(await this.connect()));
    this.tail = result.catch(() => undefined);
    return result;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.enqueue((connection) => connection.run(sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue((connection) => connection.all(sql, params));
  }

  selectValues(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return this.enqueue((connection) => connection.values(sql, params));
  }

  execute(sql: string): Promise<void> {
    return this.enqueue((connection) => connection.exec(sql));
  }

  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.enqueue((connection) => inTransaction(connection, work));
  }

  warmUp(): Promise<void> {
    return this.enqueue(async () => undefined);
  }
}
