import { BATCH_FORMAT, sealBackup } from '@/backup/envelope';
import type { BackupPlatform } from '@/backup/backup-platform';
import type { LedgerTx } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';

import { nextSeq, queueBatch } from './outbox';
import type { SyncOp } from './sync-op';
import { deviceIdOf } from './device-id';
import { takeDirty } from './take-dirty';

export const OPS_PER_BATCH = 500;

/** What a change batch holds once opened, in this member order. */
export type BatchContent = { deviceId: string; seq: number; ops: SyncOp[] };

/**
 * Turns the rows changed since the last seal into sealed outbox batches of at most
 * `OPS_PER_BATCH` operations, inside the caller's write transaction. Answers how many
 * operations were sealed.
 */
export async function sealChanges(
  tx: LedgerTx,
  secret: Uint8Array,
  at: Timestamp,
  platform: BackupPlatform,
): Promise<number> {
  const ops = await takeDirty(tx);
  await sealOps(tx, ops, secret, at, platform);
  return ops.length;
}

/** Seals operations made here into outbox batches, in order, under the next sequence numbers. */
export async function sealOps(
  tx: LedgerTx,
  ops: readonly SyncOp[],
  secret: Uint8Array,
  at: Timestamp,
  platform: BackupPlatform,
): Promise<void> {
  if (ops.length === 0) return;
  const deviceId = (await deviceIdOf(tx))!;
  for (let i = 0; i < ops.length; i += OPS_PER_BATCH) {
    const slice = ops.slice(i, i + OPS_PER_BATCH);
    const seq = await nextSeq(tx);
    const content: BatchContent = { deviceId, seq, ops: slice };
    const sealed = await sealBackup(JSON.stringify(content), secret, at, BATCH_FORMAT, platform);
    await queueBatch(tx, seq, sealed, slice.length, at);
  }
}
