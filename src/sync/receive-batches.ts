import { BackupFileError } from '@/backup/backup-file-error';
import type { BackupPlatform } from '@/backup/backup-platform';
import { BACKUP_VERSION, BATCH_FORMAT, openBackup, readEnvelope } from '@/backup/envelope';
import type { LedgerDb } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';

import { applyOps } from './apply-ops';
import type { BatchFile, CopyId, SyncCloud } from './cloud';
import { appliedSeqs, markApplied } from './outbox';
import { sealChanges } from './seal-changes';
import { syncOpSchema, type SyncOp } from './sync-op';
import { deviceIdOf } from './sync-state';

/** Received batch files applied in one write transaction. */
export const FILES_PER_APPLY = 20;

export type Received = {
  /** Operations that changed the ledger. */
  changed: number;
  /** Some device's next batch has a newer format: that device waits. */
  tooNew: boolean;
  /** Some device's next batch could not be read: that device waits. */
  unreadable: boolean;
};

/** Downloads, opens and checks one batch; anything wrong in it is "damaged". */
export async function readBatch(
  cloud: SyncCloud,
  meta: BatchFile,
  secret: Uint8Array,
  platform: BackupPlatform,
): Promise<SyncOp[]> {
  const envelope = readEnvelope(await cloud.get(meta.id), BATCH_FORMAT);
  const content = JSON.parse(await openBackup(envelope, secret, platform)) as unknown;
  const { deviceId, seq, ops } = (content ?? {}) as Record<string, unknown>;
  if (deviceId !== meta.deviceId || seq !== meta.seq || !Array.isArray(ops)) {
    throw new BackupFileError('damaged');
  }
  return ops.map((op) => {
    const parsed = syncOpSchema.safeParse(op);
    if (!parsed.success) throw new BackupFileError('damaged');
    return parsed.data as SyncOp;
  });
}

/** A batch that will never read differently: broken, of another secret, not JSON. */
function unreadable(error: unknown): boolean {
  return (
    (error instanceof BackupFileError && error.reason !== 'newer-version') ||
    error instanceof SyntaxError
  );
}

/**
 * The batches to take, device after device in the order they first show in the listing, each
 * device's from the one after its last applied up to a gap or a newer format.
 */
function batchesToTake(
  listed: readonly BatchFile[],
  own: string | null,
  copy: CopyId,
  applied: Map<string, number>,
): { take: BatchFile[]; tooNew: boolean } {
  const byDevice = new Map<string, BatchFile[]>();
  for (const meta of listed) {
    if (meta.deviceId === own) continue;
    if (meta.ledgerId !== copy.ledgerId || meta.keyId !== copy.keyId) continue;
    const list = byDevice.get(meta.deviceId) ?? [];
    list.push(meta);
    byDevice.set(meta.deviceId, list);
  }
  const take: BatchFile[] = [];
  let tooNew = false;
  for (const [device, metas] of byDevice) {
    let expected = (applied.get(device) ?? 0) + 1;
    for (const meta of [...metas].sort((a, b) => a.seq - b.seq)) {
      if (meta.seq < expected) continue;
      if (meta.seq > expected) break;
      if (meta.format > BACKUP_VERSION) {
        tooNew = true;
        break;
      }
      take.push(meta);
      expected++;
    }
  }
  return { take, tooNew };
}

/**
 * Receives the other phones' new batches and applies them, `FILES_PER_APPLY` files per write
 * transaction; downloads happen between the transactions, never inside one. A batch that
 * cannot be read holds back its device only, so that this phone still sends its own.
 */
export async function receive(
  db: LedgerDb,
  cloud: SyncCloud,
  secret: Uint8Array,
  copy: CopyId,
  now: () => Timestamp,
  platform: BackupPlatform,
): Promise<Received> {
  const own = await deviceIdOf(db);
  const applied = await appliedSeqs(db);
  const { take, tooNew } = batchesToTake(await cloud.list(), own, copy, applied);
  const held = new Set<string>();
  let changed = 0;
  for (let i = 0; i < take.length; i += FILES_PER_APPLY) {
    const chunk: { meta: BatchFile; ops: SyncOp[] }[] = [];
    for (const meta of take.slice(i, i + FILES_PER_APPLY)) {
      if (held.has(meta.deviceId)) continue;
      try {
        chunk.push({ meta, ops: await readBatch(cloud, meta, secret, platform) });
      } catch (error) {
        if (!unreadable(error)) throw error;
        held.add(meta.deviceId);
      }
    }
    if (chunk.length === 0) continue;
    changed += await db.write(async (tx) => {
      const at = now();
      await sealChanges(tx, secret, at, platform);
      const result = await applyOps(
        tx,
        chunk.flatMap((b) => b.ops),
        at,
      );
      for (const { meta } of chunk) await markApplied(tx, meta.deviceId, meta.seq);
      return result.changed;
    });
  }
  return { changed, tooNew, unreadable: held.size > 0 };
}
