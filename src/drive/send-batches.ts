import type { BackupPlatform } from '@/backup/backup-platform';
import { BACKUP_VERSION } from '@/backup/envelope';
import type { LedgerDb } from '@/ledger/db';
import { dropBatch, pinBatchFile, queuedBatches } from '@/sync/outbox';
import { deviceIdOf } from '@/sync/sync-state';

import type { DriveApi } from './drive-api';
import type { DriveBinding } from './drive-binding';
import { putOnce } from './put-once';

/**
 * Uploads the outbox, lowest sequence number first; answers how many batches it held. Each
 * batch keeps the file id it was given before its first try, so a repeat cannot make a second
 * copy; a failure stops the sending and leaves the rest for the next cycle.
 */
export async function send(
  db: LedgerDb,
  api: DriveApi,
  binding: DriveBinding,
  platform: BackupPlatform,
): Promise<number> {
  const deviceId = await deviceIdOf(db);
  if (deviceId === null) return 0;
  const batches = await queuedBatches(db);
  for (const batch of batches) {
    let fileId = batch.fileId;
    if (fileId === null) {
      fileId = await api.generateId();
      await pinBatchFile(db, batch.seq, fileId);
    }
    const meta = {
      deviceId,
      seq: batch.seq,
      ledgerId: binding.ledgerId,
      keyId: binding.keyId,
      format: BACKUP_VERSION,
    };
    const id = fileId;
    await putOnce(
      api,
      id,
      batch.content,
      () => api.uploadBatch(id, meta, batch.content),
      platform.crypto,
    );
    await dropBatch(db, batch.seq);
  }
  return batches.length;
}
