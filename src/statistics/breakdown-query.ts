/*
 * Builds the read behind a breakdown: breakdownQuery returns a function that, given a database,
 * loads either categories or groups and leaves the other null. The result carries the key of the
 * arguments it was read for, so a holder can tell whether it still matches the current choice.
 */
import type { LedgerReader } from '@/ledger/db';
import {
  categoryBreakdown,
  groupBreakdown,
  type CategoryBreakdown,
  type GroupBreakdown,
} from '@/ledger/statistics';
import type { DateRange, EntryType } from '@/ledger/types';

export type BreakdownView = 'categories' | 'groups';

export type BreakdownData = {
  key: string;
  categories: CategoryBreakdown | null;
  groups: GroupBreakdown | null;
};

/** Groups apply to expense only; with income the view choice is kept but not used. */
export const groupsMode = (type: EntryType, view: BreakdownView) =>
  type === 'expense' && view === 'groups';

export function breakdownKey(range: DateRange, type: EntryType, groups: boolean): string {
  return [range.from, range.to, type, String(groups)].join('|');
}

export function breakdownQuery(
  range: DateRange,
  type: EntryType,
  groups: boolean,
): (db: LedgerReader) => Promise<BreakdownData> {
  // Taken before the read starts, so the key describes the request and not the moment it finishes.
  const key = breakdownKey(range, type, groups);
  return async (db) =>
    groups
      ? { key, categories: null, groups: await groupBreakdown(db, range) }
      : { key, categories: await categoryBreakdown(db, range, type), groups: null };
}
