import { updateCategory } from '@/ledger/categories-repository';
import { createCategoryGroup, setCategoryGroupArchived } from '@/ledger/category-groups-repository';
import type { LedgerDb } from '@/ledger/db';
import { createTransaction } from '@/ledger/transactions-repository';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

/** The business day the statistics tests run on: Friday 10 May 2024, 12:00 in Hà Nội. */
export const STATS_TODAY = '2024-05-10';
export const STATS_CLOCK = new Date('2024-05-10T05:00:00.000Z');

type Row = [date: string, category: string, amount: string, time?: string];

/**
 * Transactions from 2000 to today. May 2024 holds seven expense categories (Health hidden
 * afterwards) and a salary; April a little of each; a few older years one expense or two.
 * Expense groups: "Living" (Food, Bills) and the archived "Old days" (Home); the rest have none.
 */
export const STATS_ROWS: readonly Row[] = [
  ['2000-01-01', 'food', '10000', '09:00'],
  ['2000-01-05', 'transport', '20000'],
  ['2023-03-15', 'food', '70000', '12:00'],
  ['2024-04-05', 'salary', '1000000'],
  ['2024-04-10', 'food', '400000', '19:00'],
  ['2024-05-02', 'food', '300000', '12:30'],
  ['2024-05-03', 'bills', '300000', '08:00'],
  ['2024-05-04', 'health', '40000'],
  ['2024-05-05', 'salary', '2000000', '09:00'],
  ['2024-05-06', 'transport', '200000', '07:45'],
  ['2024-05-07', 'home', '150000'],
  ['2024-05-08', 'shopping', '100000', '18:00'],
  ['2024-05-09', 'food', '200000', '20:00'],
  ['2024-05-09', 'entertainment', '50000', '21:00'],
];

const INCOME_KEYS = new Set(['salary']);
export const seedId = (key: string) => `seed.${INCOME_KEYS.has(key) ? 'income' : 'expense'}.${key}`;

export async function seedStatistics(db: LedgerDb): Promise<void> {
  let n = 0;
  for (const [date, key, amount, time] of STATS_ROWS) {
    await createTransaction(
      db,
      {
        id: `t${String(++n).padStart(2, '0')}`,
        type: INCOME_KEYS.has(key) ? 'income' : 'expense',
        categoryId: seedId(key),
        amount,
        date,
        time: time ?? null,
      },
      new Date(Date.parse(TEST_NOW) + 1000 * n).toISOString(),
      STATS_TODAY,
    );
  }
  await createCategoryGroup(
    db,
    {
      id: 'g-living',
      type: 'expense',
      name: 'Living',
      categoryIds: [seedId('food'), seedId('bills')],
    },
    TEST_NOW,
  );
  await createCategoryGroup(
    db,
    { id: 'g-old', type: 'expense', name: 'Old days', categoryIds: [seedId('home')] },
    TEST_NOW,
  );
  await setCategoryGroupArchived(db, 'g-old', true, TEST_NOW);
  await updateCategory(
    db,
    seedId('health'),
    { name: 'Health', icon: 'heart-pulse', groupId: null, hidden: true },
    TEST_NOW,
  );
}

/** A seeded English ledger, opened before the app mounts. */
export async function statisticsLedger(): Promise<LedgerDb> {
  const db = await openTestLedger('en');
  await seedStatistics(db);
  return db;
}
