import type { LedgerDb, LedgerReader } from '@/ledger/db';
import type { Language, Timestamp } from '@/ledger/types';

import { checkOf, PAYLOAD_APP, PAYLOAD_SCHEMA, type BackupPayload } from './backup-payload';
import {
  CATEGORY_COLUMNS,
  categoryRecordOf,
  GROUP_COLUMNS,
  groupRecordOf,
  TRANSACTION_COLUMNS,
  transactionTupleOf,
  type CategoryRow,
  type GroupRow,
  type TransactionRow,
} from './ledger-records';

/** The payload's ledger object, groups and categories, in payload order. */
export async function readLedgerHead(
  db: LedgerReader,
): Promise<Pick<BackupPayload, 'ledger' | 'categoryGroups' | 'categories'>> {
  const ledger = await db.first<{ id: string; seed_language: Language; created_at: string }>(
    'SELECT id, seed_language, created_at FROM ledger LIMIT 1',
  );
  if (!ledger) throw new Error('Ledger row missing');
  const groups = await db.all<GroupRow>(`SELECT ${GROUP_COLUMNS} FROM category_groups ORDER BY id`);
  const categories = await db.all<CategoryRow>(
    `SELECT ${CATEGORY_COLUMNS} FROM categories ORDER BY type, sort_order, id`,
  );
  return {
    ledger: { id: ledger.id, seedLanguage: ledger.seed_language, createdAt: ledger.created_at },
    categoryGroups: groups.map(groupRecordOf),
    categories: categories.map(categoryRecordOf),
  };
}

/** The whole ledger as a payload without sync state; plain reads inside the caller's transaction. */
export async function readPayloadRows(
  db: LedgerReader,
  exportedAt: Timestamp,
): Promise<Omit<BackupPayload, 'sync'>> {
  const head = await readLedgerHead(db);
  // NULL times sort first, so untimed transactions lead their day.
  const transactions = (
    await db.all<TransactionRow>(
      `SELECT ${TRANSACTION_COLUMNS} FROM transactions ORDER BY business_date, business_time, id`,
    )
  ).map(transactionTupleOf);
  return {
    app: PAYLOAD_APP,
    schema: PAYLOAD_SCHEMA,
    exportedAt,
    ...head,
    transactions,
    check: checkOf(transactions),
  };
}

/** The same, in a write transaction of its own so that the rows read are consistent. */
export function readBackupPayload(
  db: LedgerDb,
  exportedAt: Timestamp,
): Promise<Omit<BackupPayload, 'sync'>> {
  return db.read((tx) => readPayloadRows(tx, exportedAt));
}
