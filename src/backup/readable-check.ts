// What is written must be what reading accepts: an export or a snapshot is checked against the
// reading rules before any file is written, so that no backup the app cannot restore exists.
import { LIMITS, validateBackupPayload, type BackupPayload } from './backup-payload';
import { BackupFileError } from './backup-file-error';
import { overFileCap } from './envelope';
import { InvalidBackupError } from './invalid-backup-error';

/** Refuses a payload that reading would refuse: "too-many" over a limit, else "invalid-data". */
export function checkReadable(payload: BackupPayload): void {
  if (
    payload.categoryGroups.length > LIMITS.groups ||
    payload.categories.length > LIMITS.categories ||
    payload.transactions.length > LIMITS.transactions
  ) {
    throw new BackupFileError('too-many');
  }
  try {
    validateBackupPayload(payload);
  } catch (error) {
    if (error instanceof InvalidBackupError) throw new BackupFileError('invalid-data');
    throw error;
  }
}

/** Refuses a sealed envelope over the size reading takes. */
export function checkReadableSize(envelope: string): void {
  if (overFileCap(envelope)) throw new BackupFileError('too-large');
}
