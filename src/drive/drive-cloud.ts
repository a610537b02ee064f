import type { SyncCloud } from '@/sync/cloud';
import type { Crypto } from '@/platform/crypto/types';

import { BATCH_BODY_BYTES, type DriveApi } from './drive-api';
import { putOnce } from './put-once';

/** The bound Drive copy's batch files as the sync cycle sees them. */
export function driveCloud(api: DriveApi, crypto: Crypto): SyncCloud {
  return {
    list: () => api.listBatches(),
    // A batch holds at most its operations: a longer answer is not one.
    get: (id) => api.download(id, BATCH_BODY_BYTES),
    newId: () => api.generateId(),
    putOnce: (id, label, content) =>
      putOnce(api, id, content, () => api.uploadBatch(id, label, content), crypto),
  };
}
