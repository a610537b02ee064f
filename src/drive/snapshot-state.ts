// A Drive copy that nothing was sent to since its snapshot: the snapshot alone is the copy as it
// stands, and its sync state is the one a phone that took it would hold.
import { BackupFileError } from '@/backup/backup-file-error';
import type { StreamedPayload } from '@/backup/payload-reader';
import { slicesOf } from '@/backup/row-source';
import type { CarriedSyncState } from '@/sync/carried-state';
import type { CopyId, SyncCloud } from '@/sync/cloud';
import { batchesToTake } from '@/sync/receive-batches';
import { SYNC_SETTING } from '@/sync/sync-settings';

/** Whether the listing holds a batch that a phone which took the snapshot would meet. */
export async function anyBatchSince(
  cloud: SyncCloud,
  copy: CopyId,
  snapshot: StreamedPayload,
): Promise<boolean> {
  const applied = new Map(Object.entries(snapshot.sync?.applied ?? {}));
  // A phone that took the snapshot has a device id of its own, which no listed batch carries.
  // A batch it could not take (too new, or after a gap) is one too: the replay judges it.
  const { take, tooNew, gap } = batchesToTake(await cloud.list(), null, copy, applied);
  return take.length > 0 || tooNew || gap;
}

/**
 * The sync state a phone holds once it took the snapshot under `deviceId` (what the scratch
 * replay leaves when it receives nothing): the snapshot's versions and applied batches, nothing
 * to send. Versions repeated for one row are refused, as writing them would be.
 */
export async function snapshotState(
  snapshot: StreamedPayload,
  deviceId: string,
): Promise<CarriedSyncState> {
  const rows: CarriedSyncState['tables']['sync_rows'] = [];
  const keys = new Set<string>();
  if (snapshot.sync) {
    for await (const slice of slicesOf(snapshot.sync.rows)) {
      for (const [entity, id, rev, parent, at, deleted] of slice) {
        const key = `${entity}\u0000${id}`;
        if (keys.has(key)) throw new BackupFileError('invalid-data');
        keys.add(key);
        rows.push({ entity, id, rev, parent_rev: parent, at, deleted });
      }
    }
  }
  const applied = Object.entries(snapshot.sync?.applied ?? {}).map(([device, seq]) => ({
    device_id: device,
    seq,
  }));
  return {
    tables: {
      sync_rows: rows,
      sync_dirty: [],
      sync_outbox: [],
      sync_applied: applied,
      sync_pending: [],
      sync_versions: [],
    },
    settings: [[SYNC_SETTING.deviceId.key, SYNC_SETTING.deviceId.format(deviceId)]],
  };
}
