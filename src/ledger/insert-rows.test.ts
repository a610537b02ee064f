import type { SqlParams } from '@/platform/db/types';

import { insertRows } from './insert-rows';

type Sent = { values: number; settled: boolean };

/**
 * A connection that answers each statement after its own lag, in any order the lags give, and
 * fails the statement numbered `failAt` (0-based) as SQLite would (a constraint).
 */
function laggingTx(lags: number[], failAt = -1) {
  const sent: Sent[] = [];
  let running = 0;
  let mostRunning = 0;
  const run = (_sql: string, params?: SqlParams) => {
    const n = sent.length;
    const entry: Sent = { values: params?.length ?? 0, settled: false };
    sent.push(entry);
    running += 1;
    mostRunning = Math.max(mostRunning, running);
    return new Promise<{ changes: number }>((resolve, reject) =>
      setTimeout(
        () => {
          running -= 1;
          entry.settled = true;
          if (n === failAt) reject(new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'));
          else resolve({ changes: entry.values });
        },
        lags[n % lags.length],
      ),
    );
  };
  return { tx: { run }, sent, mostRunning: () => mostRunning };
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => i);
const insert = (tx: ReturnType<typeof laggingTx>['tx'], count: number, heard: number[]) =>
  insertRows(
    tx,
    'INSERT INTO t (a)',
    '(?)',
    rows(count),
    (r) => [r],
    3,
    (n) => heard.push(n),
  );

describe('rows inserted with one statement sent ahead', () => {
  test.each([
    ['answers slower than they are sent', [20, 1], 8, [3, 6, 8]],
    ['a last statement that answers first', [15, 15, 1], 7, [3, 6, 7]],
    ['a single statement', [5], 2, [2]],
    ['no rows', [5], 0, []],
  ])('%s: every value sent once, the count heard in order', async (_, lags, count, expected) => {
    const { tx, sent, mostRunning } = laggingTx(lags);
    const heard: number[] = [];
    await insert(tx, count, heard);
    expect(heard).toEqual(expected);
    expect(sent.reduce((n, s) => n + s.values, 0)).toBe(count);
    expect(mostRunning()).toBeLessThanOrEqual(2);
  });

  test.each([
    ['the first of two running', [20, 1], 0],
    ['one behind a statement that answers later', [1, 1, 20], 1],
    ['the last', [5], 2],
  ])(
    'a failure of %s is the one thrown, after every statement sent has ended',
    async (_, lags, failAt) => {
      const { tx, sent } = laggingTx(lags, failAt);
      const heard: number[] = [];
      await expect(insert(tx, 9, heard)).rejects.toThrow(/UNIQUE/);
      // The caller rolls back next: nothing of the write may still be running then.
      expect(sent.every((s) => s.settled)).toBe(true);
      // Counts only of statements that ended well, before the failed one.
      expect(heard).toEqual([3, 6, 9].slice(0, failAt));
    },
  );
});
