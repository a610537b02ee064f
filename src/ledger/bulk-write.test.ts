// A bulk write of transactions, small or claimed large, in date order or not: whichever
// indexes it keeps and whichever it builds after, the ledger ends with every index whole.
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { withIndexesBuiltAfter } from './bulk-write';
import type { LedgerDb } from './db';

const indexes = (db: LedgerDb) =>
  db.all("SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name");

let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger('en');
});
afterEach(() => db.close());

test.each([
  ['a small write in date order', 500, true, 1],
  ['a large write in date order', 1_000_000, true, 1],
  ['a large write said to be in date order that is not', 1_000_000, true, -1],
  ['a large write in any order', 1_000_000, false, -1],
])('%s leaves every index whole', async (_name, claimed, inDateOrder, step) => {
  const category = await db.first<{ id: string; type: string }>(
    'SELECT id, type FROM categories ORDER BY id LIMIT 1',
  );
  const before = await indexes(db);
  await db.write((tx) =>
    withIndexesBuiltAfter(
      tx,
      claimed,
      async () => {
        for (let i = 0; i < 300; i++) {
          // Day n of the year, rising with i or falling.
          const n = step > 0 ? i : 299 - i;
          const date = `2024-${String(1 + Math.floor(n / 28)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`;
          await tx.run(
            `INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            [`t-${i}`, category!.type, i + 1, category!.id, date, TEST_NOW, TEST_NOW],
          );
        }
      },
      { inDateOrder },
    ),
  );
  expect(await indexes(db)).toEqual(before);
  expect(await db.first('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
  expect(await db.first('SELECT COUNT(*) AS n FROM transactions')).toEqual({ n: 300 });
});
