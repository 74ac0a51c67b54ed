/**
 * Prepared statements by their SQL text, at most `capacity` of them: a statement is compiled on
 * first use and run again after that; the least recently used is finalized when a new one would
 * not fit. Used one call at a time, as the connection that owns it.
 */
export class StatementCache<S> {
  // In order of use, the most recent last.
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => Promise<S>,
    private readonly finalize: (statement: S) => Promise<void>,
    private readonly capacity: number,
  ) {}

  /**
   * Runs `work` with the statement of `sql`. A statement whose work failed is finalized, not
   * kept: the next use compiles it afresh. A failure to prepare keeps nothing.
   */
  async use<T>(sql: string, work: (statement: S) => Promise<T>): Promise<T> {
    let statement = this.statements.get(sql);
    if (statement === undefined) statement = await this.prepare(sql);
    else this.statements.delete(sql);
    let result: T;
    try {
      result = await work(statement);
    } catch (error) {
      await this.finalizeQuietly(statement);
      throw error;
    }
    this.statements.set(sql, statement);
    while (this.statements.size > this.capacity) {
      const [oldest, evicted] = this.statements.entries().next().value as [string, S];
      this.statements.delete(oldest);
      await this.finalizeQuietly(evicted);
    }
    return result;
  }

  get size(): number {
    return this.statements.size;
  }

  private async finalizeQuietly(statement: S): Promise<void> {
    try {
      await this.finalize(statement);
    } catch {
      // The statement is dropped either way; what the caller hears about is its own call.
    }
  }
}
