import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { readCategories } from '@/categories/read-categories';
import { readOverview } from '@/overview/overview-query';
import { breakdownQuery } from '@/statistics/breakdown-query';
import { drillQuery } from '@/statistics/drill-query';
import { statisticsQuery } from '@/statistics/statistics-query';
import { readMonth } from '@/transactions/read-month';

import type { LedgerDb } from './db';

type Statement = { sql: string; params: readonly unknown[] };

/** Runs a screen's read and gives every statement it sent that reads transactions. */
async function statementsOf(db: LedgerDb, read: (db: LedgerDb) => Promise<unknown>) {
  const sent: Statement[] = [];
  const recorder: LedgerDb = {
    ...db,
    first: (sql, params) => (sent.push({ sql, params: params ?? [] }), db.first(sql, params)),
    all: (sql, params) => (sent.push({ sql, params: params ?? [] }), db.all(sql, params)),
  };
  await read(recorder);
  return sent.filter((s) => /\btransactions\b/.test(s.sql));
}

async function planOf(db: LedgerDb, { sql, params }: Statement): Promise<string[]> {
  const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params as never);
  return rows.map((r) => r.detail);
}

const YEAR = { from: '2024-01-01', to: '2024-12-31' };
const MONTH = { from: '2024-05-01', to: '2024-05-31' };
const FOOD = 'seed.expense.food';
const GROUP = 'g-daily';

let db: LedgerDb;
beforeAll(async () => {
  db = await openTestLedger('en');
  await db.run(
    `INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at)
     VALUES (?, 'expense', 'Daily', 'daily', ?, ?)`,
    [GROUP, TEST_NOW, TEST_NOW],
  );
  await db.run('UPDATE categories SET group_id = ? WHERE id = ?', [GROUP, FOOD]);
});
afterAll(() => db.close());

const PERIOD = 'COVERING INDEX ix_transactions_period';
const TYPE_PERIOD = 'COVERING INDEX ix_transactions_type_period';
const CATEGORY = 'INDEX ix_transactions_category';
const LIST = 'COVERING INDEX ix_transactions_list';
const TYPE_DATE = 'INDEX ix_transactions_type_date';

// Each screen's read, with how each of its statements over transactions must reach the rows,
// in the order it sends them. Aggregates and the month list read an index alone; other lists
// read rows, from the type's date index or, for any filter by category, group or no group,
// from the category index.
const screens: [string, (db: LedgerDb) => Promise<unknown>, string[]][] = [
  ['the Overview', (d) => readOverview(d, '2024-05'), [PERIOD, TYPE_PERIOD]],
  [
    'the Statistics tab, a year',
    statisticsQuery({ kind: 'year', start: '2024-01-01' }),
    [PERIOD, PERIOD, PERIOD],
  ],
  ['the category breakdown', breakdownQuery(YEAR, 'income', false), [TYPE_PERIOD]],
  ['the group breakdown', breakdownQuery(YEAR, 'expense', true), [TYPE_PERIOD]],
  ['the month list', (d) => readMonth(d, MONTH), [LIST, PERIOD]],
  [
    'the month list of one type',
    (d) => readMonth(d, { ...MONTH, type: 'expense' }),
    [TYPE_DATE, TYPE_PERIOD],
  ],
  [
    'a type and category drill',
    drillQuery({ ...YEAR, type: 'expense', categoryId: FOOD }),
    [CATEGORY, CATEGORY],
  ],
  ['a category pick', (d) => readMonth(d, { ...MONTH, categoryId: FOOD }), [CATEGORY, CATEGORY]],
  ['a group drill', drillQuery({ ...YEAR, type: 'expense', groupId: GROUP }), [CATEGORY, CATEGORY]],
  [
    'an ungrouped drill',
    drillQuery({ ...YEAR, type: 'expense', ungrouped: true }),
    [CATEGORY, CATEGORY],
  ],
  ['the Categories screen', (d) => readCategories(d, 'expense'), []],
];

test.each(screens)(
  '%s reads transactions through the planned indexes',
  async (_name, read, expected) => {
    const statements = await statementsOf(db, read);
    const used: string[] = [];
    for (const statement of statements) {
      const plan = await planOf(db, statement);
      expect(plan.filter((line) => /^SCAN (t|transactions)\b/.test(line))).toEqual([]);
      const line = plan.find((l) => /^SEARCH (t|transactions) /.test(l)) ?? '';
      used.push(expected.find((how) => line.includes(`USING ${how} (`)) ?? line);
    }
    expect(used).toEqual(expected);
  },
);
