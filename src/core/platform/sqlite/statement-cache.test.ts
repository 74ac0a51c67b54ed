/*
 * Checks which statements `StatementCache` keeps, evicts and drops, and which error a caller
 * hears. `cacheOf` supplies fake prepare and finalize functions that write to one log, so a test
 * can check their order as well as their number. `run` returns the SQL with the statement's
 * number, which shows whether a statement was reused (`A#1` again) or compiled afresh (`A#2`).
 */
import { StatementCache } from './statement-cache';

/** Statements as numbered records of their SQL, with every prepare and finalize logged. */
function cacheOf(capacity: number, fail: { prepare?: string; finalize?: boolean } = {}) {
  const log: string[] = [];
  let next = 0;
  const cache = new StatementCache<{ sql: string; n: number }>(
    async (sql) => {
      // Thrown before the log entry and the numbering, so a failed prepare uses up no number and
      // the next statement still gets 1.
      if (sql === fail.prepare) throw new Error(`syntax error in ${sql}`);
      log.push(`prepare ${sql}`);
      return { sql, n: ++next };
    },
    async (statement) => {
      // Logged before the failure below, so an attempt that fails is still visible in the log.
      log.push(`finalize ${statement.sql}#${statement.n}`);
      if (fail.finalize) throw new Error('finalize failed');
    },
    capacity,
  );
  const run = (sql: string) => cache.use(sql, async (statement) => `${sql}#${statement.n}`);
  return { cache, log, run };
}

describe('StatementCache', () => {
  it('compiles a statement once and runs it again for the same text', async () => {
    const { cache, log, run } = cacheOf(4);
    expect([await run('A'), await run('B'), await run('A'), await run('A')]).toEqual([
      'A#1',
      'B#2',
      'A#1',
      'A#1',
    ]);
    expect(log).toEqual(['prepare A', 'prepare B']);
    expect(cache.size).toBe(2);
  });

  it('finalizes the least recently used statement when a new one would not fit', async () => {
    const { cache, log, run } = cacheOf(2);
    await run('A');
    await run('B');
    await run('A'); // B is now the oldest
    await run('C');
    // Eviction comes after the new statement's work, so C is prepared before B is finalized and
    // the capacity of 2 is exceeded for a moment.
    expect(log).toEqual(['prepare A', 'prepare B', 'prepare C', 'finalize B#2']);
    expect(await run('A')).toBe('A#1');
    // A, B and C took numbers 1 to 3, so B compiled again is 4. Running A just before left C the
    // oldest, so C is evicted this time.
    expect(await run('B')).toBe('B#4');
    expect(cache.size).toBe(2);
  });

  it('drops a statement whose work failed, and compiles it afresh next time', async () => {
    const { cache, log, run } = cacheOf(4);
    await run('A');
    await expect(
      cache.use('A', async () => {
        throw new Error('UNIQUE constraint failed');
      }),
    ).rejects.toThrow('UNIQUE constraint failed');
    expect(cache.size).toBe(0);
    expect(await run('A')).toBe('A#2');
    expect(log).toEqual(['prepare A', 'finalize A#1', 'prepare A']);
  });

  it('keeps nothing for a text that does not compile, and reports the failure', async () => {
    const { cache, run } = cacheOf(4, { prepare: 'BAD' });
    await expect(run('BAD')).rejects.toThrow('syntax error in BAD');
    expect(cache.size).toBe(0);
    expect(await run('A')).toBe('A#1');
  });

  it('answers the call whose statement was run even when finalizing another fails', async () => {
    const { cache, log, run } = cacheOf(1, { finalize: true });
    await run('A');
    expect(await run('B')).toBe('B#2');
    expect(log).toEqual(['prepare A', 'prepare B', 'finalize A#1']);
    expect(cache.size).toBe(1);
    // Both the work and the finalizing fail here; the caller must hear the work's error, not
    // "finalize failed".
    await expect(
      cache.use('B', async () => {
        throw new Error('disk I/O error');
      }),
    ).rejects.toThrow('disk I/O error');
  });
});
