// The bulk road of restores and the reset: indexes set aside and built again after the rows,
// a cache widened for the work. What the ledger holds afterwards must be what the row-by-row
// road would have left.
import { clearSyncState } from '@/sync/clear-sync-state';
import { categoryUsage } from '@/ledger/category-usage';
import type { LedgerDb } from '@/ledger/db';
import { MAX_CACHE_PAGES, MIN_CACHE_PAGES } from '@/ledger/page-cache';
import { setMarking } from '@/sync/dirty-marks';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { checkOf } from './backup-payload';
import { category, smallPayload, tx } from './payload.fixture';
import type { TransactionTuple } from './records';
import { resetLedger } from './reset-ledger';
import { restoreMerge, restoreReplace } from './restore';

const RECEIPT = { createdAt: TEST_NOW, keyId: '0123456789abcdef', at: TEST_NOW };

const extra = (n: number): TransactionTuple[] =>
  Array.from({ length: n }, (_, i) => tx(`new-${i}`, 'expense', String(i + 1), 'c-food'));

/** The phone's file holds the small payload plus `n` new rows, one of its own rows edited. */
function fileWith(n: number) {
  const p = smallPayload();
  p.categories.push(category('c-new', { name: 'New here' }));
  p.transactions[0] = [
    't1',
    'expense',
    '777',
    'c-food',
    '2024-06-01',
    null,
    'file',
    TEST_NOW,
    TEST_NOW,
  ];
  p.transactions.push(...extra(n));
  p.check = checkOf(p.transactions);
  return p;
}

type Case = {
  name: string;
  run: (db: LedgerDb) => Promise<unknown>;
  /** The transactions marked for sync afterwards. */
  marked: string[];
  /** Every group and category before and after is marked too, as their triggers would. */
  everyRow?: boolean;
};

const ids = (n: number) => extra(n).map((t) => t[0]);

const CASES: Case[] = [
  {
    name: 'a replace from a file',
    run: (db) => restoreReplace(db, fileWith(3), RECEIPT),
    marked: ['old', 't1', 't2', 't3', ...ids(3)],
    everyRow: true,
  },
  {
    name: 'a replace joining a Drive copy',
    run: (db) => restoreReplace(db, fileWith(3), RECEIPT, undefined, { unmarked: setMarking }),
    marked: [],
  },
  {
    name: 'a merge adding more rows than the phone holds',
    run: (db) => restoreMerge(db, fileWith(9), 'use-file', RECEIPT),
    marked: ['t1', ...ids(9)],
  },
  {
    name: 'a merge adding fewer rows than the phone holds',
    run: (db) => restoreMerge(db, fileWith(1), 'keep-device', RECEIPT),
    marked: ids(1),
  },
  {
    name: 'a reset',
    run: (db) =>
      resetLedger(db, { language: 'en', now: TEST_NOW, newId: () => 'fresh' }, clearSyncState),
    marked: [],
  },
];

const indexes = (db: LedgerDb) =>
  db.all("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name");

let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger('en');
  // The phone holds the small payload, one row of its own, and no marks.
  await restoreReplace(db, smallPayload(), RECEIPT, undefined, { unmarked: setMarking });
  await db.run(
    "INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at) VALUES ('old', 'expense', 5, 'c-food', '2024-01-01', ?, ?)",
    [TEST_NOW, TEST_NOW],
  );
  await db.run('DELETE FROM sync_dirty');
  // The Categories screen was shown: the connection keeps its counts from here on.
  await categoryUsage(db, 'expense');
});
afterEach(() => db.close());

test.each(CASES)(
  '$name leaves indexes, counts, cache and marks as rows one by one would',
  async (c) => {
    const before = await indexes(db);
    const rowsOf = (table: string, entity: string) =>
      db.all<{ key: string }>(`SELECT '${entity}:' || id AS key FROM ${table}`);
    const heldKeys = async () =>
      [
        ...(await rowsOf('category_groups', 'group')),
        ...(await rowsOf('categories', 'category')),
      ].map((r) => r.key);
    const keysBefore = await heldKeys();
    expect(before.filter((i) => i.tbl_name === 'transactions').length).toBeGreaterThan(2);
    await c.run(db);

    expect(await indexes(db)).toEqual(before);
    expect(await db.first('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
    // The per-category counts kept since open match a fresh count.
    expect(
      await db.all(
        'SELECT category_id, n FROM temp.category_usage WHERE n > 0 ORDER BY category_id',
      ),
    ).toEqual(
      await db.all(
        'SELECT category_id, COUNT(*) AS n FROM transactions GROUP BY category_id ORDER BY category_id',
      ),
    );
    // The cache widened for the work is back to the file's size.
    const pages = Number((await db.first<{ page_count: number }>('PRAGMA page_count'))?.page_count);
    expect(await db.first('PRAGMA cache_size')).toEqual({
      cache_size: Math.min(MAX_CACHE_PAGES, Math.max(MIN_CACHE_PAGES, pages)),
    });
    const marks = await db.all<{ id: string; at: string }>(
      "SELECT id, at FROM sync_dirty WHERE entity = 'transaction' ORDER BY id",
    );
    expect(marks.map((m) => m.id)).toEqual([...c.marked].sort());
    for (const { at } of marks) expect(at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    if (c.everyRow) {
      const others = await db.all<{ key: string }>(
        "SELECT entity || ':' || id AS key FROM sync_dirty WHERE entity <> 'transaction' ORDER BY key",
      );
      const expected = [...new Set([...keysBefore, ...(await heldKeys())])].sort();
      expect(others.map((o) => o.key)).toEqual(expected);
    }
    // Marking is on again: a later edit is marked by its trigger.
    await db.run('DELETE FROM sync_dirty');
    await db.run("UPDATE categories SET icon = 'gift' WHERE id = (SELECT MIN(id) FROM categories)");
    expect(await db.first('SELECT COUNT(*) AS n FROM sync_dirty')).toEqual({ n: 1 });
  },
);
