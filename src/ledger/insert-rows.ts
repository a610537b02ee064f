import type { SqlValue } from '@/platform/db/types';

import type { LedgerTx } from './db';

/** Bound values per statement: every platform's SQLite takes at least this many. */
export const MAX_BOUND_VALUES = 1800;

/**
 * Inserts `rows` with multi-row statements of `head` (an INSERT up to its VALUES), each row
 * written as `row` (its placeholders) with the values `valuesOf` gives; `perStatement` rows at
 * most per statement, the last statement taking the rest; `inserted` hears the running count
 * after each statement.
 */
export async function insertRows<R>(
  tx: Pick<LedgerTx, 'run'>,
  head: string,
  row: string,
  rows: readonly R[],
  valuesOf: (row: R) => readonly SqlValue[],
  perStatement: number,
  inserted?: (count: number) => void,
): Promise<void> {
  const statement = (n: number) => `${head} VALUES ${Array(n).fill(row).join(', ')}`;
  const full = statement(perStatement);
  // One statement is sent before the one ahead of it has answered: where the database runs
  // apart from the caller (the browser's worker), it then never waits while the next values
  // are made and carried over. The database runs them in the order sent.
  let ahead: { sent: Promise<unknown>; end: number } | null = null;
  try {
    for (let start = 0; start < rows.length; start += perStatement) {
      const end = Math.min(rows.length, start + perStatement);
      const params: SqlValue[] = [];
      for (let i = start; i < end; i++) params.push(...valuesOf(rows[i]!));
      const sent = tx.run(end - start === perStatement ? full : statement(end - start), params);
      // Awaited below or in the catch: never a rejection left unheard.
      sent.catch(() => undefined);
      const before = ahead;
      ahead = { sent, end };
      if (before) {
        await before.sent;
        inserted?.(before.end);
      }
    }
    if (ahead) {
      await ahead.sent;
      inserted?.(ahead.end);
    }
  } catch (error) {
    // Nothing of this write is still running once it has failed: the caller rolls back next.
    await ahead?.sent.catch(() => undefined);
    throw error;
  }
}
