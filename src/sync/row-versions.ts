// The current version of every row, as `sync_rows` holds it.
import type { EntityKind } from '@/backup/records';
import type { LedgerReader, LedgerTx } from '@/ledger/db';

import { slicesOf } from './statement-slices';
import { isDeletion, type SyncOp } from './sync-op';

/** A row's current version, as `sync_rows` holds it. */
export type Version = {
  rev: string;
  parent: string | null;
  at: string;
  deleted: boolean;
};

type VersionRow = { rev: string; parent_rev: string | null; at: string; deleted: number };

export async function version(
  db: LedgerReader,
  entity: EntityKind,
  id: string,
): Promise<Version | null> {
  const row = await db.first<VersionRow>(
    'SELECT rev, parent_rev, at, deleted FROM sync_rows WHERE entity = ? AND id = ?',
    [entity, id],
  );
  return row
    ? { rev: row.rev, parent: row.parent_rev, at: row.at, deleted: Number(row.deleted) === 1 }
    : null;
}

export async function putVersion(db: LedgerTx, op: SyncOp): Promise<void> {
  await db.run(
    `INSERT OR REPLACE INTO sync_rows (entity, id, rev, parent_rev, at, deleted)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [op.e, op.id, op.rev, op.parent, op.at, isDeletion(op) ? 1 : 0],
  );
}

/** `putVersion` for many operations; of several for one row the last is current. */
export async function putVersions(db: LedgerTx, ops: readonly SyncOp[]): Promise<void> {
  for (const slice of slicesOf(ops)) {
    await db.run(
      `INSERT OR REPLACE INTO sync_rows (entity, id, rev, parent_rev, at, deleted)
       VALUES ${slice.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
      slice.flatMap((op) => [op.e, op.id, op.rev, op.parent, op.at, isDeletion(op) ? 1 : 0]),
    );
  }
}
