// The phone's own outbox as a merging join weighs it: a batch is on Drive when the copy's replay
// took it from the listing, or when Drive holds it at its pinned id (stored, the answer lost,
// or listed late), with the very content sealed here.
import type { LedgerReader } from '@/ledger/db';
import type { Crypto } from '@/platform/crypto/types';
import type { BackupPlatform } from '@/backup/backup-platform';
import type { CarriedSyncState } from '@/sync/carried-state';
import { deviceIdOf } from '@/sync/device-id';
import { queuedBatches } from '@/sync/outbox';
import type { SyncOp } from '@/sync/sync-op';
import { unsentVersions } from '@/sync/unsent-versions';

import type { DriveApi } from './drive-api';
import { isDriveError } from './drive-error';
import { hex } from './put-once';

/** The sequence numbers of the outbox batches Drive holds at their pinned ids. */
export async function pinnedOnDrive(
  db: LedgerReader,
  api: DriveApi,
  crypto: Crypto,
): Promise<ReadonlySet<number>> {
  const held = new Set<number>();
  for (const batch of await queuedBatches(db)) {
    if (batch.fileId === null) continue;
    let stored: string;
    try {
      stored = await api.checksum(batch.fileId);
    } catch (error) {
      if (isDriveError(error, 'not-found')) continue;
      throw error;
    }
    if (stored === (await hex('MD5', batch.content, crypto))) held.add(batch.seq);
  }
  return held;
}

/** The own revisions that never reached Drive, once the copy's replay is known. */
export async function unsentOwn(
  db: LedgerReader,
  preview: { carried: CarriedSyncState; outboxOnDrive: ReadonlySet<number>; secret: Uint8Array },
  platform: BackupPlatform,
): Promise<ReadonlyMap<string, SyncOp> | null> {
  const own = await deviceIdOf(db);
  const applied = preview.carried.tables.sync_applied as { device_id: string; seq: number }[];
  const listed = Number(applied.find((a) => a.device_id === own)?.seq ?? 0);
  const onDrive = (seq: number) => seq <= listed || preview.outboxOnDrive.has(seq);
  return unsentVersions(db, onDrive, preview.secret, platform);
}
