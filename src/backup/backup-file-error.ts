export const BACKUP_FILE_REASONS = [
  'too-large',
  'not-backup',
  'damaged',
  'newer-version',
  'wrong-code',
  'invalid-data',
  'too-many',
] as const;

export type BackupFileReason = (typeof BACKUP_FILE_REASONS)[number];

/** Why a backup file or Drive copy was refused; screens show "data.errors." + reason. */
export class BackupFileError extends Error {
  override readonly name = 'BackupFileError';
  constructor(readonly reason: BackupFileReason) {
    super(`Backup file: ${reason}`);
  }
}
