import type { LedgerTx } from './db';

/**
 * Indexes that answer the screens' period reads from the index alone, so a row costs no table
 * lookup (and no decryption of the table page it lives on). They are not part of any schema
 * step: they are made on every open, after migration, and a ledger without them (written by
 * another build, or restored) is still a ledger of the same version.
 */
export const SCREEN_INDEXES = [
  // Period totals, the cash-flow buckets and the Transactions tab's totals of a period.
  `CREATE INDEX IF NOT EXISTS ix_transactions_period
     ON transactions (business_date, type, category_id, amount)`,
  // The category and group breakdowns and every total of one type over a period.
  `CREATE INDEX IF NOT EXISTS ix_transactions_type_period
     ON transactions (type, business_date, category_id, amount)`,
  // The month list: every column it shows, in date order, so its rows come from the index
  // alone instead of one table page (read and decrypted) per row.
  `CREATE INDEX IF NOT EXISTS ix_transactions_list
     ON transactions (business_date, business_time, created_at, id, type, category_id, amount,
       note, updated_at)`,
] as const;

/** In one call: each is quick once they exist, and every start pays each call it makes. */
export async function ensureScreenIndexes(db: Pick<LedgerTx, 'exec'>): Promise<void> {
  await db.exec(SCREEN_INDEXES.join(';\n'));
}
