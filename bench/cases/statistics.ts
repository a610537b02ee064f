/*
 * Sets the statistics tab's two queries against plain SQL for the same period, once for a calendar
 * year and once for a custom range. A helper builds the period from the context's `today`, and
 * both forms turn it into dates with `periodRange`. Each form awaits its reads one after another
 * and returns a count of what it read.
 */
import type { BenchCase, BenchContext } from '../harness';

import type { LedgerDb } from '@/ledger/db';
import { addDays } from '@/ledger/calendar';
import { periodRange, previousPeriod, type Period } from '@/ledger/periods';
import { breakdownQuery } from '@/statistics/breakdown-query';
import { statisticsQuery } from '@/statistics/statistics-query';

const year = ({ today }: BenchContext): Period => ({
  kind: 'year',
  start: `${today.slice(0, 4)}-01-01`,
});
// 366 days, both ends counted, ending half a year before the ledger's last day.
const customRange = ({ today }: BenchContext): Period => {
  // For a today of 2025-01-01, `to` is 2024-07-01 and `from` is 2023-07-02. Going back 365 days
  // makes 366 with both ends counted.
  const to = addDays(today, -184);
  return { kind: 'custom', from: addDays(to, -365), to };
};

/** What the tab reads when it opens on a period: its figures and the breakdown card's first list. */
async function statisticsTab(db: LedgerDb, period: Period): Promise<number> {
  const data = await statisticsQuery(period)(db);
  const breakdown = await breakdownQuery(periodRange(period), 'expense', false)(db);
  // Buckets or categories that are absent count as zero.
  return (data.buckets?.length ?? 0) + (breakdown.categories?.items.length ?? 0);
}

// The same figures in plain SQL: both totals, the months, and the expense by category.
async function bareStatistics(db: LedgerDb, period: Period): Promise<number> {
  const { from, to } = periodRange(period);
  const previous = periodRange(previousPeriod(period));
  const totals = `SELECT SUM(CASE WHEN type = 'income' THEN amount END),
                         SUM(CASE WHEN type = 'expense' THEN amount END), COUNT(*)
                  FROM transactions WHERE business_date BETWEEN ? AND ?`;
  await db.first(totals, [from, to]);
  // The totals are read for their cost alone; their rows stay out of the returned count.
  await db.first(totals, [previous.from, previous.to]);
  // Grouped by month for the custom range too: 2023-07-02 to 2024-07-01 touches 13 months, the
  // first and last in part.
  const months = await db.all(
    `SELECT substr(business_date, 1, 7) AS month,
            SUM(CASE WHEN type = 'income' THEN amount END),
            SUM(CASE WHEN type = 'expense' THEN amount END)
     FROM transactions WHERE business_date BETWEEN ? AND ? GROUP BY month`,
    [from, to],
  );
  const categories = await db.all(
    `SELECT c.id, c.name, c.icon, c.hidden, c.group_id, SUM(t.amount) AS amount, COUNT(*)
     FROM transactions t JOIN categories c ON c.id = t.category_id
     WHERE t.type = 'expense' AND t.business_date BETWEEN ? AND ?
     GROUP BY c.id ORDER BY amount DESC, c.normalized_name`,
    [from, to],
  );
  return months.length + categories.length;
}

export const cases: BenchCase[] = [
  {
    name: 'statisticsQuery + breakdownQuery year',
    app: (ctx) => statisticsTab(ctx.db, year(ctx)),
    bare: (ctx) => bareStatistics(ctx.db, year(ctx)),
  },
  {
    name: 'statisticsQuery + breakdownQuery custom 366 days',
    app: (ctx) => statisticsTab(ctx.db, customRange(ctx)),
    bare: (ctx) => bareStatistics(ctx.db, customRange(ctx)),
  },
];
