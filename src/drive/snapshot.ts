import type { BackupPlatform } from '@/backup/backup-platform';
import { CHUNKED_VERSION, SNAPSHOT_FORMAT } from '@/backup/envelope';
import { keyIdOf } from '@/backup/key-derivation';
import { writeLedgerText } from '@/backup/ledger-text';
import { sealWritten } from '@/backup/seal-ledger';
import type { LedgerDb, LedgerTx } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';
import { reportError } from '@/platform/report-error';
import { appliedOf, eachSyncRowPage } from '@/sync/start-sync';

import type { DriveApi } from './drive-api';
import { putOnce } from './put-once';

/** Snapshots left on Drive after an upload: the new one and the two newest others. */
export const KEEP_SNAPSHOTS = 3;

/** A sealed snapshot, its envelope's text in pieces that are uploaded without being joined. */
export type BuiltSnapshot = {
  pieces: readonly string[];
  ledgerId: string;
  keyId: string;
  createdAt: Timestamp;
};

export type UploadedHead = {
  id: string;
  createdAt: Timestamp;
  ledgerId: string;
  keyId: string;
  format: number;
};

/**
 * The whole ledger with its sync state, read in one write transaction (after `before`, when
 * given) and sealed after it.
 */
export async function buildSnapshot(
  db: LedgerDb,
  secret: Uint8Array,
  at: Timestamp,
  before: ((tx: LedgerTx) => Promise<void>) | undefined,
  platform: BackupPlatform,
): Promise<BuiltSnapshot> {
  // Judged as it is written: a copy no phone could join is never uploaded.
  const { pieces, result } = await sealWritten(secret, at, SNAPSHOT_FORMAT, platform, (write) =>
    db.write(async (tx) => {
      await before?.(tx);
      const applied = await appliedOf(tx);
      return writeLedgerText(tx, at, write, {
        applied,
        eachPage: (page) => eachSyncRowPage(tx, page),
      });
    }),
  );
  return { pieces, ledgerId: result.head.ledger.id, keyId: await keyIdOf(secret), createdAt: at };
}

/** A verified upload under a new id, then the older snapshots pruned to `KEEP_SNAPSHOTS`. */
export async function upload(
  api: DriveApi,
  snapshot: BuiltSnapshot,
  newName: () => string,
  platform: BackupPlatform,
): Promise<UploadedHead> {
  const id = await api.generateId();
  const { createdAt, ledgerId, keyId } = snapshot;
  const meta = { createdAt, ledgerId, keyId, format: CHUNKED_VERSION };
  const name = `snapshot-${newName()}.bcd`;
  await putOnce(
    api,
    id,
    snapshot.pieces,
    () => api.upload(id, name, meta, snapshot.pieces),
    platform.crypto,
  );
  const others = (await api.listSnapshots()).filter((s) => s.id !== id);
  for (const old of others.slice(KEEP_SNAPSHOTS - 1)) {
    await api.remove(old.id).catch((error) => reportError('drive-prune', error));
  }
  return { id, ...meta };
}
