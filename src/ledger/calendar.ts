import type {
  BusinessDate,
  BusinessMoment,
  DateRange,
  Language,
  MonthKey,
  Timestamp,
} from './types';

export const BUSINESS_TIME_ZONE = 'Asia/Ho_Chi_Minh';
export const BUSINESS_OFFSET = '+07:00';
export const MIN_BUSINESS_DATE: BusinessDate = '2000-01-01';

// The zone has kept +07:00 without daylight saving since before 2000, so a fixed shift is exact.
const OFFSET_MS = 7 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const WEEKDAYS: Record<Language, readonly string[]> = {
  vi: ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
};

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

function toInstant(instant: Date | string | number): Date {
  const d = instant instanceof Date ? instant : new Date(instant);
  if (Number.isNaN(d.getTime())) throw new Error('Invalid instant');
  return d;
}

/** The instant moved into business wall-clock time, read back through the UTC getters. */
function shifted(instant: Date | string | number): Date {
  return new Date(toInstant(instant).getTime() + OFFSET_MS);
}

function ymd(d: Date): BusinessDate {
  return `${pad4(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

export function businessDate(instant: Date | string | number = Date.now()): BusinessDate {
  return ymd(shifted(instant));
}

export function businessToday(): BusinessDate {
  return businessDate(Date.now());
}

/** The current time as a Timestamp. */
export function nowTimestamp(): Timestamp {
  return new Date().toISOString();
}

export function monthOf(date: BusinessDate): MonthKey {
  return date.slice(0, 7);
}

export function shiftMonth(month: MonthKey, n: number): MonthKey {
  const count = Number(month.slice(0, 4)) * 12 + (Number(month.slice(5, 7)) - 1) + n;
  const year = Math.floor(count / 12);
  return `${pad4(year)}-${pad2(count - year * 12 + 1)}`;
}

const THIRTY_DAYS = [4, 6, 9, 11];

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return THIRTY_DAYS.includes(month) ? 30 : 31;
}

export function monthRange(month: MonthKey): DateRange {
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return { from: `${month}-01`, to: `${month}-${pad2(daysInMonth(year, m))}` };
}

/** A business date as the UTC midnight of its calendar day, for day arithmetic. */
export function dateToUtc(date: BusinessDate): Date {
  return new Date(`${date}T00:00:00.000Z`);
}

export function addDays(date: BusinessDate, n: number): BusinessDate {
  return ymd(new Date(dateToUtc(date).getTime() + n * DAY_MS));
}

/** Whole days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: BusinessDate, to: BusinessDate): number {
  return Math.round((dateToUtc(to).getTime() - dateToUtc(from).getTime()) / DAY_MS);
}

/** True for a YYYY-MM-DD text that names a real calendar day. */
/** The number the ASCII digits from `start` up to `end` write. */
/** The number the digits from start to end spell, or -1 when one of them is no digit. */
function digitsAt(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    n = n * 10 + d;
  }
  return n;
}

const DASH = 45;
const COLON = 58;

// Read from the character codes, without a pattern or slices: a payload's million dates and
// times are judged here.
export function isRealDate(text: string): boolean {
  if (text.length !== 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) {
    return false;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  return year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** True for an HH:MM text from 00:00 to 23:59. */
export function isRealTime(text: string): boolean {
  if (text.length !== 5 || text.charCodeAt(2) !== COLON) return false;
  const hours = digitsAt(text, 0, 2);
  const minutes = digitsAt(text, 3, 5);
  return hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59;
}

export function momentParts(instant: Date | string | number): BusinessMoment {
  const d = shifted(instant);
  return { date: ymd(d), time: `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}` };
}

export function nowParts(): BusinessMoment {
  return momentParts(Date.now());
}

export function toMoment(moment: BusinessMoment): string {
  return `${moment.date}T${moment.time}:00${BUSINESS_OFFSET}`;
}

export function formatDay(date: BusinessDate): string {
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
}

export function formatMoment(instant: Date | string | number): string {
  const { date, time } = momentParts(instant);
  return `${formatDay(date)} ${time}`;
}

export function weekdayOf(date: BusinessDate): number {
  return dateToUtc(date).getUTCDay();
}

export function dayLabel(date: BusinessDate, lang: Language, withYear = false): string {
  const weekday = WEEKDAYS[lang][weekdayOf(date)]!;
  if (lang === 'en') {
    const month = MONTH_ABBREVIATIONS[Number(date.slice(5, 7)) - 1]!;
    const day = Number(date.slice(8, 10));
    return `${weekday}, ${month} ${day}${withYear ? `, ${date.slice(0, 4)}` : ''}`;
  }
  const dm = `${date.slice(8, 10)}/${date.slice(5, 7)}`;
  return `${weekday}, ${dm}${withYear ? `/${date.slice(0, 4)}` : ''}`;
}
