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
  await recordFound(db, [{ op, foundAt }]);
  await recordLineage(db, op, foundAt);
}

/** A transaction version and when this phone learned of it. */
export type Found = { op: SyncOp; foundAt: Timestamp };

/**
 * `recordVersion` for the transactions among operations made here, each found at its own time:
 * the versions first, then what each says about the others, in order.
 */
export async function recordVersions(db: LedgerTx, ops: readonly SyncOp[]): Promise<void> {
  const found = ops.filter((op) => op.e === 'transaction').map((op) => ({ op, foundAt: op.at }));
  await recordFound(db, found);
  await recordLineages(db, found);
}

/** The versions themselves of `recordVersion`, many rows to a statement, in order. */
export async function recordFound(db: LedgerTx, found: readonly Found[]): Promise<void> {
  for (const slice of slicesOf(found)) {
    await db.run(
      `INSERT INTO sync_versions (entity, id, rev, deleted, op, found_at)
       VALUES ${slice.map(() => "('transaction', ?, ?, ?, ?, ?)").join(', ')} ${VERSION_UPSERT}`,
      slice.flatMap(({ op, foundAt }) => versionValues(op, foundAt)),
    );
  }
}

/**
 * `recordLineage` for many versions, many rows to a statement: the parents, then the settled
 * revisions. Each only raises a flag, so their order among versions does not matter.
 */
export async function recordLineages(db: LedgerTx, found: readonly Found[]): Promise<void> {
  const parents = found.filter(({ op }) => op.parent !== null);
  for (const slice of slicesOf(parents)) {
    await db.run(
      `INSERT INTO sync_versions (entity, id, rev, superseded, found_at)
       VALUES ${slice.map(() => "('transaction', ?, ?, 1, ?)").join(', ')}
       ON CONFLICT (entity, id, rev) DO UPDATE SET superseded = 1, op = NULL`,
      slice.flatMap(({ op, foundAt }) => [op.id, op.parent, foundAt]),
    );
  }
  const settled = found.flatMap(({ op, foundAt }) =>
    op.e === 'transaction' && op.res ? op.res.map((rev) => [op.id, rev, foundAt]) : [],
  );
  for (const slice of slicesOf(settled)) {
    await db.run(
      `INSERT INTO sync_versions (entity, id, rev, settled, found_at)
       VALUES ${slice.map(() => `('transaction', ?, ?, ${SETTLED.received}, ?)`).join(', ')}
       ON CONFLICT (entity, id, rev) DO UPDATE SET settled = ${SETTLED.received}`,
      slice.flat(),
    );
  }
}

/**
 * What a transaction version says about others, without the version itself: its parent is
 * superseded and the revisions of its `res` are settled for good. An edit waiting for its
 * category says this already, so that a later edit made from it finds its history complete.
 */
export function recordLineage(db: LedgerTx, op: SyncOp, foundAt: Timestamp): Promise<void> {
  return recordLineages(db, [{ op, foundAt }]);
}
