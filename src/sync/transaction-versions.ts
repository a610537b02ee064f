// The record of every transaction version met: superseded, settled or open as a conflict.
import type { LedgerTx } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';

import { slicesOf } from './statement-slices';
import { isDeletion, withoutRes, type SyncOp } from './sync-op';

/** How far a transaction version is settled by someone's choice in a conflict. */
export const SETTLED = {
  /** Not settled: it may be current or offered as a conflict. */
  open: 0,
  /** Settled by a choice made on this phone; sent along with the chosen version. */
  here: 1,
  /** Settled by a choice received from another phone. */
  received: 2,
} as const;

const VERSION_UPSERT = `ON CONFLICT (entity, id, rev) DO UPDATE SET
       deleted = excluded.deleted,
       op = CASE WHEN superseded = 1 THEN NULL ELSE excluded.op END`;

const versionValues = (op: SyncOp, foundAt: Timestamp) => [
  op.id,
  op.rev,
  isDeletion(op) ? 1 : 0,
  JSON.stringify(withoutRes(op)),
  foundAt,
];

/**
 * Records a transaction version: the version itself, its parent as superseded, and every
 * revision of its `res` as settled for good, whichever of them this phone meets first.
 */
export async function recordVersion(db: LedgerTx, op: SyncOp, foundAt: Timestamp): Promise<void> {
  await db.run(
    `INSERT INTO sync_versions (entity, id, rev, deleted, op, found_at)
     VALUES ('transaction', ?, ?, ?, ?, ?) ${VERSION_UPSERT}`,
    versionValues(op, foundAt),
  );
  await recordLineage(db, op, foundAt);
}

/**
 * `recordVersion` for the transactions among operations made here, each found at its own time:
 * the versions first, then what each says about the others, in order.
 */
export async function recordVersions(db: LedgerTx, ops: readonly SyncOp[]): Promise<void> {
  const transactions = ops.filter((op) => op.e === 'transaction');
  for (const slice of slicesOf(transactions)) {
    await db.run(
      `INSERT INTO sync_versions (entity, id, rev, deleted, op, found_at)
       VALUES ${slice.map(() => "('transaction', ?, ?, ?, ?, ?)").join(', ')} ${VERSION_UPSERT}`,
      slice.flatMap((op) => versionValues(op, op.at)),
    );
  }
  for (const op of transactions) await recordLineage(db, op, op.at);
}

/**
 * What a transaction version says about others, without the version itself: its parent is
 * superseded and the revisions of its `res` are settled for good. An edit waiting for its
 * category says this already, so that a later edit made from it finds its history complete.
 */
export async function recordLineage(db: LedgerTx, op: SyncOp, foundAt: Timestamp): Promise<void> {
  if (op.parent !== null) {
    await db.run(
      `INSERT INTO sync_versions (entity, id, rev, superseded, found_at)
       VALUES ('transaction', ?, ?, 1, ?)
       ON CONFLICT (entity, id, rev) DO UPDATE SET superseded = 1, op = NULL`,
      [op.id, op.parent, foundAt],
    );
  }
  if (op.e === 'transaction' && op.res) {
    for (const rev of op.res) {
      await db.run(
        `INSERT INTO sync_versions (entity, id, rev, settled, found_at)
         VALUES ('transaction', ?, ?, ${SETTLED.received}, ?)
         ON CONFLICT (entity, id, rev) DO UPDATE SET settled = ${SETTLED.received}`,
        [op.id, rev, foundAt],
      );
    }
  }
}
