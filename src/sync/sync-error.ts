export const SYNC_ERROR_CODES = [
  /** The phone has no sync device id yet: nothing can be sealed or joined under its name. */
  'no-device',
  /** A conflict was chosen on a transaction without a current version. */
  'no-version',
  /** The chosen version is not open any more (another phone settled it first). */
  'version-gone',
  /** The chosen version cannot be written into the ledger as it stands. */
  'version-unwritable',
  /** An operation stored on this phone no longer reads as one. */
  'stored-damaged',
] as const;

export type SyncErrorCode = (typeof SYNC_ERROR_CODES)[number];

const MESSAGES: Record<SyncErrorCode, string> = {
  'no-device': 'Sync device id missing',
  'no-version': 'Conflict without a version',
  'version-gone': 'Conflict version not found',
  'version-unwritable': 'Conflict version cannot be written',
  'stored-damaged': 'Stored operation damaged',
};

/** A sync engine fault the caller can tell apart by its `code`. */
export class SyncError extends Error {
  override readonly name = 'SyncError';
  constructor(readonly code: SyncErrorCode) {
    super(MESSAGES[code]);
  }
}
