// Backup files: export through the save dialog, pick and preview a file, apply the chosen
// restore, and delete the whole ledger.
import { businessDate, nowTimestamp } from '@/ledger/calendar';
import type { LedgerDb, LedgerReader } from '@/ledger/db';
import { writeSetting } from '@/ledger/settings';
import type { Language, Timestamp } from '@/ledger/types';
import { reportError } from '@/platform/report-error';

import { BACKUP_SETTING } from './backup-setting';
import { BackupFileError } from './backup-file-error';
import { ExportDateError } from './export-date-error';
import { InvalidBackupError } from './invalid-backup-error';
import { pickDocument, saveDocument } from './documents';
import {
  BACKUP_EXTENSION,
  BACKUP_FORMAT,
  BACKUP_MIME,
  openBody,
  opensWith,
  readEnvelope,
  type Envelope,
} from './envelope';
import type { BackupPlatform } from './backup-platform';
import { filePlatform, type FilePlatform } from './file-platform';
import { deleteSettingsWithPrefix } from './ledger-writes';
import { ledgerSummary, type LedgerSummary } from './ledger-summary';
import {
  heldRows,
  MergeTally,
  type HeldRows,
  type MergePlan,
  type RestoreRows,
} from './merge-plan';
import { readStreamedPayload, type StreamedPayload } from './payload-reader';
import type { OpenedBody } from './body-text';
import type { OnProgress } from './progress';
import { writeLedgerText } from './ledger-text';
import { forgetRecoverySecret, loadRecoverySecret, saveRecoverySecret } from './recovery-secret';
import { resetLedger, type EndSync } from './reset-ledger';
import {
  restoreMerge,
  restoreReplace,
  type AfterRestore,
  type MarkingSwitch,
  type MergePolicy,
  type MergeResult,
} from './restore';
import type { SyncRowTuple } from './backup-payload';
import type { TransactionTuple } from './records';
import { sealWritten } from './seal-ledger';

type Moment = Date | string | number;

/** A file ready to be opened; `secret` is the phone's own when it opens the file. */
export type PickedBackup = { name: string; envelope: Envelope; secret: Uint8Array | null };

export type RestorePreview = {
  /** The payload judged; its transactions are read again from the opened file when written. */
  payload: RestoreRows;
  /** The secret that opened the file. */
  secret: Uint8Array;
  ledger: LedgerSummary;
  merge: MergePlan;
  firstDate: string | null;
  lastDate: string | null;
  hiddenCategories: number;
};

/** "keep-device" keeps the phone's version of a transaction both hold, "use-file" the file's. */
export type RestoreChoice = { mode: 'replace' } | { mode: 'merge'; policy: MergePolicy };

export function backupFileName(moment: Moment): string {
  return `Brindlecove-${businessDate(moment)}${BACKUP_EXTENSION}`;
}

/**
 * Reads and seals the ledger, then saves it where the user chooses; false when cancelled. A
 * ledger that its own restore would refuse is refused before the save dialog opens; a
 * file saved whose time could not be noted fails with `ExportDateError`, never as unsaved.
 */
export async function exportBackup(
  db: LedgerDb,
  secret: Uint8Array,
  moment: Moment,
  deps: FilePlatform = filePlatform,
  onProgress?: OnProgress,
): Promise<boolean> {
  const exportedAt: Timestamp = new Date(moment).toISOString();
  onProgress?.({ step: 'reading' });
  // Read a page at a time into the compressor, in one read transaction for a consistent ledger.
  const { pieces } = await sealWritten(
    secret,
    exportedAt,
    BACKUP_FORMAT,
    deps,
    (write) => db.read((tx) => writeLedgerText(tx, exportedAt, write)),
    () => onProgress?.({ step: 'sealing' }),
  );
  // The save dialog opens only now: no transaction waits for the user.
  onProgress?.({ step: 'saving' });
  const saved = await saveDocument(backupFileName(moment), BACKUP_MIME, pieces, deps);
  if (saved) {
    try {
      await writeSetting(db, BACKUP_SETTING.lastExportAt, exportedAt);
    } catch (cause) {
      throw new ExportDateError({ cause });
    }
  }
  return saved;
}

export async function pickBackupFile(
  deps: FilePlatform = filePlatform,
): Promise<PickedBackup | null> {
  const picked = await pickDocument(deps);
  if (!picked) return null;
  const envelope = readEnvelope(picked.text, BACKUP_FORMAT);
  const own = await loadRecoverySecret(deps);
  const secret = own && (await opensWith(envelope, own)) ? own : null;
  return { name: picked.name, envelope, secret };
}

/** Opens and judges the file and plans the merge in the same pass; writes nothing. */
export async function previewRestore(
  db: LedgerDb,
  picked: PickedBackup,
  secret: Uint8Array,
  deps: FilePlatform = filePlatform,
): Promise<RestorePreview> {
  const tally = await previewTally(db);
  const payload = await openPayload(picked, secret, deps, (slice) => tally.add(slice));
  return tally.previewOf(payload, secret);
}

/**
 * The file's payload, opened with the secret and judged in one pass (`visit` sees each slice
 * of transactions as it is read), its rows to be read again from the opened body; a refusal
 * is "invalid-data".
 */
export async function openPayload(
  picked: PickedBackup,
  secret: Uint8Array,
  deps: FilePlatform | BackupPlatform = filePlatform,
  visit?: (tuples: readonly TransactionTuple[]) => void,
): Promise<StreamedPayload> {
  return readOpenedPayload(await openBody(picked.envelope, secret, deps), visit);
}

/** An opened body's payload, judged in one pass as `openPayload` judges it. */
export async function readOpenedPayload(
  body: OpenedBody,
  visit?: (tuples: readonly TransactionTuple[]) => void,
  visitSync?: (rows: readonly SyncRowTuple[]) => void,
): Promise<StreamedPayload> {
  try {
    return await readStreamedPayload(body, visit, visitSync);
  } catch (error) {
    if (error instanceof InvalidBackupError) throw new BackupFileError('invalid-data');
    throw error;
  }
}

/** The preview counted a slice of transactions at a time, against the phone as it is now. */
/** `read` gives the phone's rows a plan compares with, in the same read as the summary. */
export async function previewTally(
  db: LedgerDb,
  read: (tx: LedgerReader) => Promise<HeldRows> = heldRows,
) {
  const [ledger, held] = await db.read(
    async (tx) => [await ledgerSummary(tx), await read(tx)] as const,
  );
  return tallyAgainst(ledger, held);
}

/** `again` counts anew against the same phone rows, without reading them again. */
function tallyAgainst(ledger: LedgerSummary, held: HeldRows) {
  const merge = new MergeTally(held);
  let firstDate: string | null = null;
  let lastDate: string | null = null;
  return {
    add(slice: readonly TransactionTuple[]) {
      merge.add(slice);
      for (const t of slice) {
        if (firstDate === null || t[4] < firstDate) firstDate = t[4];
        if (lastDate === null || t[4] > lastDate) lastDate = t[4];
      }
    },
    previewOf(payload: RestoreRows, secret: Uint8Array): RestorePreview {
      const hiddenCategories = payload.categories.filter((c) => c.hidden).length;
      const plan = merge.planOf(payload);
      return { payload, secret, ledger, merge: plan, firstDate, lastDate, hiddenCategories };
    },
    again: () => tallyAgainst(ledger, held),
  };
}

/**
 * Replacing the ledger from a file ends a Drive binding in the same transaction: the groups
 * and categories it removes never travel, so other phones' later transactions in them would
 * wait here for ever. Connecting Drive again joins the Drive copy afresh.
 */
function unbindingDrive(after?: AfterRestore): AfterRestore {
  return async (tx) => {
    await deleteSettingsWithPrefix(tx, 'drive.');
    await after?.(tx);
  };
}

/**
 * Applies the chosen restore; a phone that holds no secret gets the opening one. It is stored
 * before the write and taken away again when the write fails: a restore that committed is
 * never reported failed over a secret that could not be kept. A Drive snapshot replacing the
 * ledger is written with `marking` off when it is given.
 */
export async function applyRestore(
  db: LedgerDb,
  picked: PickedBackup,
  preview: RestorePreview,
  choice: RestoreChoice,
  after?: AfterRestore,
  deps: FilePlatform = filePlatform,
  marking?: MarkingSwitch,
  onProgress?: OnProgress,
): Promise<MergeResult | null> {
  const { createdAt, keyId, format } = picked.envelope.header;
  const receipt = { createdAt, keyId, at: deps.now?.() ?? nowTimestamp() };
  const kept = !(await loadRecoverySecret(deps));
  if (kept) await saveRecoverySecret(preview.secret, deps);
  try {
    if (choice.mode === 'merge') {
      return await restoreMerge(db, preview.payload, choice.policy, receipt, after, onProgress);
    }
    // A Drive snapshot is only ever restored by joining its copy, which replaces the marks.
    const fromFile = format === BACKUP_FORMAT;
    await restoreReplace(db, preview.payload, receipt, fromFile ? unbindingDrive(after) : after, {
      ...(fromFile || !marking ? {} : { unmarked: marking }),
      onProgress,
    });
    return null;
  } catch (error) {
    if (kept) await forgetRecoverySecret(deps).catch((e) => reportError('restore-secret', e));
    throw error;
  }
}

/**
 * A fresh ledger in the given language, without the recovery secret. The secret goes first: a
 * reset that committed before forgetting failed would leave the old code on the new ledger. A
 * reset that fails puts the secret back.
 */
export async function deleteLedger(
  db: LedgerDb,
  language: Language,
  endSync: EndSync,
  deps: FilePlatform = filePlatform,
  onProgress?: OnProgress,
): Promise<void> {
  const secret = await loadRecoverySecret(deps);
  await forgetRecoverySecret(deps);
  try {
    await resetLedger(
      db,
      { language, now: deps.now?.() ?? nowTimestamp(), newId: () => deps.crypto.randomUUID() },
      endSync,
      onProgress,
    );
  } catch (error) {
    if (secret)
      await saveRecoverySecret(secret, deps).catch((e) => reportError('delete-secret', e));
    throw error;
  }
}
