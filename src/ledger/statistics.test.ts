import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import type { LedgerDb } from './db';
import { cashFlow, categoryBreakdown, groupBreakdown } from './statistics';
import type { EntryType } from './types';

const FOOD = 'seed.expense.food';
const BILLS = 'seed.expense.bills';
const CAR = 'seed.expense.car';
const HOME = 'seed.expense.home';
const SALARY = 'seed.income.salary';

let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger('en');
});
afterEach(() => db.close());

let n = 0;
const add = (date: string, amount: number | string, categoryId = FOOD) => {
  const type: EntryType = categoryId.startsWith('seed.income') ? 'income' : 'expense';
  return db.run(
    `INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at)
     VALUES (?, ?, CAST(? AS INTEGER), ?, ?, ?, ?)`,
    [`t${++n}`, type, String(amount), categoryId, date, TEST_NOW, TEST_NOW],
  );
};

async function group(id: string, name: string, members: string[], type: EntryType = 'expense') {
  await db.run(
    `INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [id, type, name, name.toLowerCase(), TEST_NOW, TEST_NOW],
  );
  for (const m of members) await db.run('UPDATE categories SET group_id = ? WHERE id = ?', [id, m]);
}

const spans = (buckets: { from: string; to: string }[]) => buckets.map((b) => `${b.from}..${b.to}`);

describe('cashFlow', () => {
  test('a week without transactions gives seven zero day buckets', async () => {
    const buckets = await cashFlow(db, { from: '2024-03-04', to: '2024-03-10' }, 'day');
    expect(buckets).toHaveLength(7);
    expect(buckets[6]).toEqual({ from: '2024-03-10', to: '2024-03-10', income: '0', expense: '0' });
    expect(buckets.every((b) => b.income === '0' && b.expense === '0')).toBe(true);
  });

  test('month buckets are clipped to the range and sum only its days', async () => {
    await add('2024-01-10', 1); // before the range, same month
    await add('2024-01-15', 10);
    await add('2024-01-31', 20, SALARY);
    await add('2024-02-29', 300);
    await add('2024-03-10', 4000);
    await add('2024-03-11', 50000); // after the range, same month
    expect(await cashFlow(db, { from: '2024-01-15', to: '2024-03-10' }, 'month')).toEqual([
      { from: '2024-01-15', to: '2024-01-31', income: '20', expense: '10' },
      { from: '2024-02-01', to: '2024-02-29', income: '0', expense: '300' },
      { from: '2024-03-01', to: '2024-03-10', income: '0', expense: '4000' },
    ]);
  });

  test.each([
    ['2024-04-01', '2024-06-30', 13, '2024-06-24..2024-06-30'],
    ['2024-07-01', '2024-09-30', 14, '2024-09-30..2024-09-30'],
  ])('week buckets of the quarter from %s', async (from, to, count, last) => {
    const buckets = await cashFlow(db, { from, to }, 'week');
    expect(buckets).toHaveLength(count);
    expect(spans(buckets).at(-1)).toBe(last);
  });

  test('a week bucket of a range starting on a Wednesday starts there and sums from there', async () => {
    await add('2024-03-05', 1); // Tuesday, outside
    await add('2024-03-06', 10); // Wednesday
    await add('2024-03-10', 100); // Sunday
    await add('2024-03-11', 1000); // next Monday
    const buckets = await cashFlow(db, { from: '2024-03-06', to: '2024-04-14' }, 'week');
    expect(buckets.slice(0, 2)).toEqual([
      { from: '2024-03-06', to: '2024-03-10', income: '0', expense: '110' },
      { from: '2024-03-11', to: '2024-03-17', income: '0', expense: '1000' },
    ]);
    expect(spans(buckets).at(-1)).toBe('2024-04-08..2024-04-14');
  });

  test('a year by months, a week across the new year by days', async () => {
    const months = await cashFlow(db, { from: '2024-01-01', to: '2024-12-31' }, 'month');
    expect(spans(months)).toEqual(
      Array.from({ length: 12 }, (_, i) => {
        const m = String(i + 1).padStart(2, '0');
        const last = new Date(Date.UTC(2024, i + 1, 0)).getUTCDate();
        return `2024-${m}-01..2024-${m}-${last}`;
      }),
    );
    const days = await cashFlow(db, { from: '2024-12-30', to: '2025-01-05' }, 'day');
    expect(spans(days)[2]).toBe('2025-01-01..2025-01-01');
  });

  test('sums beyond 2^53 stay exact', async () => {
    await db.run(
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 9010)
       INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at)
       SELECT 'big' || i, 'income', 999999999999, ?, '2024-05-0' || (1 + i % 2), ?, ? FROM k`,
      [SALARY, TEST_NOW, TEST_NOW],
    );
    await add('2024-05-02', 1, SALARY);
    const [may] = await cashFlow(db, { from: '2024-05-01', to: '2024-05-31' }, 'month');
    expect(may?.income).toBe('9009999999990991');
  });
});

describe('categoryBreakdown', () => {
  test('largest first, ties by normalized name, hidden categories included', async () => {
    await db.run('UPDATE categories SET hidden = 1 WHERE id = ?', [CAR]);
    await add('2024-03-01', 500, CAR);
    await add('2024-03-02', 200, BILLS);
    await add('2024-03-03', 300, BILLS);
    await add('2024-03-04', 500, FOOD); // three-way tie: "bills" < "car" < "food"
    await add('2024-03-05', 100, HOME);
    await add('2024-03-05', 7000, SALARY); // other type
    await add('2024-04-01', 9000, HOME); // outside the range
    const breakdown = await categoryBreakdown(
      db,
      { from: '2024-03-01', to: '2024-03-31' },
      'expense',
    );
    expect(breakdown.total).toBe('1600');
    expect(breakdown.items.map((i) => [i.category.id, i.amount, i.count])).toEqual([
      [BILLS, '500', 2],
      [CAR, '500', 1],
      [FOOD, '500', 1],
      [HOME, '100', 1],
    ]);
    expect(breakdown.items[1]?.category).toEqual({
      id: CAR,
      name: 'Car',
      icon: 'car',
      hidden: true,
      groupId: null,
    });
  });

  test('a range without transactions gives total "0" and no items', async () => {
    expect(await categoryBreakdown(db, { from: '2024-03-01', to: '2024-03-31' }, 'income')).toEqual(
      {
        total: '0',
        items: [],
      },
    );
  });
});

describe('groupBreakdown', () => {
  const MARCH = { from: '2024-03-01', to: '2024-03-31' };

  test('expenses only in categories without a group give one row with no group', async () => {
    await group('unused', 'Unused', [HOME]);
    await add('2024-03-01', 100, FOOD);
    await add('2024-03-02', 250, CAR);
    expect(await groupBreakdown(db, MARCH)).toEqual({
      total: '350',
      items: [
        {
          group: null,
          amount: '350',
          count: 2,
          categories: [
            expect.objectContaining({
              amount: '250',
              category: expect.objectContaining({ id: CAR }),
            }),
            expect.objectContaining({
              amount: '100',
              category: expect.objectContaining({ id: FOOD }),
            }),
          ],
        },
      ],
    });
  });

  test('rows by amount; equal rows keep the order of their first categories', async () => {
    await group('g-a', 'Alpha', [BILLS, HOME]);
    await group('g-z', 'Zulu', [FOOD]);
    await group('g-old', 'Old', [CAR]);
    await db.run("UPDATE category_groups SET archived_at = ? WHERE id = 'g-old'", [TEST_NOW]);
    await add('2024-03-01', 600, FOOD); // Zulu 600, first in the category breakdown
    await add('2024-03-02', 400, BILLS); // Alpha 400 + 200 = 600
    await add('2024-03-03', 200, HOME);
    await add('2024-03-04', 50, CAR); // an archived group still shows
    await add('2024-03-05', 700, 'seed.expense.phone');
    const { total, items } = await groupBreakdown(db, MARCH);
    expect(total).toBe('1950');
    expect(items.map((i) => [i.group?.name ?? null, i.amount, i.count])).toEqual([
      [null, '700', 1],
      ['Zulu', '600', 1],
      ['Alpha', '600', 2],
      ['Old', '50', 1],
    ]);
    expect(items[2]?.categories.map((c) => c.category.id)).toEqual([BILLS, HOME]);
    expect(items[3]?.group).toEqual({ id: 'g-old', name: 'Old', archived: true });
  });

  test('a category linked by sync to an income group falls into the row without a group', async () => {
    await group('inc', 'Inc', [], 'income');
    await db.run("UPDATE sync_flags SET value = 1 WHERE key = 'applying'");
    await db.run("UPDATE categories SET group_id = 'inc' WHERE id = ?", [CAR]);
    await db.run("UPDATE sync_flags SET value = 0 WHERE key = 'applying'");
    await add('2024-03-01', 100, CAR);
    await add('2024-03-01', 20, FOOD);
    const { items } = await groupBreakdown(db, MARCH);
    expect(items.map((i) => [i.group, i.amount])).toEqual([[null, '120']]);
  });
});
