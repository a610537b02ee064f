export type EntryType = 'income' | 'expense';
export const ENTRY_TYPES: readonly EntryType[] = ['income', 'expense'];

export type Language = 'vi' | 'en';

/** Whole đồng as decimal digit text; stored amounts are 1–12 digits, sums may be "0" or negative. */
export type Amount = string;
/** YYYY-MM-DD in the business time zone. */
export type BusinessDate = string;
/** HH:MM, 24-hour clock, business time zone. */
export type BusinessTime = string;
/** YYYY-MM. */
export type MonthKey = string;
/** ISO-8601 UTC with milliseconds and "Z". */
export type Timestamp = string;

export type BusinessMoment = { date: BusinessDate; time: BusinessTime };
export type DateRange = { from: BusinessDate; to: BusinessDate };

export type LedgerSeedOptions = {
  language: Language;
  now: Timestamp;
  newId: () => string;
};
