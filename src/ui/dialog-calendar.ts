import { addDays, monthOf, monthRange, weekdayOf } from '@/ledger/calendar';
import type { BusinessDate, BusinessTime, MonthKey } from '@/ledger/types';

/** The days of a month in weeks from Monday; the places before the 1st and after the last are null. */
export function monthWeeks(month: MonthKey): (BusinessDate | null)[][] {
  const { from, to } = monthRange(month);
  const lead = (weekdayOf(from) + 6) % 7;
  const cells: (BusinessDate | null)[] = Array.from({ length: lead }, () => null);
  for (let day = from; day <= to; day = addDays(day, 1)) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (BusinessDate | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The month to show first: the start day's, kept within the bounds' months. */
export function startMonth(start: BusinessDate, min: BusinessDate, max: BusinessDate): MonthKey {
  const month = monthOf(start);
  if (month < monthOf(min)) return monthOf(min);
  if (month > monthOf(max)) return monthOf(max);
  return month;
}

/**
 * A typed 24-hour time: "7:05", "07:05", "0705" or "705" give "07:05"; anything that is not a
 * time from 00:00 to 23:59 gives null.
 */
export function typedTime(text: string): BusinessTime | null {
  const match = /^\s*(\d{1,2}):?(\d{2})\s*$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
