import { DateTimeValue } from '@/core/time/date-time-value';

import type { SqlRow, SqlStatements, SqlValue } from '../sql-database';

/**
 * How a column is stored: text as TEXT, integers as INTEGER, date-times as INTEGER whole seconds
 * since 1970-01-01T00:00:00Z (the fraction dropped on writing, read back as local time), bytes as
 * BLOB.
 */
export type ColumnKind = 'text' | 'integer' | 'dateTime' | 'blob';

const SQL_TYPES: Readonly<Record<ColumnKind, string>> = {
  text: 'TEXT',
  integer: 'INTEGER',
  dateTime: 'INTEGER',
  blob: 'BLOB',
};

export interface ColumnDefinition<M extends string> {
  /** The SQL column name (snake case). */
  readonly name: string;
  /** The row member (lower camel case). */
  readonly member: M;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
}

type ColumnValue = string | number | DateTimeValue | Uint8Array;

/**
 * A partial row for writing: each member either absent (left out, or undefined) or present with a
 * value, which may be null for a nullable column. An insert writes only the present columns, so an
 * absent column of a new row is NULL; an update leaves absent columns as they are.
 */
export type Companion<Row> = {
  readonly [K in keyof Row]?: undefined extends Row[K] ? Exclude<Row[K], undefined> | null : Row[K];
};

const quote = (name: string) => `"${name}"`;

/**
 * The most parameters one statement binds: SQLite's historical default limit, the lowest any
 * build of it has, so that a batch statement never depends on how the library was compiled.
 */
export const MAX_STATEMENT_PARAMETERS = 999;

/** The schema of one table and the encoding of its rows. */
export class TableDefinition<
  Row extends object,
  M extends keyof Row & string = keyof Row & string,
> {
  private readonly byMember: ReadonlyMap<string, ColumnDefinition<M>>;
  // Upsert statements by their columns and number of rows: built once, then reused.
  private readonly upsertTexts = new Map<string, string>();

  constructor(
    readonly name: string,
    readonly columns: readonly ColumnDefinition<M>[],
    readonly primaryKey: M,
  ) {
    this.byMember = new Map(columns.map((column) => [column.member, column]));
  }

  /**
   * INSERT of `rows` rows of the given columns, each row updating the present columns of the row
   * with the same primary key when there is one (rows are taken in order, so a later row of the
   * same key wins).
   */
  upsertStatement(columns: readonly ColumnDefinition<M>[], rows: number): string {
    const names = columns.map((c) => quote(c.name));
    const cacheKey = `${rows}:${names.join(',')}`;
    let text = this.upsertTexts.get(cacheKey);
    if (text === undefined) {
      const key = quote(this.column(this.primaryKey).name);
      const marks = `(${columns.map(() => '?').join(', ')})`;
      const updates = columns
        .filter((c) => c.member !== this.primaryKey)
        .map((c) => `${quote(c.name)} = excluded.${quote(c.name)}`);
      const onConflict =
        updates.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${updates.join(', ')}`;
      text =
        `INSERT INTO ${quote(this.name)} (${names.join(', ')}) ` +
        `VALUES ${Array.from({ length: rows }, () => marks).join(', ')} ` +
        `ON CONFLICT(${key}) ${onConflict};`;
      this.upsertTexts.set(cacheKey, text);
    }
    return text;
  }

  /** CREATE TABLE IF NOT EXISTS with quoted names, the columns in order and the primary key. */
  get createStatement(): string {
    const columns = this.columns.map(
      (c) => `${quote(c.name)} ${SQL_TYPES[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`,
    );
    const key = this.column(this.primaryKey).name;
    return `CREATE TABLE IF NOT EXISTS ${quote(this.name)} (${columns.join(', ')}, PRIMARY KEY (${quote(key)}));`;
  }

  column(member: M): ColumnDefinition<M> {
    const column = this.byMember.get(member);
    if (!column) throw new Error(`${this.name} has no column for ${member}`);
    return column;
  }

  encode(column: ColumnDefinition<M>, value: unknown): SqlValue {
    if (value === null) return null;
    switch (column.kind) {
      case 'dateTime':
        if (!(value instanceof DateTimeValue)) {
          throw new TypeError(`${this.name}.${column.name}: expected a date-time`);
        }
        return value.epochSeconds;
      case 'integer':
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
          throw new TypeError(`${this.name}.${column.name}: expected an integer`);
        }
        return value;
      case 'text':
        if (typeof value !== 'string') {
          throw new TypeError(`${this.name}.${column.name}: expected a text`);
        }
        return value;
      case 'blob':
        if (!(value instanceof Uint8Array)) {
          throw new TypeError(`${this.name}.${column.name}: expected bytes`);
        }
        return value;
    }
  }

  /** The present columns of a partial row with their encoded values, in column order. */
  present(companion: Companion<Row>): { columns: ColumnDefinition<M>[]; values: SqlValue[] } {
    const columns: ColumnDefinition<M>[] = [];
    const values: SqlValue[] = [];
    const members = companion as Readonly<Record<string, unknown>>;
    for (const column of this.columns) {
      const value = members[column.member];
      if (value === undefined) continue;
      columns.push(column);
      values.push(this.encode(column, value));
    }
    return { columns, values };
  }

  /** The value of one column as read; undefined for NULL. */
  decodeValue(column: ColumnDefinition<M>, value: SqlValue | undefined): ColumnValue | undefined {
    if (value === null || value === undefined) return undefined;
    return column.kind === 'dateTime'
      ? DateTimeValue.fromEpochSeconds(Number(value))
      : column.kind === 'integer'
        ? Number(value)
        : column.kind === 'blob'
          ? // A plain copy: adapters hand out their own kinds of byte arrays (Node's Buffer).
            new Uint8Array(value as Uint8Array)
          : String(value);
  }

  /** A full row from a result row; a NULL leaves the member out. */
  decode(sqlRow: SqlRow): Row {
    const row: Record<string, ColumnValue> = {};
    for (const column of this.columns) {
      const value = this.decodeValue(column, sqlRow[column.name]);
      if (value !== undefined) row[column.member] = value;
    }
    return row as Row;
  }

  /** The statements on this table through `executor` (the database, or one transaction). */
  on(executor: SqlStatements, transaction?: TransactionRunner): TableStatements<Row, M> {
    return new TableStatements(this, executor, transaction);
  }
}

export type TransactionRunner = <T>(work: (tx: SqlStatements) => Promise<T>) => Promise<T>;

function sameColumns<M extends string>(
  a: readonly ColumnDefinition<M>[],
  b: readonly ColumnDefinition<M>[],
): boolean {
  return a.length === b.length && a.every((column, i) => column === b[i]);
}

/** Upserts encoded rows of the same columns through `tx`, as many rows per statement as fit. */
async function upsertRows<Row extends object, M extends keyof Row & string>(
  table: TableDefinition<Row, M>,
  tx: SqlStatements,
  columns: readonly ColumnDefinition<M>[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  if (columns.length === 0) {
    for (let i = 0; i < rows.length; i++) {
      await tx.run(`INSERT INTO ${quote(table.name)} DEFAULT VALUES;`);
    }
    return;
  }
  const perStatement = Math.max(1, Math.floor(MAX_STATEMENT_PARAMETERS / columns.length));
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const params: SqlValue[] = [];
    for (const row of chunk) {
      if (row.length !== columns.length) {
        throw new RangeError(
          `${table.name}: a row of ${row.length} values for ${columns.length} columns`,
        );
      }
      for (const value of row) params.push(value);
    }
    await tx.run(table.upsertStatement(columns, chunk.length), params);
  }
}

/**
 * The statements of one table, run through one executor. Column names come from the table's
 * definition only; every value is a bound parameter.
 */
export class TableStatements<
  Row extends object,
  M extends keyof Row & string = keyof Row & string,
> {
  constructor(
    readonly table: TableDefinition<Row, M>,
    private readonly executor: SqlStatements,
    /** Set when `executor` is the database itself; absent inside a transaction. */
    private readonly transaction?: TransactionRunner,
  ) {}

  private get from(): string {
    return `FROM ${quote(this.table.name)}`;
  }

  /** Every row, in the database's own order. */
  async selectAll(): Promise<Row[]> {
    const rows = await this.executor.select(`SELECT * ${this.from};`);
    return rows.map((row) => this.table.decode(row));
  }

  /** The rows whose column equals `value`. */
  async selectWhere(member: M, value: unknown): Promise<Row[]> {
    const column = this.table.column(member);
    const rows = await this.executor.select(
      `SELECT * ${this.from} WHERE ${quote(column.name)} = ?;`,
      [this.table.encode(column, value)],
    );
    return rows.map((row) => this.table.decode(row));
  }

  /** The rows whose column is one of `values` (none for an empty list). */
  async selectWhereIn(member: M, values: readonly unknown[]): Promise<Row[]> {
    if (values.length === 0) return [];
    const column = this.table.column(member);
    const marks = values.map(() => '?').join(', ');
    const rows = await this.executor.select(
      `SELECT * ${this.from} WHERE ${quote(column.name)} IN (${marks});`,
      values.map((value) => this.table.encode(column, value)),
    );
    return rows.map((row) => this.table.decode(row));
  }

  /** The row whose primary key equals `key`, or undefined. */
  async selectSingle(key: string | number): Promise<Row | undefined> {
    const [row] = await this.selectWhere(this.table.primaryKey, key);
    return row;
  }

  /**
   * One column of the rows whose `where` column is one of `values` (of every row without a
   * filter), decoded alone; NULLs are left out.
   */
  async selectColumn<K extends M>(
    member: K,
    filter?: { readonly where: M; readonly in: readonly unknown[] },
  ): Promise<Exclude<Row[K], undefined>[]> {
    const column = this.table.column(member);
    let sql = `SELECT ${quote(column.name)} ${this.from}`;
    let params: SqlValue[] = [];
    if (filter) {
      if (filter.in.length === 0) return [];
      const where = this.table.column(filter.where);
      sql += ` WHERE ${quote(where.name)} IN (${filter.in.map(() => '?').join(', ')})`;
      params = filter.in.map((value) => this.table.encode(where, value));
    }
    const rows = await this.executor.selectValues(`${sql};`, params);
    const values: Exclude<Row[K], undefined>[] = [];
    for (const row of rows) {
      const value = this.table.decodeValue(column, row[0]);
      if (value !== undefined) values.push(value as Exclude<Row[K], undefined>);
    }
    return values;
  }

  /** One column of the row whose primary key equals `key`; undefined without the row or a value. */
  async selectColumnOf<K extends M>(member: K, key: string | number): Promise<Row[K] | undefined> {
    const [value] = await this.selectColumn(member, { where: this.table.primaryKey, in: [key] });
    return value;
  }

  /**
   * The smallest value of a column among the rows whose `where` column is one of `values` (every
   * row without a filter); undefined when there is no such row or every value is NULL.
   */
  async selectMin<K extends M>(
    member: K,
    filter?: { readonly where: M; readonly in: readonly unknown[] },
  ): Promise<Row[K] | undefined> {
    const column = this.table.column(member);
    let sql = `SELECT MIN(${quote(column.name)}) AS "value" ${this.from}`;
    let params: SqlValue[] = [];
    if (filter) {
      if (filter.in.length === 0) return undefined;
      const where = this.table.column(filter.where);
      sql += ` WHERE ${quote(where.name)} IN (${filter.in.map(() => '?').join(', ')})`;
      params = filter.in.map((value) => this.table.encode(where, value));
    }
    const [row] = await this.executor.select(`${sql};`, params);
    return this.table.decodeValue(column, row?.value ?? null) as Row[K] | undefined;
  }

  /**
   * Inserts the present columns of a partial row (a missing NOT NULL column is refused). Gives the
   * new row's rowid, which is its key when the key is an INTEGER column left out of the row.
   */
  async insert(companion: Companion<Row>): Promise<number | undefined> {
    const { columns, values } = this.table.present(companion);
    if (columns.length === 0) {
      return (await this.executor.run(`INSERT INTO ${quote(this.table.name)} DEFAULT VALUES;`))
        .lastInsertRowId;
    }
    const names = columns.map((c) => quote(c.name)).join(', ');
    const marks = columns.map(() => '?').join(', ');
    const result = await this.executor.run(
      `INSERT INTO ${quote(this.table.name)} (${names}) VALUES (${marks});`,
      values,
    );
    return result.lastInsertRowId;
  }

  /**
   * Inserts a partial row or, when a row with the same primary key exists, updates that row's
   * present columns.
   */
  async upsert(companion: Companion<Row>): Promise<void> {
    await this.upsertAll([companion]);
  }

  /**
   * Upserts every partial row, in order, in one transaction: all are written or none. Rows with
   * the same present columns go in as few statements as the parameter limit allows (a statement
   * of many rows), so a batch costs a handful of round trips to the SQL layer, not one per row.
   */
  async upsertAll(companions: readonly Companion<Row>[]): Promise<void> {
    if (companions.length === 0) return;
    const encoded = companions.map((companion) => this.table.present(companion));
    // Runs of consecutive rows with the same columns, in order.
    const runs: { columns: ColumnDefinition<M>[]; rows: SqlValue[][] }[] = [];
    for (const { columns, values } of encoded) {
      const last = runs[runs.length - 1];
      if (last && sameColumns(last.columns, columns)) last.rows.push(values);
      else runs.push({ columns, rows: [values] });
    }
    const writeAll = async (tx: SqlStatements) => {
      for (const run of runs) await upsertRows(this.table, tx, run.columns, run.rows);
    };
    if (this.transaction) await this.transaction(writeAll);
    else await writeAll(this.executor);
  }

  /**
   * Upserts rows already encoded, each holding the values of `members` in that order, in one
   * transaction (see `upsertAll`).
   */
  async upsertEncoded(
    members: readonly M[],
    rows: readonly (readonly SqlValue[])[],
  ): Promise<void> {
    if (rows.length === 0) return;
    const columns = members.map((member) => this.table.column(member));
    const writeAll = (tx: SqlStatements) => upsertRows(this.table, tx, columns, rows);
    if (this.transaction) await this.transaction(writeAll);
    else await writeAll(this.executor);
  }

  /** Writes the present columns into the row whose primary key equals `key`; the rows changed. */
  async updateWhereKey(key: string | number, companion: Companion<Row>): Promise<number> {
    const { columns, values } = this.table.present(companion);
    if (columns.length === 0) return 0;
    const keyColumn = this.table.column(this.table.primaryKey);
    const sets = columns.map((c) => `${quote(c.name)} = ?`).join(', ');
    const result = await this.executor.run(
      `UPDATE ${quote(this.table.name)} SET ${sets} WHERE ${quote(keyColumn.name)} = ?;`,
      [...values, this.table.encode(keyColumn, key)],
    );
    return result.changes;
  }

  /** Deletes every row; the rows deleted. */
  async deleteAll(): Promise<number> {
    const result = await this.executor.run(`DELETE ${this.from};`);
    return result.changes;
  }

  /**
   * Only the given columns of every row (the others left out of the rows), in the order of the
   * `orderBy` column; for tables with large columns that a listing does not need.
   */
  async selectColumns(members: readonly M[], orderBy: M): Promise<Partial<Row>[]> {
    const columns = members.map((member) => this.table.column(member));
    const rows = await this.executor.select(
      `SELECT ${columns.map((c) => quote(c.name)).join(', ')} ${this.from} ORDER BY ${quote(this.table.column(orderBy).name)};`,
    );
    return rows.map((row) => this.table.decode(row) as Partial<Row>);
  }

  /** Deletes the rows whose primary key equals `key`; the rows deleted. */
  async deleteWhereKey(key: string | number): Promise<number> {
    const keyColumn = this.table.column(this.table.primaryKey);
    const result = await this.executor.run(
      `DELETE ${this.from} WHERE ${quote(keyColumn.name)} = ?;`,
      [this.table.encode(keyColumn, key)],
    );
    return result.changes;
  }
}
