import { periodRange, periodStart, type Period, type PeriodKind } from '@/ledger/periods';
import type { BusinessDate, DateRange } from '@/ledger/types';

/** What a press on the kind switch leads to: a new period, the custom range sheet, or nothing. */
export type KindChoice = { period: Period } | { openCustom: true } | null;

export function chooseKind(period: Period, kind: PeriodKind, today: BusinessDate): KindChoice {
  if (kind === period.kind) return null;
  if (kind === 'custom') return { openCustom: true };
  const range = periodRange(period);
  // Stay on today while the shown period holds it; otherwise keep to the period's first day.
  const anchor = range.from <= today && range.to >= today ? today : range.from;
  return { period: { kind, start: periodStart(kind, anchor) } };
}

/** The range the custom range sheet starts from: the period's, without days after today. */
export function customInitial(range: DateRange, today: BusinessDate): DateRange {
  if (range.to <= today) return range;
  return { from: range.from > today ? today : range.from, to: today };
}
