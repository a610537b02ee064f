import type { BenchCase, BenchContext } from '../harness';

import type { SqlValue } from '@/platform/db/types';
import { monthOf } from '@/ledger/calendar';
import type { LedgerDb } from '@/ledger/db';
import { filterWhere, type TransactionFilter } from '@/ledger/transaction-filter';
import { drillQuery } from '@/statistics/drill-query';
import { monthFilter, type CategoryPick } from '@/transactions/category-pick';
import { readMonth } from '@/transactions/read-month';

const GROUP_ID = 'bench-group-expense-0';

// The expense category used most in the seeded month, found once per ledger.
const busiest = new WeakMap<LedgerDb, Promise<string>>();
function busiestCategory(ctx: BenchContext): Promise<string> {
  let found = busiest.get(ctx.db);
  if (!found) {
    found = ctx.db
      .first<{ id: string }>(
        `SELECT category_id AS id FROM transactions WHERE type = 'expense' AND business_date LIKE ?
         GROUP BY category_id ORDER BY COUNT(*) DESC, category_id LIMIT 1`,
        [`${monthOf(ctx.today)}-%`],
      )
      .then((row) => {
        if (!row) throw new Error('The seeded month has no expense');
        return row.id;
      });
    busiest.set(ctx.db, found);
  }
  return found;
}

async function tabFilter(
  ctx: BenchContext,
  kind: CategoryPick['kind'],
): Promise<TransactionFilter> {
  const month = monthOf(ctx.today);
  if (kind === 'category') {
    const id = await busiestCategory(ctx);
    return { ...monthFilter(month, 'all', null), categoryId: id };
  }
  if (kind === 'group') return { ...monthFilter(month, 'all', null), groupId: GROUP_ID };
  return monthFilter(month, 'all', { kind: 'ungrouped', type: 'expense' });
}

/** A statistics drill from a category row of the year: its type and its category. */
async function yearDrill(ctx: BenchContext): Promise<TransactionFilter> {
  const year = ctx.today.slice(0, 4);
  return {
    from: `${year}-01-01`,
    to: `${year}-12-31`,
    type: 'expense',
    categoryId: await busiestCategory(ctx),
  };
}

const LIST = `SELECT t.*, c.name, c.icon, c.hidden
  FROM transactions t JOIN categories c ON c.id = t.category_id WHERE %
  ORDER BY t.business_date DESC, t.business_time IS NULL, t.business_time DESC, t.created_at DESC, t.id`;
const TOTALS = `SELECT SUM(CASE WHEN t.type = 'income' THEN t.amount END),
  SUM(CASE WHEN t.type = 'expense' THEN t.amount END)
  FROM transactions t JOIN categories c ON c.id = t.category_id WHERE %`;

/** The list and the totals of one filter in plain SQL, as the driver gives them. */
async function bareList(ctx: BenchContext, where: string, params: SqlValue[]) {
  const rows = await ctx.db.all(LIST.replace('%', where), params);
  await ctx.db.first(TOTALS.replace('%', where), params);
  return rows.length;
}

/** The same, over the app's own predicates: the baseline then differs only in what it reads out. */
const bareFiltered = (ctx: BenchContext, filter: TransactionFilter) => {
  const { where, params } = filterWhere(filter);
  return bareList(ctx, where, params);
};

// The Transactions tab's query with each kind of category pick: its list and its totals.
export const cases: BenchCase[] = [
  {
    name: 'readMonth month by category',
    app: async (ctx) => (await readMonth(ctx.db, await tabFilter(ctx, 'category'))).items.length,
    bare: async (ctx) => {
      const { from, to, categoryId } = await tabFilter(ctx, 'category');
      return bareList(ctx, 't.business_date BETWEEN ? AND ? AND t.category_id = ?', [
        from,
        to,
        categoryId ?? '',
      ]);
    },
  },
  {
    name: 'readMonth month by group',
    app: async (ctx) => (await readMonth(ctx.db, await tabFilter(ctx, 'group'))).items.length,
    bare: async (ctx) => bareFiltered(ctx, await tabFilter(ctx, 'group')),
  },
  {
    name: 'readMonth month ungrouped expense',
    app: async (ctx) => (await readMonth(ctx.db, await tabFilter(ctx, 'ungrouped'))).items.length,
    bare: async (ctx) => bareFiltered(ctx, await tabFilter(ctx, 'ungrouped')),
  },
  {
    name: 'drillQuery year by type + category',
    app: async (ctx) => (await drillQuery(await yearDrill(ctx))(ctx.db))?.items.length ?? 0,
    bare: async (ctx) => {
      const { from, to, categoryId } = await yearDrill(ctx);
      // The category row: the one read the drill makes before its list.
      await ctx.db.first('SELECT * FROM categories WHERE id = ?', [categoryId ?? '']);
      return bareList(ctx, 't.business_date BETWEEN ? AND ? AND t.category_id = ?', [
        from,
        to,
        categoryId ?? '',
      ]);
    },
  },
];
