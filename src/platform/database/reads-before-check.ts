// Reads that come before the opening's check of the whole file. On the web SQLite's check reads every page of the
// file, each a round trip to the browser's storage, and takes far longer than the list's first page: the page is
// read first, and the check follows it.
import type { ReadBeforeCheck, SqlStatements, SqlValue } from './index';

type Waiting = { sql: string; params: readonly SqlValue[]; answer(rows: unknown[] | null): void };

export class ReadsBeforeCheck {
  private waiting: Waiting[] = [];
  private over = false;

  /** Asked before the file is open: answered once it is, before the check; asked later, or when it cannot be, null. */
  readonly read: ReadBeforeCheck = <Row>(sql: string, params: readonly SqlValue[]) =>
    this.over
      ? Promise.resolve(null)
      : new Promise<Row[] | null>((answer) =>
          this.waiting.push({ sql, params, answer: answer as (rows: unknown[] | null) => void }),
        );

  /** Runs the reads asked so far on `db`, one after the other; one that fails is answered null. */
  async serve(db: Pick<SqlStatements, 'all'>): Promise<void> {
    const waiting = this.end();
    for (const read of waiting) read.answer(await db.all(read.sql, read.params).catch(() => null));
  }

  /** No read comes before the check: each is answered null. */
  decline(): void {
    for (const read of this.end()) read.answer(null);
  }

  private end(): Waiting[] {
    this.over = true;
    return this.waiting.splice(0);
  }
}
