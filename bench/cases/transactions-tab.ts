import type { BenchCase, BenchContext } from '../harness';

import { monthOf } from '@/ledger/calendar';
import type { TransactionFilter } from '@/ledger/transaction-filter';
import { monthFilter, type CategoryPick } from '@/transactions/category-pick';
import { readMonth } from '@/transactions/read-month';

const GROUP_ID = 'bench-group-expense-0';

// The expense category used most in the seeded month, found once.
let busiest: Promise<string> | undefined;
const busiestCategory = (ctx: BenchContext) =>
  (busiest ??= ctx.db
    .first<{ id: string }>(
      `SELECT category_id AS id FROM transactions WHERE type = 'expense' AND business_date LIKE ?
       GROUP BY category_id ORDER BY COUNT(*) DESC, category_id LIMIT 1`,
      [`${monthOf(ctx.today)}-%`],
    )
    .then((row) => {
      if (!row) throw new Error('The seeded month has no expense');
      return row.id;
    }));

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

const LIST = `SELECT t.*, c.name, c.icon, c.hidden
  FROM transactions t JOIN categories c ON c.id = t.category_id WHERE %
  ORDER BY t.business_date DESC, t.business_time IS NULL, t.business_time DESC, t.created_at DESC, t.id`;
const TOTALS = `SELECT SUM(CASE WHEN t.type = 'income' THEN t.amount END),
  SUM(CASE WHEN t.type = 'expense' THEN t.amount END)
  FROM transactions t JOIN categories c ON c.id = t.category_id WHERE %`;

/** The list and the totals of one filter in plain SQL, as the driver gives them. */
async function bareMonth(ctx: BenchContext, where: string, params: (string | number)[]) {
  const rows = await ctx.db.all(LIST.replace('%', where), params);
  await ctx.db.first(TOTALS.replace('%', where), params);
  return rows.length;
}

// The Transactions tab's query with each kind of category pick: its list and its totals.
export const cases: BenchCase[] = [
  {
    name: 'readMonth month by category',
    app: async (ctx) => (await readMonth(ctx.db, await tabFilter(ctx, 'category'))).items.length,
    bare: async (ctx) => {
      const { from, to, categoryId } = await tabFilter(ctx, 'category');
      return bareMonth(ctx, 't.business_date BETWEEN ? AND ? AND t.category_id = ?', [
        from,
        to,
        categoryId ?? '',
      ]);
    },
  },
  {
    name: 'readMonth month by group',
    app: async (ctx) => (await readMonth(ctx.db, await tabFilter(ctx, 'group'))).items.length,
    bare: async (ctx) => {
      const { from, to } = await tabFilter(ctx, 'group');
      return bareMonth(ctx, 't.business_date BETWEEN ? AND ? AND c.group_id = ?', [
        from,
        to,
        GROUP_ID,
      ]);
    },
  },
  {
    name: 'readMonth month ungrouped expense',
    app: async (ctx) => (await readMonth(ctx.db, await tabFilter(ctx, 'ungrouped'))).items.length,
    bare: async (ctx) => {
      const { from, to } = await tabFilter(ctx, 'ungrouped');
      return bareMonth(
        ctx,
        "t.business_date BETWEEN ? AND ? AND t.type = 'expense' AND c.group_id IS NULL",
        [from, to],
      );
    },
  },
];
