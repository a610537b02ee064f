import type { SyncRowTuple } from '@/backup/backup-payload';
import type { LedgerDb } from '@/ledger/db';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { readSyncSection, startSync } from './start-sync';

let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger('en');
});
afterEach(() => db.close());

// Rows are written many to a statement: a full statement, one more, and the rest.
test.each([0, 1, 300, 301, 750])('a section of %i rows is taken over whole', async (n) => {
  const rows: SyncRowTuple[] = Array.from({ length: n }, (_, i) => [
    i % 3 === 0 ? 'group' : 'transaction',
    `id-${String(i).padStart(4, '0')}`,
    `other:${i + 1}`,
    i % 2 ? `other:${i}` : null,
    TEST_NOW,
    i % 5 === 0 ? 1 : 0,
  ]);
  await db.run(
    "INSERT INTO sync_rows (entity, id, rev, at) VALUES ('transaction', 'stale', 'x:1', 'x')",
  );
  await db.write((tx) => startSync(tx, 'device-new', { applied: { other: 7 }, rows }));
  const section = await db.write((tx) => readSyncSection(tx));
  const byKey = (a: SyncRowTuple, b: SyncRowTuple) =>
    a[0] === b[0] ? (a[1] < b[1] ? -1 : 1) : a[0] < b[0] ? -1 : 1;
  expect(section.rows).toEqual([...rows].sort(byKey));
  expect(section.applied).toEqual({ other: 7, 'device-new': 0 });
});
