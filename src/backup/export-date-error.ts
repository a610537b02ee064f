/**
 * The backup file was saved, but the moment of the export could not be noted in the ledger:
 * the file is good, only the "last export" the screens show is out of date.
 */
export class ExportDateError extends Error {
  override readonly name = 'ExportDateError';
  constructor(options?: { cause?: unknown }) {
    super('Backup saved; its time was not noted', options);
  }
}
