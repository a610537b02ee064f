import {
  addDays,
  daysBetween,
  isRealDate,
  MIN_BUSINESS_DATE,
  monthOf,
  monthRange,
  shiftMonth,
  weekdayOf,
} from './calendar';
import type { BusinessDate, DateRange } from './types';

export const PERIOD_KINDS = ['day', 'week', 'month', 'quarter', 'year', 'custom'] as const;
export type PeriodKind = (typeof PERIOD_KINDS)[number];
/** The kinds that are fixed by their first day. */
export type FixedPeriodKind = Exclude<PeriodKind, 'custom'>;

/** Most days of a custom range, both ends counted. */
export const RANGE_MAX_DAYS = 366;

export type Period =
  | { kind: FixedPeriodKind; start: BusinessDate }
  | { kind: 'custom'; from: BusinessDate; to: BusinessDate };

/** The bucket of a trend chart. */
export type BucketKind = 'day' | 'week' | 'month';

/** True for a present YYYY-MM-DD text naming a real calendar day; never fails. */
export function isDate(text: unknown): text is BusinessDate {
  return typeof text === 'string' && isRealDate(text);
}

/** Days of a range, both ends counted. */
export function daysIn(range: DateRange): number {
  return daysBetween(range.from, range.to) + 1;
}

export function quarterOf(date: BusinessDate): number {
  return Math.floor((Number(date.slice(5, 7)) - 1) / 3) + 1;
}

export function periodStart(kind: FixedPeriodKind, date: BusinessDate): BusinessDate {
  switch (kind) {
    case 'day':
      return date;
    case 'week':
      return addDays(date, -((weekdayOf(date) + 6) % 7));
    case 'month':
      return `${monthOf(date)}-01`;
    case 'quarter': {
      const firstMonth = (quarterOf(date) - 1) * 3 + 1;
      return `${date.slice(0, 4)}-${String(firstMonth).padStart(2, '0')}-01`;
    }
    default:
      return `${date.slice(0, 4)}-01-01`;
  }
}

export function periodRange(period: Period): DateRange {
  if (period.kind === 'custom') return { from: period.from, to: period.to };
  const { start } = period;
  switch (period.kind) {
    case 'day':
      return { from: start, to: start };
    case 'week':
      return { from: start, to: addDays(start, 6) };
    case 'month':
      return monthRange(monthOf(start));
    case 'quarter':
      return { from: start, to: monthRange(shiftMonth(monthOf(start), 2)).to };
    case 'year':
      return { from: start, to: `${start.slice(0, 4)}-12-31` };
  }
}

const firstOfMonth = (start: BusinessDate, months: number) =>
  `${shiftMonth(monthOf(start), months)}-01`;

/** The period n steps later (earlier for negative n), of the same kind. */
export function shiftPeriod(period: Period, n: number): Period {
  switch (period.kind) {
    case 'custom': {
      // Ranges before and after touch this one without overlap.
      const days = n * daysIn(period);
      return { kind: 'custom', from: addDays(period.from, days), to: addDays(period.to, days) };
    }
    case 'day':
      return { kind: 'day', start: addDays(period.start, n) };
    case 'week':
      return { kind: 'week', start: addDays(period.start, 7 * n) };
    case 'month':
      return { kind: 'month', start: firstOfMonth(period.start, n) };
    case 'quarter':
      return { kind: 'quarter', start: firstOfMonth(period.start, 3 * n) };
    case 'year':
      return { kind: 'year', start: firstOfMonth(period.start, 12 * n) };
  }
}

export function previousPeriod(period: Period): Period {
  return shiftPeriod(period, -1);
}

/**
 * Whether the period moved by n steps may be shown. Forward, the current unfinished period may be
 * (a custom range must end by today); back, a period that still reaches into 2000 may be.
 */
export function canShift(period: Period, n: number, today: BusinessDate): boolean {
  const moved = periodRange(shiftPeriod(period, n));
  const custom = period.kind === 'custom';
  if (n > 0) return (custom ? moved.to : moved.from) <= today;
  return (custom ? moved.from : moved.to) >= MIN_BUSINESS_DATE;
}

/** The bucket of the period's trend chart, or none when it gets no chart. */
export function trendGroup(period: Period): BucketKind | null {
  switch (period.kind) {
    case 'day':
      return null;
    case 'week':
    case 'month':
      return 'day';
    case 'quarter':
      return 'week';
    case 'year':
      return 'month';
    case 'custom': {
      const days = daysIn(period);
      if (days <= 1) return null;
      if (days <= 31) return 'day';
      if (days <= 92) return 'week';
      return 'month';
    }
  }
}

export function validCustomRange(range: DateRange, today: BusinessDate): boolean {
  return (
    isDate(range.from) &&
    isDate(range.to) &&
    range.from <= range.to &&
    range.from >= MIN_BUSINESS_DATE &&
    range.to <= today &&
    daysIn(range) <= RANGE_MAX_DAYS
  );
}
