// Which transaction version is current follows from the recorded versions alone, never from the
// order they arrived in: of the versions no other one was made from and nobody settled, the
// deletion ranks first, then the later time, then the greater revision.
import type { LedgerTx } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';

import type { ApplyResult } from './apply-result';
import type { TransactionOp } from './sync-op';
import { storedTransactionOp } from './stored-op';
import type { Version } from './row-versions';
import { readRow } from './row-content';
import { SETTLED } from './transaction-versions';
import { writtenAtOnce, type VersionWrites } from './held-versions';
import { setApplying } from './dirty-marks';
import { newer, versionOf } from './wins';
import { upsertTransaction } from './write-row';

/** True when `a` ranks above `b` among versions that are neither's parent. */
export function outranks(a: Version, b: Version): boolean {
  if (a.deleted !== b.deleted) return a.deleted;
  return newer(a, b);
}

/** The versions that may be current: recorded with their operation, not superseded, not settled. */
async function candidates(db: LedgerTx, id: string): Promise<TransactionOp[]> {
  const rows = await db.all<{ op: string }>(
    `SELECT op FROM sync_versions
     WHERE entity = 'transaction' AND id = ? AND superseded = 0 AND settled = ${SETTLED.open} AND op IS NOT NULL`,
    [id],
  );
  return rows.map((r) => storedTransactionOp(r.op));
}

export function best(ops: readonly TransactionOp[]): TransactionOp | null {
  let top: TransactionOp | null = null;
  for (const op of ops) {
    if (top === null || outranks(versionOf(op), versionOf(top))) top = op;
  }
  return top;
}

/**
 * Makes the top candidate the transaction's current version and writes it into the ledger; the
 * caller has "applying" at 1. Without a candidate the current version stays. True when it moved.
 */
export async function settleCurrent(
  db: LedgerTx,
  id: string,
  current: Version | null,
  known?: TransactionOp,
  writes: VersionWrites = writtenAtOnce(db),
): Promise<boolean> {
  if (!known) await writes.before(id);
  const top = known ?? best(await candidates(db, id));
  if (top === null || top.rev === current?.rev) return false;
  if (top.d) await upsertTransaction(db, top.d);
  else await db.run('DELETE FROM transactions WHERE id = ?', [id]);
  await writes.put(top);
  return true;
}

/**
 * Records the current version when only `sync_rows` knows it (a sync state started from a
 * snapshot), taking its content from the ledger, so that it and its parent count like any other.
 */
export async function recordCurrent(
  db: LedgerTx,
  id: string,
  current: Version,
  foundAt: Timestamp,
  writes: VersionWrites,
): Promise<void> {
  const row = current.deleted ? null : await readRow(db, 'transaction', id);
  const head = { e: 'transaction' as const, id, rev: current.rev, parent: current.parent };
  const op: TransactionOp = row
    ? { ...head, at: current.at, d: row }
    : { ...head, at: current.at, del: 1 };
  await writes.record(op, foundAt);
}

/** Recomputes one transaction's current version outside an apply (after a local change). */
export async function resettle(
  db: LedgerTx,
  id: string,
  current: Version | null,
  counts: ApplyResult,
): Promise<void> {
  await setApplying(db, true);
  try {
    if (await settleCurrent(db, id, current)) counts.changed += 1;
  } finally {
    await setApplying(db, false);
  }
}
