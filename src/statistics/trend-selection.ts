import type { CashFlowBucket } from '@/ledger/statistics';

export type TrendSeries = 'income' | 'expense';
export type TrendSelection = { index: number; series: TrendSeries };

/** The latest bucket with any amount, on its expense bar when it has one; else the last one. */
export function initialSelection(buckets: readonly CashFlowBucket[]): TrendSelection {
  for (let i = buckets.length - 1; i >= 0; i--) {
    const bucket = buckets[i]!;
    if (bucket.expense !== '0') return { index: i, series: 'expense' };
    if (bucket.income !== '0') return { index: i, series: 'income' };
  }
  return { index: Math.max(buckets.length - 1, 0), series: 'expense' };
}

/**
 * A tapped bucket: its whole column answers, as its two bars are too narrow to aim at. A tap
 * on another bucket keeps the series; a tap on the shown one turns to its other bar.
 */
export function tappedSelection(last: TrendSelection, index: number): TrendSelection {
  if (index !== last.index) return { index, series: last.series };
  return { index, series: last.series === 'income' ? 'expense' : 'income' };
}

/** One bucket on (1) or back (−1), keeping the series; nothing moves past either end. */
export function stepSelection(
  selection: TrendSelection,
  step: 1 | -1,
  count: number,
): TrendSelection {
  const index = selection.index + step;
  return index < 0 || index > count - 1 ? selection : { ...selection, index };
}
