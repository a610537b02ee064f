// What a Drive join or a receiving cycle downloads, opened and written by hand: the bare forms
// of the Drive cases share them.
import { bareReplace, multiRowInsert } from './bare-replace';
import { bareUpserts } from './sync';

import type { BackupPayload } from '@/backup/backup-payload';
import { BATCH_FORMAT, openBackup, readEnvelope, SNAPSHOT_FORMAT } from '@/backup/envelope';
import type { LedgerTx } from '@/ledger/db';
import { crypto } from '@/platform/crypto';
import type { SyncOp } from '@/sync/sync-op';

export async function openSnapshot(body: string, secret: Uint8Array): Promise<BackupPayload> {
  const text = await openBackup(readEnvelope(body, SNAPSHOT_FORMAT), secret, { crypto });
  return JSON.parse(text) as BackupPayload;
}

/** The snapshot's rows and versions in place of the phone's, by bulk load. */
export async function loadSnapshot(tx: LedgerTx, payload: BackupPayload): Promise<void> {
  await bareReplace(tx, payload, { marked: false });
  await tx.run('DELETE FROM sync_rows');
  await multiRowInsert(
    tx,
    'INSERT INTO sync_rows (entity, id, rev, parent_rev, at, deleted)',
    6,
    payload.sync?.rows ?? [],
    200,
  );
}

export type OpenedBatches = { ops: SyncOp[]; seqs: [string, number][] };

export async function openBatches(
  bodies: readonly string[],
  secret: Uint8Array,
): Promise<OpenedBatches> {
  const ops: SyncOp[] = [];
  const seqs: [string, number][] = [];
  for (const body of bodies) {
    const batch = JSON.parse(
      await openBackup(readEnvelope(body, BATCH_FORMAT), secret, { crypto }),
    ) as { deviceId: string; seq: number; ops: SyncOp[] };
    ops.push(...batch.ops);
    seqs.push([batch.deviceId, batch.seq]);
  }
  return { ops, seqs };
}

/** Every operation upserted (by default with no bookkeeping), and each batch recorded as applied. */
export async function applyBatches(
  tx: LedgerTx,
  { ops, seqs }: OpenedBatches,
  apply: (tx: LedgerTx, ops: SyncOp[]) => Promise<number> = bareUpserts,
): Promise<void> {
  await apply(tx, ops);
  for (const [device, seq] of seqs) {
    await tx.run('INSERT OR REPLACE INTO sync_applied (device_id, seq) VALUES (?, ?)', [
      device,
      seq,
    ]);
  }
}
