import { BackupFileError } from '@/backup/backup-file-error';
import type { Crypto } from '@/platform/crypto/types';
import { HttpBodyTooLargeError } from '@/platform/http/http-timeout-error';
import type { SyncCloud } from '@/sync/cloud';

import { BATCH_BODY_BYTES, type DriveApi } from './drive-api';
import { isDriveError } from './drive-error';
import { putOnce } from './put-once';

/** A batch holds at most its operations: a longer file is refused unread, like a damaged one. */
async function getBatch(api: DriveApi, id: string): Promise<string> {
  try {
    return await api.download(id, BATCH_BODY_BYTES);
  } catch (error) {
    // It will never read differently: its phone waits, this one goes on.
    if (isDriveError(error, 'bad-response') && error.cause instanceof HttpBodyTooLargeError) {
      throw new BackupFileError('too-large');
    }
    throw error;
  }
}

/** The bound Drive copy's batch files as the sync cycle sees them. */
export function driveCloud(api: DriveApi, crypto: Crypto): SyncCloud {
  return {
    list: () => api.listBatches(),
    get: (id) => getBatch(api, id),
    newId: () => api.generateId(),
    putOnce: (id, label, content) =>
      putOnce(api, id, content, () => api.uploadBatch(id, label, content), crypto),
  };
}
