import type { BackupPayload } from '@/backup/backup-payload';
import { readPayloadRows } from '@/backup/read-payload-rows';
import { restoreReplace, type ReceiptBase } from '@/backup/restore';
import { openScratchLedger } from '@/ledger/scratch-ledger';
import type { DatabaseLayer } from '@/platform/db/types';
import { readCarriedState, type CarriedSyncState } from '@/sync/carried-state';
import type { CopyId } from '@/sync/cloud';
import { receive } from '@/sync/receive-batches';
import { startSync } from '@/sync/start-sync';
import { setMarking } from '@/sync/dirty-marks';

import type { DriveApi } from './drive-api';
import type { DriveDeps } from './drive-options';
import { driveCloud } from './drive-cloud';

/** What the Drive copy holds now: its snapshot with every readable batch applied. */
export type SharedCopy = {
  payload: Omit<BackupPayload, 'sync'>;
  /**
   * The sync state of a phone that took the snapshot and received everything since, under a
   * device id of its own: the state a joining phone takes over.
   */
  state: CarriedSyncState;
};

const EMPTY_SECTION = { applied: {}, rows: [] };

/**
 * Replays the copy in a scratch ledger in memory, as a new phone joining by replace and then
 * syncing would: the snapshot, its sync state, then every other phone's batches since. The
 * phone's own ledger is not touched.
 */
export async function readSharedCopy(
  snapshot: BackupPayload,
  api: DriveApi,
  secret: Uint8Array,
  copy: CopyId,
  deps: DriveDeps & { database: DatabaseLayer },
): Promise<SharedCopy> {
  const newId = () => deps.platform.crypto.randomUUID();
  const scratch = await openScratchLedger(deps.database, {
    language: snapshot.ledger.seedLanguage,
    now: deps.now(),
    newId,
  });
  try {
    const receipt: ReceiptBase = { createdAt: snapshot.exportedAt, keyId: copy.keyId, at: '' };
    const { sync, ...rows } = snapshot;
    await restoreReplace(
      scratch,
      rows,
      receipt,
      (tx) => startSync(tx, newId(), sync ?? EMPTY_SECTION),
      { unmarked: setMarking },
    );
    const cloud = driveCloud(api, deps.platform.crypto);
    await receive(scratch, cloud, secret, copy, deps.now, deps.platform);
    return scratch.read(async (tx) => ({
      payload: await readPayloadRows(tx, snapshot.exportedAt),
      state: await readCarriedState(tx),
    }));
  } finally {
    await scratch.close();
  }
}
