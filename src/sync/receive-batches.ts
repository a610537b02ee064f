import { BackupFileError } from '@/backup/backup-file-error';
import type { BackupPlatform } from '@/backup/backup-platform';
import { BACKUP_VERSION, BATCH_FORMAT, openBackup, readEnvelope } from '@/backup/envelope';
import type { LedgerDb } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';
import { reportError } from '@/platform/report-error';

import { applyOps, settleNames } from './apply-ops';
import { parseBatchContent } from './batch-content';
import type { BatchFile, CopyId, SyncCloud } from './cloud';
import { appliedSeqs, markApplied } from './outbox';
import { sealChanges } from './seal-changes';
import type { SyncOp } from './sync-op';
import { hasHeldNames } from './settle-name';
import { deviceIdOf } from './device-id';

/** Received batch files applied in one write transaction. */
export const FILES_PER_APPLY = 20;

/** A device whose batches wait for a later cycle, and why. */
export type HeldDevice = {
  deviceId: string;
  /** Its next batch could not be read, or applying it failed. */
  reason: 'unreadable' | 'failed';
  error: unknown;
};

export type Received = {
  /** Operations that changed the ledger. */
  changed: number;
  /** Some device's next batch has a newer format: that device waits. */
  tooNew: boolean;
  /** Devices held back this cycle; the others were received and this phone still sends. */
  held: HeldDevice[];
};

/** Downloads, opens and checks one batch; anything wrong in it is "damaged". */
export async function readBatch(
  cloud: SyncCloud,
  meta: BatchFile,
  secret: Uint8Array,
  platform: BackupPlatform,
): Promise<SyncOp[]> {
  const envelope = readEnvelope(await cloud.get(meta.id), BATCH_FORMAT);
  return parseBatchContent(await openBackup(envelope, secret, platform), meta);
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
export function batchesToTake(
  listed: readonly BatchFile[],
  own: string | null,
  copy: CopyId,
  applied: Map<string, number>,
): { take: BatchFile[]; tooNew: boolean; gap: boolean } {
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
  let gap = false;
  for (const [device, metas] of byDevice) {
    let expected = (applied.get(device) ?? 0) + 1;
    for (const meta of [...metas].sort((a, b) => a.seq - b.seq)) {
      if (meta.seq < expected) continue;
      if (meta.seq > expected) {
        gap = true;
        break;
      }
      if (meta.format > BACKUP_VERSION) {
        tooNew = true;
        break;
      }
      take.push(meta);
      expected++;
    }
  }
  return { take, tooNew, gap };
}

type Downloaded = { meta: BatchFile; ops: SyncOp[] };

type ApplyStep = {
  db: LedgerDb;
  secret: Uint8Array;
  now: () => Timestamp;
  platform: BackupPlatform;
};

/**
 * One write transaction: seal what changed here meanwhile, apply the batches, mark them
 * applied. Names stay held until the whole receive is applied.
 */
function applyBatches(
  { db, secret, now, platform }: ApplyStep,
  batches: readonly Downloaded[],
): Promise<number> {
  return db.write(async (tx) => {
    const at = now();
    await sealChanges(tx, secret, at, platform);
    const result = await applyOps(
      tx,
      batches.flatMap((b) => b.ops),
      at,
      { settleNames: false },
    );
    for (const { meta } of batches) await markApplied(tx, meta.deviceId, meta.seq);
    return result.changed;
  });
}

/**
 * Applies one chunk; when it fails, applies it again device by device, so that a batch that
 * cannot be applied holds back its own device only.
 */
async function applyChunk(
  step: ApplyStep,
  chunk: readonly Downloaded[],
  hold: (device: HeldDevice) => void,
): Promise<number> {
  try {
    return await applyBatches(step, chunk);
  } catch (error) {
    const devices = [...new Set(chunk.map((b) => b.meta.deviceId))];
    if (devices.length === 1) {
      hold({ deviceId: devices[0]!, reason: 'failed', error });
      return 0;
    }
    let changed = 0;
    for (const deviceId of devices) {
      try {
        changed += await applyBatches(
          step,
          chunk.filter((b) => b.meta.deviceId === deviceId),
        );
      } catch (failure) {
        hold({ deviceId, reason: 'failed', error: failure });
      }
    }
    return changed;
  }
}

/**
 * Receives the other phones' new batches and applies them, `filesPerApply` files per write
 * transaction; downloads happen between the transactions, never inside one. A batch that
 * cannot be read or applied holds back its device only, so that this phone still sends its
 * own. Name clashes are settled once everything listed is applied, and the renamings sealed.
 */
export async function receive(
  db: LedgerDb,
  cloud: SyncCloud,
  secret: Uint8Array,
  copy: CopyId,
  now: () => Timestamp,
  platform: BackupPlatform,
  filesPerApply = FILES_PER_APPLY,
): Promise<Received> {
  const own = await deviceIdOf(db);
  const applied = await appliedSeqs(db);
  const { take, tooNew, gap } = batchesToTake(await cloud.list(), own, copy, applied);
  const step: ApplyStep = { db, secret, now, platform };
  const held: HeldDevice[] = [];
  const hold = (device: HeldDevice) => {
    reportError(`sync-receive-${device.reason}`, device.error);
    held.push(device);
  };
  const isHeld = (deviceId: string) => held.some((h) => h.deviceId === deviceId);
  let changed = 0;
  for (let i = 0; i < take.length; i += filesPerApply) {
    const chunk: Downloaded[] = [];
    for (const meta of take.slice(i, i + filesPerApply)) {
      if (isHeld(meta.deviceId)) continue;
      try {
        chunk.push({ meta, ops: await readBatch(cloud, meta, secret, platform) });
      } catch (error) {
        if (!unreadable(error)) throw error;
        hold({ deviceId: meta.deviceId, reason: 'unreadable', error });
      }
    }
    if (chunk.length > 0) changed += await applyChunk(step, chunk, hold);
  }
  // With a device waiting, a clash may exist only until its batches come.
  if (!tooNew && !gap && held.length === 0) await settleReceived(step);
  return { changed, tooNew, held };
}

async function settleReceived({ db, secret, now, platform }: ApplyStep): Promise<void> {
  if (!(await hasHeldNames(db))) return;
  await db.write(async (tx) => {
    const at = now();
    // An edit made here meanwhile is sealed first: it is newer than anything received.
    await sealChanges(tx, secret, at, platform);
    await settleNames(tx, at);
    await sealChanges(tx, secret, at, platform);
  });
}
