import { monthRange } from '@/ledger/calendar';
import type { LedgerReader } from '@/ledger/db';
import { categoryBreakdown, type CategoryBreakdown } from '@/ledger/statistics';
import { periodTotals, type PeriodTotals } from '@/ledger/totals';
import type { MonthKey } from '@/ledger/types';

export type OverviewData = { totals: PeriodTotals; top: CategoryBreakdown };

/** The month's totals, then its expense breakdown, one after the other. */
export async function readOverview(db: LedgerReader, month: MonthKey): Promise<OverviewData> {
  const range = monthRange(month);
  const totals = await periodTotals(db, range);
  const top = await categoryBreakdown(db, range, 'expense');
  return { totals, top };
}

/** "/statistics" at the month's month period; the changing `at` makes the tab take it again. */
export function statisticsParams(month: MonthKey, now: number) {
  return { period: 'month', date: `${month}-01`, at: String(now) };
}

/** "/statistics/transactions" for one expense category over the whole month. */
export function drillParams(month: MonthKey, categoryId: string) {
  const { from, to } = monthRange(month);
  return { from, to, type: 'expense', category: categoryId };
}
