import { writeLedgerText } from '@/backup/ledger-text';
import type { StreamedPayload } from '@/backup/payload-reader';
import type { TransactionTuple } from '@/backup/records';
import { slicesOf } from '@/backup/row-source';
import { restoreReplace, type ReceiptBase } from '@/backup/restore';
import type { LedgerReader, LedgerTx } from '@/ledger/db';
import { openScratchLedger } from '@/ledger/scratch-ledger';
import type { DatabaseLayer } from '@/platform/db/types';
import { readCarriedState, type CarriedSyncState } from '@/sync/carried-state';
import type { CopyId } from '@/sync/cloud';
import { receive } from '@/sync/receive-batches';
import { insertSyncRows, startSync } from '@/sync/start-sync';
import { setMarking } from '@/sync/dirty-marks';

import type { DriveApi } from './drive-api';
import type { DriveDeps } from './drive-options';
import { driveCloud } from './drive-cloud';

/** What the Drive copy holds now: its snapshot with every readable batch applied. */
export type SharedCopy = {
  payload: StreamedPayload;
  /**
   * The sync state of a phone that took the snapshot and received everything since, under a
   * device id of its own: the state a joining phone takes over.
   */
  state: CarriedSyncState;
};

const SCRATCH_DROPS =
  'DROP INDEX IF EXISTS ix_transactions_category; DROP INDEX IF EXISTS ix_transactions_type_date';

/** The snapshot's sync state, its rows written a slice at a time. */
async function startFromSnapshot(tx: LedgerTx, deviceId: string, snapshot: StreamedPayload) {
  const { sync } = snapshot;
  await startSync(tx, deviceId, { applied: sync?.applied ?? {}, rows: [] });
  if (sync) for await (const slice of slicesOf(sync.rows)) await insertSyncRows(tx, slice);
}

/**
 * The scratch ledger as a payload kept in memory as JSON text, a page of rows to a string
 * (about half the room of the rows as values), judged as a snapshot is while it is read out.
 * The text is our own, written from rows just judged: it is parsed again without the scanning
 * a received file needs, which would double a join's time.
 */
async function keptCopy(
  tx: LedgerReader,
  exportedAt: string,
  visit?: (tuples: readonly TransactionTuple[]) => void,
): Promise<StreamedPayload> {
  const pages: string[] = [];
  const written = await writeLedgerText(tx, exportedAt, ignoreText, undefined, (tuples) => {
    visit?.(tuples);
    pages.push(JSON.stringify(tuples));
  });
  const transactions = {
    length: written.count,
    async *slices() {
      for (const page of pages) yield JSON.parse(page) as TransactionTuple[];
    },
  };
  return { ...written.head, transactions };
}

const ignoreText = () => undefined;

/**
 * Replays the copy in a scratch ledger in memory, as a new phone joining by replace and then
 * syncing would: the snapshot, its sync state, then every other phone's batches since. The
 * phone's own ledger is not touched.
 */
export async function readSharedCopy(
  snapshot: StreamedPayload,
  api: DriveApi,
  secret: Uint8Array,
  copy: CopyId,
  deps: DriveDeps & { database: DatabaseLayer },
  visit?: (tuples: readonly TransactionTuple[]) => void,
): Promise<SharedCopy> {
  const newId = () => deps.platform.crypto.randomUUID();
  const scratch = await openScratchLedger(deps.database, {
    language: snapshot.ledger.seedLanguage,
    now: deps.now(),
    newId,
  });
  try {
    // The scratch lives in memory: only the indexes its own reads use (by id, and in payload
    // order for reading it out) are worth their room there.
    await scratch.write((tx) => tx.exec(SCRATCH_DROPS));
    const receipt: ReceiptBase = { createdAt: snapshot.exportedAt, keyId: copy.keyId, at: '' };
    await restoreReplace(
      scratch,
      snapshot,
      receipt,
      (tx) => startFromSnapshot(tx, newId(), snapshot),
      {
        unmarked: setMarking,
      },
    );
    const cloud = driveCloud(api, deps.platform.crypto);
    await receive(scratch, cloud, secret, copy, deps.now, deps.platform);
    return scratch.read(async (tx) => ({
      payload: await keptCopy(tx, snapshot.exportedAt, visit),
      state: await readCarriedState(tx),
    }));
  } finally {
    await scratch.close();
  }
}
