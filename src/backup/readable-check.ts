// What is written must be what reading accepts: an export or a snapshot is checked against the
// reading rules before any file is written, so that no backup the app cannot restore exists.
import { BackupFileError } from './backup-file-error';
import { overFileCap } from './envelope';

/** Refuses a sealed envelope, whole or in pieces, over the size reading takes. */
export function checkReadableSize(envelope: string | readonly string[]): void {
  if (overFileCap(envelope)) throw new BackupFileError('too-large');
}
