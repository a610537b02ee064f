import type { SqlValue } from '@/platform/db/types';

import type { BusinessDate, EntryType } from './types';

export type TransactionFilter = {
  /** Both ends included. */
  from: BusinessDate;
  to: BusinessDate;
  type?: EntryType | null;
  categoryId?: string | null;
  /** The category's present group, not the one it had when the transaction was made. */
  groupId?: string | null;
  /** Only transactions whose category has no group (a category of an archived group has one). */
  ungrouped?: boolean | null;
};

/**
 * A category counts as ungrouped when it has no group or when its group is not one of its own
 * type (only sync can leave such a link): the group breakdown folds exactly these into its
 * no-group row, and the group lists leave them out, so the filters must agree with both.
 */
export const UNGROUPED_CATEGORY = `(c.group_id IS NULL OR NOT EXISTS (
  SELECT 1 FROM category_groups g WHERE g.id = c.group_id AND g.type = c.type))`;

/**
 * The WHERE clause of a filter over `transactions t` joined with `categories c`. The SQL text
 * comes only from the fixed fragments here; every value is bound. A condition is added only for
 * a field that is given, so the planner sees plain comparisons and picks the matching index.
 */
export function filterWhere(filter: TransactionFilter): { where: string; params: SqlValue[] } {
  const conditions = ['t.business_date BETWEEN ? AND ?'];
  const params: SqlValue[] = [filter.from, filter.to];
  if (filter.type) {
    conditions.push('t.type = ?');
    params.push(filter.type);
  }
  if (filter.categoryId) {
    conditions.push('t.category_id = ?');
    params.push(filter.categoryId);
  }
  if (filter.groupId) {
    // The group must also be of the transaction's type, or its categories count as ungrouped.
    conditions.push(
      'c.group_id = ? AND t.type = (SELECT g.type FROM category_groups g WHERE g.id = ?)',
    );
    params.push(filter.groupId, filter.groupId);
  }
  if (filter.ungrouped) conditions.push(UNGROUPED_CATEGORY);
  return { where: conditions.join(' AND '), params };
}
