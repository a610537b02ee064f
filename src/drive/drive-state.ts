import type { LedgerReader } from '@/ledger/db';
import { readSetting } from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';
import { openConflictCount } from '@/sync/conflicts';
import { unsentCount } from '@/sync/outbox';
import { SYNC_SETTING } from '@/sync/sync-settings';

import { driveAvailable } from './drive-available';
import { DRIVE_SETTING, readBinding, readProblem, type DriveBinding } from './drive-binding';

export type DriveState = {
  available: boolean;
  binding: DriveBinding | null;
  lastUploadAt: Timestamp | null;
  problem: string | null;
  unsent: number;
  renamed: number;
  conflicts: number;
};

async function readRenamed(db: LedgerReader): Promise<number> {
  return (await readSetting(db, SYNC_SETTING.renamed)) ?? 0;
}

/** Reads the Drive state field by field, without a transaction. */
export async function readDriveState(db: LedgerReader): Promise<DriveState> {
  const available = await driveAvailable();
  const binding = await readBinding(db);
  const lastUploadAt = await readSetting(db, DRIVE_SETTING.lastUploadAt);
  const problem = await readProblem(db);
  // Shown only beside a binding; without one it would count every row of a restored ledger at
  // each start and after each save, holding up the reads behind it.
  const unsent = binding ? await unsentCount(db) : 0;
  const renamed = await readRenamed(db);
  const conflicts = await openConflictCount(db);
  return { available, binding, lastUploadAt, problem, unsent, renamed, conflicts };
}
