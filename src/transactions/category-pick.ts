import type { Category } from '@/ledger/categories-repository';
import { monthRange } from '@/ledger/calendar';
import type { CategoryGroup } from '@/ledger/category-groups-repository';
import type { TransactionFilter } from '@/ledger/transaction-filter';
import type { EntryType, MonthKey } from '@/ledger/types';

/** The category filter of the Transactions tab; it keeps the record it was picked with. */
export type CategoryPick =
  | { kind: 'category'; category: Category }
  | { kind: 'group'; group: CategoryGroup }
  | { kind: 'ungrouped'; type: EntryType };

export type TypeChoice = 'all' | EntryType;

/** Identifies a pick whatever record it holds, so a re-read list still marks it. */
export function pickKey(pick: CategoryPick | null | undefined): string | undefined {
  if (!pick) return undefined;
  switch (pick.kind) {
    case 'category':
      return `c:${pick.category.id}`;
    case 'group':
      return `g:${pick.group.id}`;
    case 'ungrouped':
      return `u:${pick.type}`;
  }
}

/** The month, the type switch and the pick as one filter; a pick of "ungrouped" sets the type. */
export function monthFilter(
  month: MonthKey,
  type: TypeChoice,
  pick: CategoryPick | null,
): TransactionFilter {
  const filter: TransactionFilter = { ...monthRange(month) };
  if (type !== 'all') filter.type = type;
  if (pick?.kind === 'category') filter.categoryId = pick.category.id;
  if (pick?.kind === 'group') filter.groupId = pick.group.id;
  if (pick?.kind === 'ungrouped') {
    filter.type = pick.type;
    filter.ungrouped = true;
  }
  return filter;
}
