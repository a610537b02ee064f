// Which of the phone's own versions never reached Drive: those carried by an outbox batch that
// Drive does not hold. A batch stays in the outbox until its upload was answered, so one that
// Drive stored, its answer lost, is there too and counts as sent.
import type { BackupPlatform } from '@/backup/backup-platform';
import { BATCH_FORMAT, openBackup, readEnvelope } from '@/backup/envelope';
import type { LedgerReader } from '@/ledger/db';

import { parseBatchContent } from './batch-content';
import { deviceIdOf } from './device-id';
import { queuedBatches } from './outbox';
import type { SyncOp } from './sync-op';

/**
 * The operations inside the outbox batches for which `onDrive(seq)` is false, by revision; null
 * when one of them cannot be read with `secret` (sealed for another copy), so that any own
 * version may be unsent.
 */
export async function unsentVersions(
  db: LedgerReader,
  onDrive: (seq: number) => boolean,
  secret: Uint8Array,
  platform: BackupPlatform,
): Promise<ReadonlyMap<string, SyncOp> | null> {
  const deviceId = await deviceIdOf(db);
  const revs = new Map<string, SyncOp>();
  if (deviceId === null) return revs;
  for (const batch of await queuedBatches(db)) {
    if (onDrive(batch.seq)) continue;
    try {
      const text = await openBackup(readEnvelope(batch.content, BATCH_FORMAT), secret, platform);
      for (const op of parseBatchContent(text, { deviceId, seq: batch.seq })) revs.set(op.rev, op);
    } catch {
      return null;
    }
  }
  return revs;
}
