import { BACKUP_VERSION } from '@/backup/envelope';
import type { LedgerDb } from '@/ledger/db';

import type { CopyId, SyncCloud } from './cloud';
import { dropBatch, pinBatchFile, queuedBatches } from './outbox';
import { deviceIdOf } from './device-id';

/**
 * Uploads the outbox, lowest sequence number first; answers how many batches it held. Each
 * batch keeps the file id it was given before its first try, so a repeat cannot make a second
 * copy; a failure stops the sending and leaves the rest for the next cycle.
 */
export async function send(db: LedgerDb, cloud: SyncCloud, copy: CopyId): Promise<number> {
  const deviceId = await deviceIdOf(db);
  if (deviceId === null) return 0;
  const batches = await queuedBatches(db);
  for (const batch of batches) {
    let fileId = batch.fileId;
    if (fileId === null) {
      fileId = await cloud.newId();
      await pinBatchFile(db, batch.seq, fileId);
    }
    const label = {
      deviceId,
      seq: batch.seq,
      ledgerId: copy.ledgerId,
      keyId: copy.keyId,
      format: BACKUP_VERSION,
    };
    await cloud.putOnce(fileId, label, batch.content);
    await dropBatch(db, batch.seq);
  }
  return batches.length;
}
