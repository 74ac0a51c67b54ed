/*
 * Checks, on an in-memory database, that a connection keeps object rows and value arrays apart
 * when the same SQL text is read both ways.
 */
import Database from 'better-sqlite3';

import { betterSqliteConnection } from './sqlite';

describe('betterSqliteConnection', () => {
  it('reads one query as rows and as value arrays, in either order, without mixing the forms', async () => {
    const connection = betterSqliteConnection(new Database(':memory:'));
    await connection.exec(
      "CREATE TABLE t (a TEXT, b INTEGER); INSERT INTO t VALUES ('x', 1), (NULL, 2);",
    );
    const sql = 'SELECT a, b FROM t WHERE b >= ? ORDER BY b';
    expect(await connection.values(sql, [1])).toEqual([
      ['x', 1],
      [null, 2],
    ]);
    // Had the raw read above shared its statement, this would return arrays.
    expect(await connection.all(sql, [2])).toEqual([{ a: null, b: 2 }]);
    expect(await connection.values(sql, [2])).toEqual([[null, 2]]);
  });
});
