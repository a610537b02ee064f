import type { LedgerTx } from '@/ledger/db';
import { normalizeCategoryName } from '@/ledger/normalize-name';
import { receivedName, type TransactionTuple } from '@/backup/records';

import type { ApplyResult } from './apply-result';
import { settleName } from './settle-name';
import type { CategoryOp, GroupOp, SyncOp, TransactionOp } from './sync-op';

export type WriteOutcome = 'written' | 'refused' | 'pending';

async function typeOf(
  db: LedgerTx,
  table: 'category_groups' | 'categories' | 'transactions',
  id: string,
): Promise<string | null> {
  const row = await db.first<{ type: string }>(`SELECT type FROM ${table} WHERE id = ?`, [id]);
  return row ? row.type : null;
}

/** The operation with its name as this phone stores it; null for a name of white space only. */
function storable<T extends GroupOp | CategoryOp>(op: T): T | null {
  const name = receivedName(op.d.name);
  if (name === null) return null;
  return name === op.d.name ? op : { ...op, d: { ...op.d, name } };
}

async function writeGroup(
  db: LedgerTx,
  received: GroupOp,
  counts: ApplyResult,
): Promise<WriteOutcome> {
  const op = storable(received);
  if (op === null) return 'refused';
  const existing = await typeOf(db, 'category_groups', op.id);
  if (existing !== null && existing !== op.d.type) return 'refused';
  const name = await settleName(db, 'category_groups', op, counts);
  const g = op.d;
  await db.run(
    `INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, normalized_name = excluded.normalized_name,
       archived_at = excluded.archived_at, updated_at = excluded.updated_at`,
    [g.id, g.type, name, normalizeCategoryName(name), g.archivedAt, g.createdAt, g.updatedAt],
  );
  return 'written';
}

async function writeCategory(
  db: LedgerTx,
  received: CategoryOp,
  counts: ApplyResult,
): Promise<WriteOutcome> {
  const op = storable(received);
  if (op === null) return 'refused';
  const c = op.d;
  const existing = await typeOf(db, 'categories', op.id);
  if (existing !== null && existing !== c.type) return 'refused';
  if (c.groupId !== null) {
    const group = await typeOf(db, 'category_groups', c.groupId);
    if (group === null) return 'pending';
    if (group !== c.type) return 'refused';
  }
  const name = await settleName(db, 'categories', op, counts);
  await db.run(
    `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, hidden, group_id,
                             created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, normalized_name = excluded.normalized_name,
       icon = excluded.icon, sort_order = excluded.sort_order, hidden = excluded.hidden,
       group_id = excluded.group_id, updated_at = excluded.updated_at`,
    [
      c.id,
      c.type,
      name,
      normalizeCategoryName(name),
      c.icon,
      c.sortOrder,
      c.hidden ? 1 : 0,
      c.groupId,
      c.createdAt,
      c.updatedAt,
    ],
  );
  return 'written';
}

/**
 * Whether a transaction's content fits this phone, given the types of its category and of the
 * transaction already here (null when absent): its category here and of its type.
 */
export function fitOf(
  op: TransactionOp,
  category: string | null,
  existing: string | null,
): WriteOutcome {
  if (!op.d) return 'written';
  const type = op.d[1];
  if (category === null) return 'pending';
  if (category !== type) return 'refused';
  return existing !== null && existing !== type ? 'refused' : 'written';
}

/** Whether a transaction's content fits this phone: its category here and of its type. */
export async function transactionFit(db: LedgerTx, op: TransactionOp): Promise<WriteOutcome> {
  if (!op.d) return 'written';
  const [id, , , categoryId] = op.d;
  return fitOf(
    op,
    await typeOf(db, 'categories', categoryId),
    await typeOf(db, 'transactions', id),
  );
}

/** Inserts or updates a transaction from its tuple; its fit is checked by the caller. */
export async function upsertTransaction(db: LedgerTx, tuple: TransactionTuple): Promise<void> {
  const [id, type, amount, categoryId, date, time, note, createdAt, updatedAt] = tuple;
  await db.run(
    `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note,
                               created_at, updated_at)
     VALUES (?, ?, CAST(? AS INTEGER), ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET amount = excluded.amount, category_id = excluded.category_id,
       business_date = excluded.business_date, business_time = excluded.business_time,
       note = excluded.note, updated_at = excluded.updated_at`,
    [id, type, amount, categoryId, date, time, note, createdAt, updatedAt],
  );
}

async function writeTransaction(db: LedgerTx, op: TransactionOp): Promise<WriteOutcome> {
  if (!op.d) {
    await db.run('DELETE FROM transactions WHERE id = ?', [op.id]);
    return 'written';
  }
  const fit = await transactionFit(db, op);
  if (fit === 'written') await upsertTransaction(db, op.d);
  return fit;
}

/**
 * Writes an operation's content into the ledger with the engine's own statements; a group or
 * category whose name another row holds is stored under a held numbered name.
 */
export function writeRow(db: LedgerTx, op: SyncOp, counts: ApplyResult): Promise<WriteOutcome> {
  if (op.e === 'group') return writeGroup(db, op, counts);
  if (op.e === 'category') return writeCategory(db, op, counts);
  return writeTransaction(db, op);
}
