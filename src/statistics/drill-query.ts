/*
 * Loads what a drill-down list shows: the transactions, their totals and the names of the category
 * or group filtered by. The list and the totals take the same filter, so they cover the same
 * transactions.
 */
import { getCategory, type Category } from '@/ledger/categories-repository';
import type { LedgerReader } from '@/ledger/db';
import type { TransactionFilter } from '@/ledger/transaction-filter';
import {
  filterTotals,
  listTransactions,
  type Transaction,
  type TypeTotals,
} from '@/ledger/transactions-repository';

export type DrillData = {
  items: Transaction[];
  totals: TypeTotals;
  category: Category | null;
  groupName: string | null;
};

async function groupName(db: LedgerReader, id: string): Promise<string | null> {
  const row = await db.first<{ name: string }>('SELECT name FROM category_groups WHERE id = ?', [
    id,
  ]);
  return row?.name ?? null;
}

/** The drill-down list's reads, one after the other; none without a filter. */
export function drillQuery(
  filter: TransactionFilter | null,
): (db: LedgerReader) => Promise<DrillData | null> {
  return async (db) => {
    // Checked inside the returned function, so a refused route still gives a callable query, one
    // that resolves to null without touching the database.
    if (!filter) return null;
    const category = filter.categoryId ? await getCategory(db, filter.categoryId) : null;
    // Stays null for the ungrouped filter, which has no groupId.
    const name = filter.groupId ? await groupName(db, filter.groupId) : null;
    const items = await listTransactions(db, filter);
    const totals = await filterTotals(db, filter);
    return { items, totals, category, groupName: name };
  };
}
