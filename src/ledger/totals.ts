import type { LedgerReader } from './db';
import { subtractAmounts } from './money';
import type { Amount, DateRange } from './types';

export type PeriodTotals = { income: Amount; expense: Amount; count: number };
export type CategoryCounts = { income: number; expense: number };

// Sums stay 64-bit integers in SQL and cross over as text, never as floating point.
const PERIOD_TOTALS_SQL = `
SELECT CAST(COALESCE(SUM(CASE WHEN type = 'income' THEN amount END), 0) AS TEXT) AS income,
       CAST(COALESCE(SUM(CASE WHEN type = 'expense' THEN amount END), 0) AS TEXT) AS expense,
       COUNT(*) AS count
FROM transactions
WHERE business_date BETWEEN ? AND ?`;

export async function periodTotals(db: LedgerReader, range: DateRange): Promise<PeriodTotals> {
  const row = await db.first<{ income: string; expense: string; count: number }>(
    PERIOD_TOTALS_SQL,
    [range.from, range.to],
  );
  return {
    income: row?.income ?? '0',
    expense: row?.expense ?? '0',
    count: Number(row?.count ?? 0),
  };
}

export function balanceOf(totals: { income: Amount; expense: Amount }): Amount {
  return subtractAmounts(totals.income, totals.expense);
}

export async function categoryCounts(db: LedgerReader): Promise<CategoryCounts> {
  const rows = await db.all<{ type: string; n: number }>(
    'SELECT type, COUNT(*) AS n FROM categories WHERE hidden = 0 GROUP BY type',
  );
  const counts: CategoryCounts = { income: 0, expense: 0 };
  for (const row of rows) {
    if (row.type === 'income' || row.type === 'expense') counts[row.type] = Number(row.n);
  }
  return counts;
}
