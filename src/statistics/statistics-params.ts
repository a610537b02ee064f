import { MIN_BUSINESS_DATE } from '@/ledger/calendar';
import type { Period } from '@/ledger/periods';
import type { DateRange, EntryType } from '@/ledger/types';

import { UNGROUPED, type DrillParams } from './drill-filter';

/** The route parameters of "/statistics", as texts. */
export type StatisticsParams = { period?: string; date?: string; at?: string };

/** What the breakdown card hands over when a row or a group link is picked. */
export type DrillPick = {
  type: EntryType;
  categoryId?: string;
  /** The empty text stands for the categories without a group. */
  groupId?: string;
};

/** The three parameters as one text, so that any change of one of them is seen. */
export function paramText(params: StatisticsParams): string {
  return [params.period ?? '', params.date ?? '', params.at ?? ''].join('|');
}

/** Tells the figures of one period from those of any other. */
export function periodKey(period: Period): string {
  return period.kind === 'custom'
    ? ['custom', period.from, period.to].join('|')
    : [period.kind, period.start].join('|');
}

/**
 * The parameters of the drill-down list over a range, with what was picked. The week that holds
 * 2000-01-01 begins in 1999, before any transaction can lie and before the list accepts, so the
 * range starts no earlier than 2000-01-01.
 */
export function drillParams(range: DateRange, pick?: DrillPick): DrillParams {
  const from = range.from < MIN_BUSINESS_DATE ? MIN_BUSINESS_DATE : range.from;
  const params: DrillParams = { from, to: range.to };
  if (!pick) return params;
  params.type = pick.type;
  if (pick.categoryId) params.category = pick.categoryId;
  if (pick.groupId !== undefined) params.group = pick.groupId || UNGROUPED;
  return params;
}
