import { transactionFieldsOf, type TransactionFields } from '@/backup/transaction-fields';
import type { LedgerReader, LedgerTx } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';

import { mineOf, type TransactionOp } from './sync-op';
import { SyncError } from './sync-error';
import { storedTransactionOp } from './stored-op';
import { deviceIdOf } from './device-id';
import { markDirty, setApplying } from './dirty-marks';
import { readRow } from './row-content';
import { SETTLED } from './transaction-versions';
import { version } from './row-versions';
import { writeRow } from './write-row';

export type ConflictVersion = {
  rev: string;
  at: Timestamp;
  mine: boolean;
  /** The transaction as this version holds it; null for a deletion. */
  row: TransactionFields | null;
};

export type Conflict = { id: string; current: ConflictVersion; others: ConflictVersion[] };

// Versions nobody has replaced or settled, other than the current one. Two deletions never
// conflict, so a deletion is open only while the current version is an edit.
const UNSETTLED = `FROM sync_versions v
  JOIN sync_rows r ON r.entity = v.entity AND r.id = v.id
  WHERE v.entity = 'transaction' AND v.superseded = 0 AND v.settled = ${SETTLED.open}
    AND v.op IS NOT NULL AND v.rev <> r.rev`;
const OPEN = `${UNSETTLED} AND NOT (v.deleted = 1 AND r.deleted = 1)`;

/** Transactions with at least one open version. */
export async function openConflictCount(db: LedgerReader): Promise<number> {
  const row = await db.first<{ n: number }>(`SELECT count(DISTINCT v.id) AS n ${OPEN}`);
  return Number(row?.n ?? 0);
}

/** The conflicts in the order this phone first met them. */
export async function listConflicts(db: LedgerReader): Promise<Conflict[]> {
  const deviceId = await deviceIdOf(db);
  const open = await db.all<{ id: string; op: string }>(
    `SELECT v.id, v.op ${OPEN} ORDER BY v.found_at, v.id, v.rev`,
  );
  const byId = new Map<string, TransactionOp[]>();
  for (const { id, op } of open) {
    const list = byId.get(id) ?? [];
    list.push(storedTransactionOp(op));
    byId.set(id, list);
  }
  const conflicts: Conflict[] = [];
  for (const [id, ops] of byId) {
    const current = await version(db, 'transaction', id);
    if (!current) continue;
    const stored = current.deleted ? null : await readRow(db, 'transaction', id);
    const row = stored ? transactionFieldsOf(stored) : null;
    conflicts.push({
      id,
      current: { rev: current.rev, at: current.at, mine: mineOf(current.rev, deviceId), row },
      others: ops.map((op) => ({
        rev: op.rev,
        at: op.at,
        mine: mineOf(op.rev, deviceId),
        row: op.d ? transactionFieldsOf(op.d) : null,
      })),
    });
  }
  return conflicts;
}

/**
 * Keeps the chosen version (`rev`, the current one or an open one) in the ledger and settles
 * every other unsettled version, inside the caller's write transaction; the next seal sends it.
 */
export async function resolveConflict(
  db: LedgerTx,
  id: string,
  rev: string,
  now: Timestamp,
): Promise<void> {
  const current = await version(db, 'transaction', id);
  if (!current) throw new SyncError('no-version');
  const open = await db.all<{ rev: string; op: string }>(
    `SELECT v.rev, v.op ${OPEN} AND v.id = ?`,
    [id],
  );
  if (rev !== current.rev) {
    const chosen = open.find((v) => v.rev === rev);
    if (!chosen) throw new SyncError('version-gone');
    const op = storedTransactionOp(chosen.op);
    await setApplying(db, true);
    try {
      const written = await writeRow(db, op, { changed: 0, renamed: 0 });
      if (written !== 'written') throw new SyncError('version-unwritable');
    } finally {
      await setApplying(db, false);
    }
  }
  await markDirty(db, 'transaction', id, now);
  // A deletion beside a current deletion is settled too: left open, it would outrank the kept
  // edit on every phone the moment the transaction came back.
  await db.run(
    `UPDATE sync_versions SET settled = ${SETTLED.here}
     WHERE entity = 'transaction' AND id = ? AND rev IN (SELECT v.rev ${UNSETTLED} AND v.id = ?)`,
    [id, id],
  );
}
