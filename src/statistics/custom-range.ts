import { addDays, MIN_BUSINESS_DATE } from '@/ledger/calendar';
import { daysIn, RANGE_MAX_DAYS, validCustomRange } from '@/ledger/periods';
import type { BusinessDate, DateRange } from '@/ledger/types';

/** The quick ranges of the custom range sheet, in days ending today. */
export const QUICK_RANGE_DAYS = [7, 30, 90] as const;

export type CustomRangeMessage =
  { key: 'statistics.custom.reversed' } | { key: 'statistics.custom.tooLong'; days: number };

export type CustomRangeState = {
  days: number;
  message: CustomRangeMessage | null;
  flagFrom: boolean;
  flagTo: boolean;
  canApply: boolean;
};

/** What the sheet shows for the range being edited. */
export function customRangeState(range: DateRange, today: BusinessDate): CustomRangeState {
  const inOrder = range.from <= range.to;
  const days = inOrder ? daysIn(range) : 0;
  const tooLong = days > RANGE_MAX_DAYS;
  const message: CustomRangeMessage | null = !inOrder
    ? { key: 'statistics.custom.reversed' }
    : tooLong
      ? { key: 'statistics.custom.tooLong', days }
      : null;
  return {
    days,
    message,
    flagFrom: !inOrder || tooLong,
    flagTo: !inOrder,
    canApply: validCustomRange(range, today),
  };
}

/** The last `days` days up to today, starting no earlier than 2000-01-01. */
export function quickRange(days: number, today: BusinessDate): DateRange {
  const from = addDays(today, -(days - 1));
  return { from: from < MIN_BUSINESS_DATE ? MIN_BUSINESS_DATE : from, to: today };
}
