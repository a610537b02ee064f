// Operations written by hand, for tests that feed a ledger exactly what they mean to.
import type { LedgerDb } from '@/ledger/db';
import type { TransactionTuple } from '@/backup/records';
import { applyOps } from '@/sync/apply-ops';
import type { ApplyResult } from '@/sync/apply-result';
import type { CategoryOp, GroupOp, SyncOp, TransactionOp } from '@/sync/sync-op';
import { startSync } from '@/sync/start-sync';

export const T0 = '2024-06-15T03:00:00.000Z';

/** T0 plus some seconds. */
export const at = (seconds: number) => new Date(Date.parse(T0) + seconds * 1000).toISOString();

type Head = { rev: string; parent?: string | null; at?: string };

export function txOp(
  id: string,
  { rev, parent = null, at: time = T0 }: Head,
  changes: Partial<{ amount: string; category: string; note: string | null; res: string[] }> = {},
): TransactionOp {
  const d: TransactionTuple = [
    id,
    'expense',
    changes.amount ?? '1000',
    changes.category ?? 'seed.expense.food',
    '2024-06-01',
    null,
    changes.note ?? null,
    T0,
    time,
  ];
  return {
    e: 'transaction',
    id,
    rev,
    parent,
    at: time,
    d,
    ...(changes.res ? { res: changes.res } : {}),
  };
}

export function delOp(
  id: string,
  { rev, parent = null, at: time = T0 }: Head,
  res?: string[],
): TransactionOp {
  return { e: 'transaction', id, rev, parent, at: time, del: 1, ...(res ? { res } : {}) };
}

export function categoryOp(
  id: string,
  { rev, parent = null, at: time = T0 }: Head,
  changes: Partial<{ name: string; groupId: string | null; type: 'income' | 'expense' }> = {},
): CategoryOp {
  return {
    e: 'category',
    id,
    rev,
    parent,
    at: time,
    d: {
      id,
      type: changes.type ?? 'expense',
      name: changes.name ?? id,
      icon: 'coffee',
      sortOrder: 50,
      hidden: false,
      groupId: changes.groupId ?? null,
      createdAt: T0,
      updatedAt: time,
    },
  };
}

export function groupOp(
  id: string,
  { rev, parent = null, at: time = T0 }: Head,
  changes: Partial<{ name: string; type: 'income' | 'expense' }> = {},
): GroupOp {
  return {
    e: 'group',
    id,
    rev,
    parent,
    at: time,
    d: {
      id,
      type: changes.type ?? 'expense',
      name: changes.name ?? id,
      archivedAt: null,
      createdAt: T0,
      updatedAt: time,
    },
  };
}

/** Starts the ledger's sync state under this device id. */
export function startAs(db: LedgerDb, deviceId: string): Promise<void> {
  return db.write(async (tx) => {
    await startSync(tx, deviceId);
    await tx.run('DELETE FROM sync_dirty');
  });
}

/** Applies operations in one write transaction, as the sync cycle does. */
export function apply(db: LedgerDb, ops: SyncOp[], now = at(100)): Promise<ApplyResult> {
  return db.write((tx) => applyOps(tx, ops, now));
}

/** The transaction's row and current version, side by side. */
export async function transactionState(db: LedgerDb, id: string) {
  const row = await db.first<{ amount: number; note: string | null }>(
    'SELECT amount, note FROM transactions WHERE id = ?',
    [id],
  );
  const current = await db.first<{ rev: string }>(
    "SELECT rev FROM sync_rows WHERE entity = 'transaction' AND id = ?",
    [id],
  );
  return {
    row: row ? { amount: String(row.amount), note: row.note } : null,
    rev: current?.rev ?? null,
  };
}
