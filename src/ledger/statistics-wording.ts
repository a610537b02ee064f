import { formatDay, MIN_BUSINESS_DATE, MONTH_ABBREVIATIONS, weekdayOf } from './calendar';
import { groupDigits, toBigInt } from './money';
import {
  isDate,
  PERIOD_KINDS,
  periodStart,
  type BucketKind,
  type FixedPeriodKind,
  type Period,
} from './periods';
import type { Amount, BusinessDate, DateRange, Language } from './types';

/** Category rows a breakdown card shows before it is expanded. */
export const MAX_TOP_CATEGORIES = 5;

export type PeriodChange = {
  trend: 'up' | 'down' | 'flat';
  /** None when the previous figure is zero or less. */
  percent: string | null;
};

/**
 * An exact whole number: a bigint, decimal text, or a safe integer. Amounts are multiplied by up
 * to 10000 here, so everything is worked in bigint.
 */
export type Whole = bigint | Amount | number;

function whole(value: Whole): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an exact integer: ${value}`);
    return BigInt(value);
  }
  return toBigInt(value);
}

const SHORT_WEEKDAYS: Record<Language, readonly string[]> = {
  vi: ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'],
  en: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
};
const COMPACT_UNITS: readonly [bigint, Record<Language, string>][] = [
  [1_000_000_000n, { vi: ' tỷ', en: 'B' }],
  [1_000_000n, { vi: ' tr', en: 'M' }],
  [1_000n, { vi: 'k', en: 'K' }],
];
const THOUSANDS: Record<Language, string> = { vi: '.', en: ',' };
const DECIMAL: Record<Language, string> = { vi: ',', en: '.' };

const dayMonth = (date: BusinessDate) => `${date.slice(8, 10)}/${date.slice(5, 7)}`;

const isFixedKind = (value: unknown): value is FixedPeriodKind =>
  value !== 'custom' && PERIOD_KINDS.some((kind) => kind === value);

/** The period the Statistics tab opens with from its route, or none. */
export function parseInitialPeriod(
  params: { period?: string | null; date?: string | null },
  today: BusinessDate,
): Period | null {
  const kind = params.period;
  if (!isFixedKind(kind)) return null;
  const given = params.date;
  const date = isDate(given) && given >= MIN_BUSINESS_DATE && given <= today ? given : today;
  return { kind, start: periodStart(kind, date) };
}

export function rangeLabel(range: DateRange): string {
  if (range.from === range.to) return formatDay(range.from);
  const sameYear = range.from.slice(0, 4) === range.to.slice(0, 4);
  const first = sameYear ? dayMonth(range.from) : formatDay(range.from);
  return `${first} \u2013 ${formatDay(range.to)}`;
}

/** Part in whole as a percentage with one decimal, rounded half up; none when whole ≤ 0. */
export function percentText(part: Whole, wholeValue: Whole, lang: Language): string | null {
  const w = whole(wholeValue);
  if (w <= 0n) return null;
  const tenths = (whole(part) * 1000n + w / 2n) / w;
  const integer = groupDigits((tenths / 10n).toString()).replace(/\./g, THOUSANDS[lang]);
  return `${integer}${DECIMAL[lang]}${tenths % 10n}%`;
}

export function changeOf(current: Amount, previous: Amount, lang: Language): PeriodChange {
  const prev = whole(previous);
  const difference = whole(current) - prev;
  const trend = difference > 0n ? 'up' : difference < 0n ? 'down' : 'flat';
  const magnitude = difference < 0n ? -difference : difference;
  return { trend, percent: prev <= 0n ? null : percentText(magnitude, prev, lang) };
}

/** The share of part in whole from 0 to 1, cut to four decimals, for a bar's width. */
export function ratio(part: Whole, wholeValue: Whole): number {
  const p = whole(part);
  const w = whole(wholeValue);
  if (p <= 0n || w <= 0n) return 0;
  return Number((p * 10000n) / w) / 10000;
}

/** A short amount for the chart's value axis; the unit is chosen before rounding. */
export function compactVnd(amount: Whole, lang: Language): string {
  const value = whole(amount);
  const unit = COMPACT_UNITS.find(([size]) => size <= value);
  if (!unit) return value.toString();
  const [size, suffix] = unit;
  const tenths = (value * 10n + size / 2n) / size;
  const fraction = tenths % 10n === 0n ? '' : `${DECIMAL[lang]}${tenths % 10n}`;
  return `${tenths / 10n}${fraction}${suffix[lang]}`;
}

/** The text under one bar group of the trend chart. */
export function axisLabel(
  bucket: DateRange,
  bucketKind: BucketKind,
  period: Period,
  lang: Language,
): string {
  const { from } = bucket;
  if (bucketKind === 'month') {
    const month = Number(from.slice(5, 7));
    return lang === 'en' ? MONTH_ABBREVIATIONS[month - 1]! : `T${month}`;
  }
  if (bucketKind === 'day' && period.kind === 'week') {
    return SHORT_WEEKDAYS[lang][weekdayOf(from)]!;
  }
  if (bucketKind === 'day' && period.kind === 'month') return from.slice(8, 10);
  return dayMonth(from);
}

/** Indexes of the buckets that get an axis label: all up to 7, else about five. */
export function axisTicks(n: number): number[] {
  if (n <= 7) return Array.from({ length: Math.max(n, 0) }, (_, i) => i);
  // (n − 1) / 4 rounded half up, in integers.
  const step = Math.max(1, Math.floor((n + 1) / 4));
  const ticks: number[] = [];
  // i ≤ n − 1 − step / 2, doubled to stay in integers.
  for (let i = 0; 2 * i <= 2 * (n - 1) - step; i += step) ticks.push(i);
  ticks.push(n - 1);
  return ticks;
}
