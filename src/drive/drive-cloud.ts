import type { SyncCloud } from '@/sync/cloud';
import type { Crypto } from '@/platform/crypto/types';

import type { DriveApi } from './drive-api';
import { putOnce } from './put-once';

/** The bound Drive copy's batch files as the sync cycle sees them. */
export function driveCloud(api: DriveApi, crypto: Crypto): SyncCloud {
  return {
    list: () => api.listBatches(),
    get: (id) => api.download(id),
    newId: () => api.generateId(),
    putOnce: (id, label, content) =>
      putOnce(api, id, content, () => api.uploadBatch(id, label, content), crypto),
  };
}
