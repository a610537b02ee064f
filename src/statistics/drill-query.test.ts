/*
 * Checks against a real ledger database that the drill-down list agrees with the group breakdown
 * it is opened from. The breakdown supplies the expected counts and amounts, so the tests hold the
 * two reads to each other and not to fixed figures. Each test gets its own fixture ledger, closed
 * afterwards.
 */
import { createCategoryGroup } from '@/ledger/category-groups-repository';
import type { LedgerDb } from '@/ledger/db';
import { groupBreakdown } from '@/ledger/statistics';
import { TEST_NOW } from '@test/support/ledger';

import { drillFilter, UNGROUPED } from './drill-filter';
import { drillQuery } from './drill-query';
import { statisticsLedger } from './statistics.fixture';

const MAY = { from: '2024-05-01', to: '2024-05-31' };

let db: LedgerDb;
beforeEach(async () => {
  db = await statisticsLedger();
});
afterEach(() => db.close());

const drill = (group: string) => drillQuery(drillFilter({ ...MAY, type: 'expense', group }))(db);

test('each group row of the breakdown drills into exactly its own transactions', async () => {
  const breakdown = await groupBreakdown(db, MAY);
  for (const item of breakdown.items) {
    // The row without a group has no id, so it is drilled through the UNGROUPED word, which sets
    // no groupId and leaves groupName null.
    const data = await drill(item.group?.id ?? UNGROUPED);
    expect(data?.items).toHaveLength(item.count);
    expect(data?.totals.expense).toBe(item.amount);
    expect(data?.groupName ?? null).toBe(item.group?.name ?? null);
  }
});

test('a category left by sync in a group of the other type counts as ungrouped in both', async () => {
  await createCategoryGroup(
    db,
    { id: 'g-income', type: 'income', name: 'Work', categoryIds: [] },
    TEST_NOW,
  );
  // Only applying received changes can link a category to a group of the other type.
  await db.run("UPDATE sync_flags SET value = 1 WHERE key = 'applying'");
  await db.run("UPDATE categories SET group_id = 'g-income' WHERE id = 'seed.expense.shopping'");
  await db.run("UPDATE sync_flags SET value = 0 WHERE key = 'applying'");

  const breakdown = await groupBreakdown(db, MAY);
  const ungrouped = breakdown.items.find((item) => item.group === null)!;
  expect(ungrouped.categories.map((c) => c.category.id)).toContain('seed.expense.shopping');
  expect((await drill(UNGROUPED))?.items).toHaveLength(ungrouped.count);
  // The drill asks for expenses, so the shopping entries must not turn up under the income group
  // either, or they would be counted twice.
  expect((await drill('g-income'))?.items).toEqual([]);
});

test('without a filter nothing is read', async () => {
  await db.close();
  // A closed connection would fail any read.
  await expect(drillQuery(null)(db)).resolves.toBeNull();
  // Opened again because afterEach closes whatever `db` holds.
  db = await statisticsLedger();
});
