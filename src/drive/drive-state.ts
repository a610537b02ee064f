import type { LedgerReader } from '@/ledger/db';
import { readSetting, textSetting, wholeNumberText } from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';

import { driveAvailable } from './drive-available';
import { DRIVE_SETTING, readBinding, readProblem, type DriveBinding } from './drive-binding';

/** Names that sync numbered apart, waiting for the user to acknowledge them. */
const RENAMED_SETTING = textSetting('sync.renamed', wholeNumberText);

export type DriveState = {
  available: boolean;
  binding: DriveBinding | null;
  lastUploadAt: Timestamp | null;
  problem: string | null;
  unsent: number;
  renamed: number;
  conflicts: number;
};

/** Local changes not yet on Drive: dirty rows plus the operations of the queued batches. */
async function unsentCount(db: LedgerReader): Promise<number> {
  const row = await db.first<{ n: number }>(
    `SELECT (SELECT count(*) FROM sync_dirty)
          + (SELECT COALESCE(SUM(ops), 0) FROM sync_outbox) AS n`,
  );
  return Number(row?.n ?? 0);
}

/**
 * Transactions with an open version: a recorded, unsettled, unsuperseded version other than
 * the current one, two deletions never counting as a conflict.
 */
async function openConflictCount(db: LedgerReader): Promise<number> {
  const row = await db.first<{ n: number }>(
    `SELECT count(DISTINCT v.id) AS n
     FROM sync_versions v
     JOIN sync_rows r ON r.entity = v.entity AND r.id = v.id
     WHERE v.entity = 'transaction' AND v.superseded = 0 AND v.settled = 0
       AND v.op IS NOT NULL AND v.rev <> r.rev AND NOT (v.deleted = 1 AND r.deleted = 1)`,
  );
  return Number(row?.n ?? 0);
}

async function readRenamed(db: LedgerReader): Promise<number> {
  return (await readSetting(db, RENAMED_SETTING)) ?? 0;
}

/** Reads the Drive state field by field, without a transaction. */
export async function readDriveState(db: LedgerReader): Promise<DriveState> {
  const available = await driveAvailable();
  const binding = await readBinding(db);
  const lastUploadAt = await readSetting(db, DRIVE_SETTING.lastUploadAt);
  const problem = await readProblem(db);
  const unsent = await unsentCount(db);
  const renamed = await readRenamed(db);
  const conflicts = await openConflictCount(db);
  return { available, binding, lastUploadAt, problem, unsent, renamed, conflicts };
}
