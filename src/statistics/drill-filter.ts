import { MIN_BUSINESS_DATE } from '@/ledger/calendar';
import { daysIn, isDate, RANGE_MAX_DAYS } from '@/ledger/periods';
import type { TransactionFilter } from '@/ledger/transaction-filter';

/** The `group` value of the categories without a group. */
export const UNGROUPED = 'ungrouped';

/** The route parameters of the drill-down list, as texts. */
export type DrillParams = {
  from?: string;
  to?: string;
  type?: string;
  category?: string;
  group?: string;
};

/** The filter behind a drill-down list, or none when its range cannot be listed. */
export function drillFilter(params: DrillParams): TransactionFilter | null {
  const from = params.from ?? '';
  const to = params.to ?? '';
  // `to` may lie after today: a period that is still running is drilled whole.
  if (!isDate(from) || !isDate(to) || from > to || from < MIN_BUSINESS_DATE) return null;
  if (daysIn({ from, to }) > RANGE_MAX_DAYS) return null;
  const filter: TransactionFilter = { from, to };
  if (params.type === 'income' || params.type === 'expense') filter.type = params.type;
  if (params.category) filter.categoryId = params.category;
  if (params.group === UNGROUPED) filter.ungrouped = true;
  else if (params.group) filter.groupId = params.group;
  return filter;
}
