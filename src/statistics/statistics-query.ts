import type { LedgerReader } from '@/ledger/db';
import { periodRange, previousPeriod, trendGroup, type Period } from '@/ledger/periods';
import { cashFlow, type CashFlowBucket } from '@/ledger/statistics';
import { periodTotals, type PeriodTotals } from '@/ledger/totals';

import { periodKey } from './statistics-params';

export type StatisticsData = {
  /** The period key the figures belong to. */
  key: string;
  totals: PeriodTotals;
  previous: PeriodTotals;
  /** None for a period without a trend chart. */
  buckets: CashFlowBucket[] | null;
};

/** The Statistics tab's figures of one period: its totals, the previous ones and its trend. */
export function statisticsQuery(period: Period): (db: LedgerReader) => Promise<StatisticsData> {
  const key = periodKey(period);
  const range = periodRange(period);
  const previousRange = periodRange(previousPeriod(period));
  const bucketKind = trendGroup(period);
  return async (db) => {
    const totals = await periodTotals(db, range);
    const previous = await periodTotals(db, previousRange);
    const buckets = bucketKind ? await cashFlow(db, range, bucketKind) : null;
    return { key, totals, previous, buckets };
  };
}
