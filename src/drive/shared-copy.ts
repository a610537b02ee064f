import { BackupFileError } from '@/backup/backup-file-error';
import { transactionTupleOf } from '@/backup/ledger-records';
import { transactionPages, writeLedgerTextInCache } from '@/backup/ledger-text';
import type { StreamedPayload } from '@/backup/payload-reader';
import type { TransactionTuple } from '@/backup/records';
import { KeptRows, slicesOf } from '@/backup/row-source';
import { restoreReplace, type ReceiptBase } from '@/backup/restore';
import type { LedgerDb, LedgerTx } from '@/ledger/db';
import {
  openScratchLedger,
  SCRATCH_READ_CACHE_PAGES,
  SCRATCH_WRITE_CACHE_PAGES,
  type ScratchLedger,
} from '@/ledger/scratch-ledger';
import type { DatabaseLayer } from '@/platform/db/types';
import { reportError } from '@/platform/report-error';
import { readCarriedState, type CarriedSyncState } from '@/sync/carried-state';
import type { CopyId } from '@/sync/cloud';
import { receive } from '@/sync/receive-batches';
import { insertSyncRows, startSync } from '@/sync/start-sync';
import { setMarking } from '@/sync/dirty-marks';

import type { DriveApi } from './drive-api';
import { DriveConnectError } from './drive-connect-error';
import type { DriveDeps } from './drive-options';
import { driveCloud } from './drive-cloud';

/** What the Drive copy holds now: its snapshot with every batch listed since applied. */
export type SharedCopy = {
  /**
   * Its transactions in payload order: kept from the read-out up to `KEPT_ROWS_AT_MOST`, and
   * past that read from the scratch ledger again at each pass.
   */
  payload: StreamedPayload;
  /**
   * The sync state of a phone that took the snapshot and received everything since, under a
   * device id of its own: the state a joining phone takes over.
   */
  state: CarriedSyncState;
  /** Closes the scratch ledger and removes its file; the payload cannot be read after it. */
  dispose(): Promise<void>;
};

/**
 * Transactions a join keeps in memory from one read instead of reading them again: a merge
 * holds every row of both ledgers at once anyway, and past this a replace still streams them.
 */
export const KEPT_ROWS_AT_MOST = 200_000;

/**
 * The largest sealed snapshot body whose rows a join keeps from its first read: about
 * `KEPT_ROWS_AT_MOST` transactions with their sync rows as the app writes them (a 100 000
 * one takes under 8 MiB).
 */
export const KEPT_BODY_BYTES_AT_MOST = 16 * 1024 * 1024;

/**
 * Batch files a scratch replay applies per transaction: more than a phone's sync, since each
 * commit writes out the pages the next one changes again, and nothing in a scratch has to
 * outlive a failure (which refuses the whole copy); few enough that their operations stay small.
 */
const SCRATCH_FILES = 100;

// The date index with the id after it: a page of the read-out then starts inside a run of one
// date and time from the index alone, not from a table row looked up for each row of the run.
const SCRATCH_INDEXES = `DROP INDEX IF EXISTS ix_transactions_category;
  DROP INDEX IF EXISTS ix_transactions_type_date; DROP INDEX IF EXISTS ix_transactions_date;
  CREATE INDEX ix_transactions_date ON transactions (business_date, business_time, id)`;

/** The snapshot's sync state, its rows written a slice at a time. */
async function startFromSnapshot(tx: LedgerTx, deviceId: string, snapshot: StreamedPayload) {
  const { sync } = snapshot;
  await startSync(tx, deviceId, { applied: sync?.applied ?? {}, rows: [] });
  if (sync) for await (const slice of slicesOf(sync.rows)) await insertSyncRows(tx, slice);
}

/**
 * The scratch ledger as a payload, judged as a snapshot is while it is read out once (`visit`
 * sees each page). Up to `keptAtMost` transactions are kept from that read until `drop`;
 * past that they are read from the scratch again whenever they are walked. Nothing else
 * writes the scratch by then, so every walk reads the same rows.
 */
async function keptCopy(
  scratch: LedgerDb,
  exportedAt: string,
  keptAtMost: number,
  visit?: (tuples: readonly TransactionTuple[]) => void,
): Promise<{ payload: StreamedPayload; drop(): void }> {
  // Counted first: a copy past the bound is not held in part while it is read out.
  const count = await scratch.first<{ n: number }>('SELECT COUNT(*) AS n FROM transactions');
  const rows = new KeptRows<TransactionTuple>((count?.n ?? 0) > keptAtMost ? 0 : keptAtMost);
  const written = await scratch.read((tx) =>
    writeLedgerTextInCache(tx, exportedAt, null, undefined, (tuples) => {
      visit?.(tuples);
      rows.add(tuples);
    }),
  );
  let kept = rows.take();
  const listed = kept !== null;
  const transactions = {
    length: written.count,
    async *slices() {
      if (!listed) {
        for await (const page of transactionPages(scratch)) yield page.map(transactionTupleOf);
      } else if (kept === null) {
        throw new Error('The copy was closed: its rows are gone');
      } else if (kept.length > 0) yield kept;
    },
  };
  return { payload: { ...written.head, transactions }, drop: () => (kept = null) };
}

/**
 * A scratch ledger holding the snapshot, opened by `open` only here: once the replay is written,
 * nothing refers to the opened snapshot any more, so its body is not held through the rest of
 * the join. A failure disposes of the scratch.
 */
async function replayedSnapshot(
  open: () => Promise<StreamedPayload>,
  copy: CopyId,
  deps: DriveDeps & { database: DatabaseLayer },
): Promise<ScratchLedger & { exportedAt: string }> {
  const snapshot = await open();
  const { crypto } = deps.platform;
  const newId = () => crypto.randomUUID();
  const scratch = await openScratchLedger(
    { database: deps.database, crypto },
    { language: snapshot.ledger.seedLanguage, now: deps.now(), newId },
  );
  try {
    // Only the indexes the scratch's own work uses (by id, and in payload order for reading it
    // out) are worth their writes.
    await scratch.db.write((tx) => tx.exec(SCRATCH_INDEXES));
    const receipt: ReceiptBase = { createdAt: snapshot.exportedAt, keyId: copy.keyId, at: '' };
    await restoreReplace(
      scratch.db,
      snapshot,
      receipt,
      (tx) => startFromSnapshot(tx, newId(), snapshot),
      { unmarked: setMarking, mostCachePages: SCRATCH_WRITE_CACHE_PAGES },
    );
    return { ...scratch, exportedAt: snapshot.exportedAt };
  } catch (error) {
    await scratch.dispose().catch((e) => reportError('scratch-dispose', e));
    throw error;
  }
}

/**
 * Replays the copy in a scratch ledger, as a new phone joining by replace and then syncing
 * would: the snapshot (`open` opens it), its sync state, then every other phone's batches
 * since. A batch that cannot be read or applied, or of a newer format, refuses the copy
 * (`DriveConnectError` "unread-changes", `BackupFileError` "newer-version"). The phone's own
 * ledger is not touched. The scratch stays until the copy is disposed of, which a failure
 * here does at once.
 */
export async function readSharedCopy(
  open: () => Promise<StreamedPayload>,
  api: DriveApi,
  secret: Uint8Array,
  copy: CopyId,
  deps: DriveDeps & { database: DatabaseLayer },
  visit?: (tuples: readonly TransactionTuple[]) => void,
  keptAtMost = KEPT_ROWS_AT_MOST,
): Promise<SharedCopy> {
  const { db: scratch, dispose, exportedAt } = await replayedSnapshot(open, copy, deps);
  try {
    const cloud = driveCloud(api, deps.platform.crypto);
    const { now, platform } = deps;
    const received = await receive(scratch, cloud, secret, copy, now, platform, SCRATCH_FILES);
    // Joining without them would show, and merge against, a ledger the other phones are past.
    if (received.tooNew) throw new BackupFileError('newer-version');
    if (received.held.length > 0) throw new DriveConnectError('unread-changes');
    // From here the scratch is only read, a page at a time.
    await scratch.writeLocal((tx) => tx.exec(`PRAGMA cache_size = ${SCRATCH_READ_CACHE_PAGES}`));
    const { payload, drop } = await keptCopy(scratch, exportedAt, keptAtMost, visit);
    const state = await scratch.read(readCarriedState);
    const end = () => (drop(), dispose());
    return { payload, state, dispose: end };
  } catch (error) {
    await dispose().catch((e) => reportError('scratch-dispose', e));
    throw error;
  }
}
