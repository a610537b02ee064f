import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import type { LedgerDb } from './db';
import { readSettingText, writeSettingText } from './settings';
import { balanceOf, categoryCounts, periodTotals } from './totals';

let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger();
});
afterEach(() => db.close());

const add = (id: string, type: 'income' | 'expense', amount: number, date: string) =>
  db.run(
    `INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      type,
      amount,
      type === 'income' ? 'seed.income.salary' : 'seed.expense.food',
      date,
      TEST_NOW,
      TEST_NOW,
    ],
  );

test('settings: one row per key, the last value wins, a missing key is none', async () => {
  expect(await readSettingText(db, 'appearance.theme')).toBeNull();
  await writeSettingText(db, 'appearance.theme', 'dark');
  await writeSettingText(db, 'appearance.theme', 'light');
  expect(await readSettingText(db, 'appearance.theme')).toBe('light');
  expect(await db.all("SELECT * FROM settings WHERE key = 'appearance.theme'")).toHaveLength(1);
  // Values are bound, never spliced into SQL.
  await writeSettingText(db, "x'; DROP TABLE settings; --", "'); DELETE FROM categories; --");
  expect(await readSettingText(db, "x'; DROP TABLE settings; --")).toBe(
    "'); DELETE FROM categories; --",
  );
  expect(await categoryCounts(db)).toEqual({ income: 9, expense: 15 });
});

describe('periodTotals', () => {
  beforeEach(async () => {
    await add('a', 'income', 1500, '2024-03-01');
    await add('b', 'expense', 2000, '2024-03-31');
    await add('c', 'expense', 999999999999, '2024-03-15');
    await add('d', 'expense', 999999999999, '2024-03-16');
    await add('e', 'income', 7, '2024-04-01');
  });

  test.each([
    [
      { from: '2024-03-01', to: '2024-03-31' },
      { income: '1500', expense: '2000000001998', count: 4 },
    ],
    [
      { from: '2024-03-31', to: '2024-04-01' },
      { income: '7', expense: '2000', count: 2 },
    ],
    [
      { from: '2024-05-01', to: '2024-05-31' },
      { income: '0', expense: '0', count: 0 },
    ],
    [
      { from: '2024-04-01', to: '2024-03-01' },
      { income: '0', expense: '0', count: 0 },
    ],
  ])('%j', async (range, totals) => {
    expect(await periodTotals(db, range)).toEqual(totals);
  });

  test('sums beyond 2^53 stay exact', async () => {
    // 9010 × 999 999 999 999 + 1 is above 2^53, where a double would round it.
    await db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 9010)
       INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at)
       SELECT 'big' || i, 'income', 999999999999, 'seed.income.salary', '2025-01-01', ?, ? FROM n`,
      [TEST_NOW, TEST_NOW],
    );
    await add('odd', 'income', 1, '2025-01-01');
    expect((await periodTotals(db, { from: '2025-01-01', to: '2025-01-01' })).income).toBe(
      '9009999999990991',
    );
  });
});

test.each([
  ['1500', '2000', '-500'],
  ['2000', '2000', '0'],
  ['999999999999', '0', '999999999999'],
  ['0', '9007199254740993', '-9007199254740993'],
])('balanceOf(%s, %s) = %s', (income, expense, balance) => {
  expect(balanceOf({ income, expense })).toBe(balance);
});

test('categoryCounts counts visible categories only', async () => {
  await db.run("UPDATE categories SET hidden = 1 WHERE type = 'income'");
  await db.run("UPDATE categories SET hidden = 1 WHERE id = 'seed.expense.car'");
  expect(await categoryCounts(db)).toEqual({ income: 0, expense: 14 });
});
