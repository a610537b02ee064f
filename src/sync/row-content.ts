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

/** A row marked dirty, with its content (null when it no longer exists) and current version. */
export type DirtyRow = {
  entity: EntityKind;
  id: string;
  at: string;
  content: RowContent | null;
  rev: string | null;
  parent_rev: string | null;
  version_at: string | null;
  deleted: number | null;
};

type Marked = {
  dirty_id: string;
  dirty_at: string;
  rev: string | null;
  parent_rev: string | null;
  version_at: string | null;
  deleted: number | null;
};

/** The marks of one kind with their rows, by time and id; `source` reads the kind's rows. */
async function marksOf<R extends { id: string }>(
  db: LedgerReader,
  entity: EntityKind,
  source: string,
  recordOf: (row: R) => RowContent,
): Promise<DirtyRow[]> {
  const rows = await db.all<Marked & (R | { id: null })>(
    `SELECT d.id AS dirty_id, d.at AS dirty_at, r.rev, r.parent_rev, r.at AS version_at,
            r.deleted, x.*
     FROM sync_dirty d
     LEFT JOIN sync_rows r ON r.entity = d.entity AND r.id = d.id
     LEFT JOIN (${source}) x ON x.id = d.id
     WHERE d.entity = '${entity}' ORDER BY d.at, d.id`,
  );
  return rows.map((row) => ({
    entity,
    id: row.dirty_id,
    at: row.dirty_at,
    // The join leaves `id` null when the row is gone.
    content: row.id === null ? null : recordOf(row as Marked & R),
    rev: row.rev,
    parent_rev: row.parent_rev,
    version_at: row.version_at,
    deleted: row.deleted,
  }));
}

/**
 * Every row marked dirty with its content and current version, one statement per kind: kinds
 * in their order, each by time and id.
 */
export async function dirtyRows(db: LedgerReader): Promise<DirtyRow[]> {
  return [
    ...(await marksOf<GroupRow>(
      db,
      'group',
      `SELECT ${GROUP_COLUMNS} FROM category_groups`,
      groupRecordOf,
    )),
    ...(await marksOf<CategoryRow>(
      db,
      'category',
      `SELECT ${CATEGORY_COLUMNS} FROM categories`,
      categoryRecordOf,
    )),
    ...(await marksOf<TransactionRow>(
      db,
      'transaction',
      `SELECT ${TRANSACTION_COLUMNS} FROM transactions`,
      transactionTupleOf,
    )),
  ];
}
