// The payload written piece by piece is the payload written whole, byte for byte.
import type { SyncRowTuple } from '@/backup/backup-payload';
import { addDays } from '@/ledger/calendar';
import type { LedgerDb } from '@/ledger/db';
import { appliedOf, eachSyncRowPage, readSyncSection, startSync } from '@/sync/start-sync';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { checkOf } from './backup-payload';
import { TRANSACTIONS_PER_PAGE, writeLedgerText } from './ledger-text';
import { smallPayload } from './payload.fixture';
import { ROWS_PER_PIECE, writePayloadText } from './payload-text';
import { readPayloadRows } from './read-payload-rows';
import type { TransactionTuple } from './records';
import { restoreReplace } from './restore';

const RECEIPT = { createdAt: TEST_NOW, keyId: '0123456789abcdef', at: TEST_NOW };

/**
 * More rows than fit in three pieces: one month of many, then rows over 25 years (untimed
 * ones among them).
 */
function manyRows(): TransactionTuple[] {
  const rows: TransactionTuple[] = [];
  for (let i = 0; i < ROWS_PER_PIECE + 5; i++) {
    const day = String((i % 30) + 1).padStart(2, '0');
    rows.push([
      `big-${i}`,
      'expense',
      String(i + 1),
      'c-food',
      `2010-03-${day}`,
      null,
      null,
      TEST_NOW,
      TEST_NOW,
    ]);
  }
  for (let i = 0; i < 2 * ROWS_PER_PIECE; i++) {
    const time = i % 4 ? `${String(i % 24).padStart(2, '0')}:05` : null;
    const type = i % 3 ? 'expense' : 'income';
    const category = type === 'income' ? 'c-salary' : 'c-rent';
    rows.push([
      `r-${i}`,
      type,
      '999999999999',
      category,
      addDays('2000-01-01', i % 9000),
      time,
      i % 7 ? null : 'ghi chú',
      TEST_NOW,
      TEST_NOW,
    ]);
  }
  return rows;
}

let db: LedgerDb;
beforeAll(async () => {
  db = await openTestLedger('en');
  const payload = smallPayload();
  payload.transactions.push(...manyRows());
  payload.check = checkOf(payload.transactions);
  await restoreReplace(db, payload, RECEIPT);
  const sync: SyncRowTuple[] = Array.from({ length: 45_000 }, (_, i) => [
    'transaction',
    `r-${i}`,
    `dev:${i}`,
    null,
    TEST_NOW,
    0,
  ]);
  await db.write((tx) => startSync(tx, 'me', { applied: { other: 3 }, rows: sync }));
}, 60_000);
afterAll(() => db.close());

test.each([false, true])(
  'written in pieces equals written whole (sync section: %s)',
  async (withSync) => {
    const payload = await db.write(async (tx) => {
      const rows = await readPayloadRows(tx, TEST_NOW);
      return withSync ? { ...rows, sync: await readSyncSection(tx) } : rows;
    });
    const pieces: string[] = [];
    writePayloadText(payload, (piece) => pieces.push(piece));
    expect(pieces.length).toBeGreaterThan(withSync ? 8 : 5);
    expect(pieces.join('')).toBe(JSON.stringify(payload));
  },
);

/** The pieces the ledger is written in, read a page at a time from the database. */
async function pagedText(from: LedgerDb, withSync: boolean): Promise<string[]> {
  const pieces: string[] = [];
  await from.write(async (tx) =>
    writeLedgerText(
      tx,
      TEST_NOW,
      (piece) => pieces.push(piece),
      withSync
        ? { applied: await appliedOf(tx), eachPage: (page) => eachSyncRowPage(tx, page) }
        : undefined,
    ),
  );
  return pieces;
}

test.each([false, true])(
  'read from the ledger a page at a time equals written whole (sync section: %s)',
  async (withSync) => {
    const payload = await db.write(async (tx) => {
      const rows = await readPayloadRows(tx, TEST_NOW);
      return withSync ? { ...rows, sync: await readSyncSection(tx) } : rows;
    });
    expect(payload.transactions.length).toBeGreaterThan(2 * TRANSACTIONS_PER_PAGE);
    expect((await pagedText(db, withSync)).join('')).toBe(JSON.stringify(payload));
  },
);

test('an empty ledger writes an empty list of transactions', async () => {
  const empty = await openTestLedger('vi');
  const payload = await readPayloadRows(empty, TEST_NOW);
  const pieces: string[] = [];
  writePayloadText(payload, (p) => pieces.push(p));
  expect(pieces.join('')).toBe(JSON.stringify(payload));
  expect((await pagedText(empty, true)).join('')).toBe(
    JSON.stringify({ ...payload, sync: await empty.write(readSyncSection) }),
  );
  await empty.close();
});
