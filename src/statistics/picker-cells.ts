/*
 * Builds the cells of the month, quarter and year pickers from the selection and today's business
 * date. Month and quarter keys are zero-padded texts with the year first, so comparing them as
 * text orders them in time. No function reads the clock: the caller's `today` decides which cell
 * is current and which lie in the future.
 */
import type { Translate } from '@/i18n/i18n';
import { MIN_BUSINESS_DATE, MONTH_ABBREVIATIONS } from '@/ledger/calendar';
import { periodStart } from '@/ledger/periods';
import type { BusinessDate, Language, MonthKey } from '@/ledger/types';

/** The earliest year any picker offers. */
export const MIN_YEAR = Number(MIN_BUSINESS_DATE.slice(0, 4));

export type PickerCell<K> = {
  key: K;
  label: string;
  accessibilityLabel: string;
  hint?: string;
  selected: boolean;
  current: boolean;
  disabled: boolean;
};

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Fixed texts are enough, as no quarter ends in February and leap years change nothing.
 */
const QUARTER_ENDS = ['31/03', '30/06', '30/09', '31/12'] as const;

export const yearOf = (date: BusinessDate) => Number(date.slice(0, 4));

/** Whether the year switcher may move to `year`. */
export function yearAllowed(year: number, maxYear: number): boolean {
  return year >= MIN_YEAR && year <= maxYear;
}

export function monthCells(
  year: number,
  selected: MonthKey,
  today: BusinessDate,
  lang: Language,
  t: Translate,
): PickerCell<MonthKey>[] {
  // For 2024-05-10 this is "2024-05": that cell is current and still open, while "2024-06" sorts
  // after it and is disabled.
  const todayMonth = today.slice(0, 7);
  return MONTH_ABBREVIATIONS.map((name, i) => {
    const key = `${year}-${pad2(i + 1)}`;
    return {
      key,
      label: t('statistics.monthSheet.short', { month: i + 1, name }),
      accessibilityLabel:
        lang === 'en' ? `${name} ${year}` : t('overview.month', { month: pad2(i + 1), year }),
      selected: key === selected,
      current: key === todayMonth,
      disabled: key > todayMonth,
    };
  });
}

export function quarterCells(
  year: number,
  selected: BusinessDate,
  today: BusinessDate,
  t: Translate,
): PickerCell<BusinessDate>[] {
  const todayQuarter = periodStart('quarter', today);
  return QUARTER_ENDS.map((end, i) => {
    // Index 1 gives month 04, so in 2024 the key is 2024-04-01 and the hint runs from 01/04 to
    // 30/06. A quarter is disabled only while its first day is after today.
    const firstMonth = pad2(3 * i + 1);
    const key = `${year}-${firstMonth}-01`;
    const label = t('statistics.quarterLabel', { quarter: i + 1, year });
    return {
      key,
      label,
      accessibilityLabel: label,
      hint: `01/${firstMonth} \u2013 ${end}`,
      selected: key === selected,
      current: key === todayQuarter,
      disabled: key > today,
    };
  });
}

export function yearCells(
  selected: number,
  today: BusinessDate,
  t: Translate,
): PickerCell<number>[] {
  const cells: PickerCell<number>[] = [];
  // Counting down from today's year puts the newest first and yields no future year, hence no
  // disabled cell.
  for (let year = yearOf(today); year >= MIN_YEAR; year--) {
    cells.push({
      key: year,
      label: String(year),
      accessibilityLabel: t('statistics.yearLabel', { year }),
      selected: year === selected,
      current: year === yearOf(today),
      disabled: false,
    });
  }
  return cells;
}
