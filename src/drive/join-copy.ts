// Joining a Drive copy as it stands now: the preview is made from the snapshot with every batch
// since applied, and a merge sends only what the phone changed later than the shared ledger.
import {
  previewTally,
  readOpenedPayload,
  type PickedBackup,
  type RestorePreview,
} from '@/backup/backup-files';
import { headerOnly, openBody, sealedBytes } from '@/backup/envelope';
import { heldRows, heldRowsOf, type PayloadRows } from '@/backup/merge-plan';
import type { StreamedPayload } from '@/backup/payload-reader';
import { readPayloadRows } from '@/backup/read-payload-rows';
import type { OnProgress } from '@/backup/progress';
import { KeptRows, listOf, listStream, slicesOf } from '@/backup/row-source';
import {
  restoreReplace,
  type AfterRestore,
  type MergeResult,
  type ReceiptBase,
} from '@/backup/restore';
import { restoreDifference, transactionDifference } from '@/backup/restore-difference';
import type { SyncRowTuple } from '@/backup/backup-payload';
import type { TransactionTuple } from '@/backup/records';
import { writeReceipt } from '@/backup/restore-receipt';
import type { LedgerDb } from '@/ledger/db';
import { writeCarriedState, type CarriedSyncState } from '@/sync/carried-state';
import { applyOwnJoin, phoneVersions, planJoin } from '@/sync/join-changes';
import { sealOps } from '@/sync/seal-changes';
import { setMarking } from '@/sync/dirty-marks';

import { DriveApi } from './drive-api';
import type { DriveBinding } from './drive-binding';
import type { DriveDeps } from './drive-options';
import { KEPT_BODY_BYTES_AT_MOST, KEPT_ROWS_AT_MOST, readSharedCopy } from './shared-copy';
import { anyBatchSince, snapshotState } from './snapshot-state';
import { driveCloud } from './drive-cloud';
import { pinnedOnDrive, unsentOwn } from './outbox-on-drive';

/**
 * A restore preview of the Drive copy as it stands, with the sync state a joining phone takes.
 * Its rows are read from a scratch ledger until `dispose`, which whoever made the preview calls
 * once it is applied or abandoned; a join that commits disposes of it itself.
 */
export type DrivePreview = RestorePreview & {
  carried: CarriedSyncState;
  /** The phone's outbox batches that Drive holds at their pinned ids. */
  outboxOnDrive: ReadonlySet<number>;
  /** The phone's rows as the preview read them, when it kept them (`keptPhone`). */
  phone: KeptPhone | null;
  dispose(): Promise<void>;
};

/** The phone's rows, read from `db` when it stood at `revision`. */
type KeptPhone = { db: LedgerDb; rows: PayloadRows; revision: number };

/**
 * The phone's rows for the preview's plan; up to `KEPT_ROWS_AT_MOST` transactions they are
 * also kept, and a merge that finds the ledger unwritten since takes them instead of reading
 * every row again.
 */
async function phoneTally(db: LedgerDb, exportedAt: string) {
  let phone: KeptPhone | null = null;
  const tally = await previewTally(db, async (tx) => {
    const count = await tx.first<{ n: number }>('SELECT COUNT(*) AS n FROM transactions');
    if ((count?.n ?? 0) > KEPT_ROWS_AT_MOST) return heldRows(tx);
    const rows = await readPayloadRows(tx, exportedAt);
    phone = { db, rows, revision: db.revision };
    return heldRowsOf(rows);
  });
  return { tally, phone: phone as KeptPhone | null };
}

/** The snapshot with the rows kept from reading it in place of reading its body again. */
function withKeptRows(
  snapshot: StreamedPayload,
  transactions: readonly TransactionTuple[] | null,
  rows: readonly SyncRowTuple[] | null,
): StreamedPayload {
  const { sync } = snapshot;
  return {
    ...snapshot,
    ...(transactions ? { transactions: listStream(transactions) } : {}),
    ...(sync && rows ? { sync: { ...sync, rows: listStream(rows) } } : {}),
  };
}

/**
 * Takes the file's body once its snapshot is opened (`file` keeps its header only); a refusal
 * before that, a wrong code among them, leaves the file whole.
 */
export async function previewSharedCopy(
  db: LedgerDb,
  file: PickedBackup,
  secret: Uint8Array,
  token: string,
  binding: DriveBinding,
  deps: DriveDeps,
): Promise<DrivePreview> {
  const api = new DriveApi(token, deps.transport, deps.client);
  const outboxOnDrive = await pinnedOnDrive(db, api, deps.platform.crypto);
  const phoneRead = await phoneTally(db, deps.now());
  let { tally } = phoneRead;
  const { phone } = phoneRead;
  // Known before any row is read: a body this small holds few enough rows to keep for the
  // replay; a larger one is read again instead, so that none of it is held in part.
  const keep = sealedBytes(file.envelope.data) <= KEPT_BODY_BYTES_AT_MOST ? KEPT_ROWS_AT_MOST : 0;
  const body = await openBody(file.envelope, secret, deps.platform, 'bytes');
  // From here only the opened body reads the snapshot, from its bytes: the file keeps its
  // header, and the text (tens of megabytes) goes.
  file.envelope = headerOnly(file.envelope);
  // None where nothing is kept: an empty list would stand for a snapshot without transactions.
  const snapshotRows = keep > 0 ? new KeptRows<TransactionTuple>(keep) : null;
  const syncRows = keep > 0 ? new KeptRows<SyncRowTuple>(keep) : null;
  // Rows kept are counted only once it is known that no replay follows, which counts its own.
  let opened: StreamedPayload | null = await readOpenedPayload(
    body,
    (slice) => (snapshotRows ? snapshotRows.add(slice) : tally.add(slice)),
    (slice) => syncRows?.add(slice),
  );
  const cloud = driveCloud(api, deps.platform.crypto);
  if (!(await anyBatchSince(cloud, binding, opened))) {
    // The snapshot is the copy as it stands: replaying it in a scratch ledger would only write
    // it twice. Its body is held until the join instead of the scratch file, and not its rows.
    if (snapshotRows) {
      for await (const slice of slicesOf(snapshotRows.take() ?? opened.transactions)) {
        tally.add(slice);
      }
    }
    syncRows?.take();
    const carried = await snapshotState(opened, deps.platform.crypto.randomUUID());
    const { sync: _sync, ...payload } = opened;
    const dispose = async () => undefined;
    return { ...tally.previewOf(payload, secret), carried, outboxOnDrive, phone, dispose };
  }
  // The replay is counted instead; the snapshot's bytes go once the scratch holds it, which
  // takes its rows as they were read (when kept) rather than reading the bytes again.
  tally = tally.again();
  const handOver = () => {
    const snapshot = opened!;
    opened = null;
    const kept = snapshotRows?.take() ?? null;
    return Promise.resolve(withKeptRows(snapshot, kept, syncRows?.take() ?? null));
  };
  const shared = await readSharedCopy(handOver, api, secret, binding, deps, (slice) =>
    tally.add(slice),
  );
  try {
    return {
      ...tally.previewOf(shared.payload, secret),
      carried: shared.state,
      outboxOnDrive,
      phone,
      dispose: shared.dispose,
    };
  } catch (error) {
    await shared.dispose();
    throw error;
  }
}

/**
 * Merges the phone's ledger into the shared one in one write transaction: the ledger becomes
 * the shared ledger with its sync state, then the phone's rows that go out are applied over it
 * as this phone's operations and sealed for the next sync.
 */
export async function joinByMerge(
  db: LedgerDb,
  preview: DrivePreview,
  receipt: ReceiptBase,
  useShared: boolean,
  deps: DriveDeps,
  after?: AfterRestore,
  onProgress?: OnProgress,
): Promise<MergeResult> {
  // A merge compares every row of both ledgers: the shared rows are all held for it.
  const shared = { ...preview.payload, transactions: await listOf(preview.payload.transactions) };
  // The preview's rows of this very ledger while no write has committed since: asked inside
  // the body, where none can.
  const { phone: kept } = preview;
  const keptRows = () => (kept?.db === db && kept.revision === db.revision ? kept.rows : null);
  return db.write(async (tx) => {
    const now = deps.now();
    const phone = keptRows() ?? (await readPayloadRows(tx, now));
    const versions = await phoneVersions(tx, await unsentOwn(tx, preview, deps.platform));
    const rows = transactionDifference(phone.transactions, shared.transactions);
    const plan = planJoin(phone, versions, shared, preview.carried, useShared, rows);
    const target = { ...shared, ledger: phone.ledger };
    const options = { unmarked: setMarking, onProgress, rows };
    // Written over the phone's rows where they differ; the whole replace where little is kept.
    const added = rows.added.length;
    if ((await restoreDifference(tx, phone, target, receipt, undefined, options)) === null) {
      await restoreReplace(tx, target, receipt, undefined, options);
    }
    await writeCarriedState(tx, preview.carried, { sync_rows: versions.rows });
    const { ops, renamed } = await applyOwnJoin(tx, plan.out, now);
    await sealOps(tx, ops, preview.secret, now, deps.platform);
    await writeReceipt(tx, { ...receipt, mode: 'merge' });
    await after?.(tx);
    return { added, updated: plan.taken, renamed };
  });
}
