/*
 * Sets the ledger's list and statistics reads against hand-written SQL over the same dates. Both
 * forms of a case get their range from one helper fed with the context's `today`, so they cannot
 * drift apart. Each reads through `ctx.db` and resolves with a count of its rows, buckets or
 * items, not the data.
 */
import type { BenchCase, BenchContext } from '../harness';

import { monthOf, monthRange } from '@/ledger/calendar';
import { cashFlow, categoryBreakdown, groupBreakdown } from '@/ledger/statistics';
import { listTransactions } from '@/ledger/transactions-repository';

/**
 * Cut from the text of `today`, so it must begin with a four-digit year: 2025-03-14 gives
 * 2025-01-01 to 2025-12-31, running past today.
 */
const yearOf = ({ today }: BenchContext) => ({
  from: `${today.slice(0, 4)}-01-01`,
  to: `${today.slice(0, 4)}-12-31`,
});
const monthOfToday = ({ today }: BenchContext) => monthRange(monthOf(today));

// Each baseline is the plain SQL that yields the same rows in the same order, read as the
// driver gives them, without the app's records, exact text sums or zero-filled buckets.
export const cases: BenchCase[] = [
  {
    name: 'listTransactions month',
    app: async (ctx) => (await listTransactions(ctx.db, monthOfToday(ctx))).length,
    bare: async (ctx) => {
      const { from, to } = monthOfToday(ctx);
      // `business_time IS NULL` is 0 for timed rows and 1 for the others, so untimed entries close
      // each day.
      const rows = await ctx.db.all(
        `SELECT t.*, c.name, c.icon, c.hidden
         FROM transactions t JOIN categories c ON c.id = t.category_id
         WHERE t.business_date BETWEEN ? AND ?
         ORDER BY t.business_date DESC, t.business_time IS NULL, t.business_time DESC,
                  t.created_at DESC, t.id`,
        [from, to],
      );
      return rows.length;
    },
  },
  {
    name: 'cashFlow year by month',
    app: async (ctx) => (await cashFlow(ctx.db, yearOf(ctx), 'month')).length,
    bare: async (ctx) => {
      const { from, to } = yearOf(ctx);
      // Without an ELSE the CASE gives NULL, so a month with expenses alone has a NULL income, not
      // 0.
      const rows = await ctx.db.all(
        `SELECT substr(business_date, 1, 7) AS month,
                SUM(CASE WHEN type = 'income' THEN amount END),
                SUM(CASE WHEN type = 'expense' THEN amount END)
         FROM transactions WHERE business_date BETWEEN ? AND ? GROUP BY month`,
        [from, to],
      );
      return rows.length;
    },
  },
  {
    name: 'cashFlow year by week',
    app: async (ctx) => (await cashFlow(ctx.db, yearOf(ctx), 'week')).length,
    bare: async (ctx) => {
      const { from, to } = yearOf(ctx);
      // Six days back, then on to the next Monday, gives the week's own Monday: Wednesday
      // 2025-01-01 goes to 2024-12-26, then 2024-12-30. A Monday lands on itself.
      const rows = await ctx.db.all(
        `SELECT date(business_date, '-6 days', 'weekday 1') AS week,
                SUM(CASE WHEN type = 'income' THEN amount END),
                SUM(CASE WHEN type = 'expense' THEN amount END)
         FROM transactions WHERE business_date BETWEEN ? AND ? GROUP BY week`,
        [from, to],
      );
      return rows.length;
    },
  },
  {
    name: 'categoryBreakdown year',
    app: async (ctx) => (await categoryBreakdown(ctx.db, yearOf(ctx), 'expense')).items.length,
    bare: async (ctx) => {
      const { from, to } = yearOf(ctx);
      const rows = await ctx.db.all(
        `SELECT c.id, c.name, c.icon, c.hidden, c.group_id, SUM(t.amount) AS amount, COUNT(*)
         FROM transactions t JOIN categories c ON c.id = t.category_id
         WHERE t.type = 'expense' AND t.business_date BETWEEN ? AND ?
         GROUP BY c.id ORDER BY amount DESC, c.normalized_name`,
        [from, to],
      );
      return rows.length;
    },
  },
  {
    name: 'groupBreakdown year',
    app: async (ctx) => (await groupBreakdown(ctx.db, yearOf(ctx))).items.length,
    bare: async (ctx) => {
      const { from, to } = yearOf(ctx);
      // The type test belongs in the ON clause: in WHERE it would drop expenses whose category has
      // no group, which here gather in one row with a NULL id.
      const rows = await ctx.db.all(
        `SELECT g.id, g.name, g.archived_at, SUM(t.amount) AS amount, COUNT(*)
         FROM transactions t JOIN categories c ON c.id = t.category_id
         LEFT JOIN category_groups g ON g.id = c.group_id AND g.type = 'expense'
         WHERE t.type = 'expense' AND t.business_date BETWEEN ? AND ?
         GROUP BY g.id ORDER BY amount DESC`,
        [from, to],
      );
      return rows.length;
    },
  },
];
