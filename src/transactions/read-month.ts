import type { LedgerReader } from '@/ledger/db';
import type { TransactionFilter } from '@/ledger/transaction-filter';
import {
  filterTotals,
  listTransactions,
  type Transaction,
  type TypeTotals,
} from '@/ledger/transactions-repository';

/** What the Transactions tab reads: its list and totals, with the very filter they were for. */
export type MonthResult = { items: Transaction[]; totals: TypeTotals; filter: TransactionFilter };

/** The list first, then the totals of the same filter. */
export async function readMonth(db: LedgerReader, filter: TransactionFilter): Promise<MonthResult> {
  const items = await listTransactions(db, filter);
  const totals = await filterTotals(db, filter);
  return { items, totals, filter };
}
