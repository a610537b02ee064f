// Rows' content in the form it travels in, read from the ledger's own tables.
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
} from '@/backup/ledger-records';
import type { CategoryRecord, EntityKind, GroupRecord, TransactionTuple } from '@/backup/records';
import type { LedgerReader } from '@/ledger/db';

export type RowContent = GroupRecord | CategoryRecord | TransactionTuple;

export function readRow(db: LedgerReader, entity: 'group', id: string): Promise<GroupRecord | null>;
export function readRow(
  db: LedgerReader,
  entity: 'category',
  id: string,
): Promise<CategoryRecord | null>;
export function readRow(
  db: LedgerReader,
  entity: 'transaction',
  id: string,
): Promise<TransactionTuple | null>;
export function readRow(
  db: LedgerReader,
  entity: EntityKind,
  id: string,
): Promise<RowContent | null>;
/** The row's whole content in the form it travels in, or null when it does not exist. */
export async function readRow(
  db: LedgerReader,
  entity: EntityKind,
  id: string,
): Promise<RowContent | null> {
  if (entity === 'group') {
    const row = await db.first<GroupRow>(
      `SELECT ${GROUP_COLUMNS} FROM category_groups WHERE id = ?`,
      [id],
    );
    return row ? groupRecordOf(row) : null;
  }
  if (entity === 'category') {
    const row = await db.first<CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE id = ?`,
      [id],
    );
    return row ? categoryRecordOf(row) : null;
  }
  const row = await db.first<TransactionRow>(
    `SELECT ${TRANSACTION_COLUMNS} FROM transactions WHERE id = ?`,
    [id],
  );
  return row ? transactionTupleOf(row) : null;
}

/**
 * The content of every row marked dirty, read in one statement per kind; a row that no longer
 * exists is absent. Keyed by kind and id.
 */
export async function dirtyContents(db: LedgerReader): Promise<Map<string, RowContent>> {
  const out = new Map<string, RowContent>();
  const of = (entity: EntityKind) =>
    `WHERE id IN (SELECT id FROM sync_dirty WHERE entity = '${entity}')`;
  for (const row of await db.all<GroupRow>(
    `SELECT ${GROUP_COLUMNS} FROM category_groups ${of('group')}`,
  )) {
    out.set(`group|${row.id}`, groupRecordOf(row));
  }
  for (const row of await db.all<CategoryRow>(
    `SELECT ${CATEGORY_COLUMNS} FROM categories ${of('category')}`,
  )) {
    out.set(`category|${row.id}`, categoryRecordOf(row));
  }
  for (const row of await db.all<TransactionRow>(
    `SELECT ${TRANSACTION_COLUMNS} FROM transactions ${of('transaction')}`,
  )) {
    out.set(`transaction|${row.id}`, transactionTupleOf(row));
  }
  return out;
}
