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
 * A filter by category, group or no group names its categories as `t.category_id` terms, so
 * SQLite reads `ix_transactions_category` (one range per category) instead of every row of the
 * type; the type term then carries a unary plus, which keeps it off the type indexes (the
 * category already fixes the type).
 */
export function filterWhere(filter: TransactionFilter): { where: string; params: SqlValue[] } {
  const conditions = ['t.business_date BETWEEN ? AND ?'];
  const params: SqlValue[] = [filter.from, filter.to];
  const byCategory = Boolean(filter.categoryId || filter.groupId || filter.ungrouped);
  if (filter.type) {
    conditions.push(byCategory ? '+t.type = ?' : 't.type = ?');
    params.push(filter.type);
  }
  if (filter.categoryId) {
    conditions.push('t.category_id = ?');
    params.push(filter.categoryId);
  }
  if (filter.groupId) {
    // The group must also be of its categories' type, or they count as ungrouped.
    conditions.push(
      `t.category_id IN (SELECT gc.id FROM categories gc WHERE gc.group_id = ?
        AND gc.type = (SELECT g.type FROM category_groups g WHERE g.id = ?))`,
    );
    params.push(filter.groupId, filter.groupId);
  }
  if (filter.ungrouped) {
    conditions.push(`t.category_id IN (SELECT c.id FROM categories c WHERE ${UNGROUPED_CATEGORY})`);
  }
  return { where: conditions.join(' AND '), params };
}
