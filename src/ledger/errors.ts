export const LEDGER_ERROR_CODES = [
  'TRANSACTION_NOT_FOUND',
  'TRANSACTION_ID_TAKEN',
  'TRANSACTION_DATE_IN_FUTURE',
  'TRANSACTION_DATE_TOO_EARLY',
  'AMOUNT_INVALID',
  'TIME_INVALID',
  'NOTE_TOO_LONG',
  'CATEGORY_NOT_FOUND',
  'CATEGORY_HIDDEN',
  'CATEGORY_TYPE_MISMATCH',
  'CATEGORY_NAME_INVALID',
  'CATEGORY_NAME_TAKEN',
  'CATEGORY_ICON_INVALID',
  'CATEGORY_LIMIT_REACHED',
  'CATEGORY_GROUP_NOT_FOUND',
  'CATEGORY_GROUP_NAME_TAKEN',
  'CATEGORY_GROUP_WRONG_TYPE',
  'CATEGORY_GROUP_ARCHIVED',
  'CATEGORY_GROUP_NAME_INVALID',
  'CATEGORY_GROUP_LIMIT_REACHED',
] as const;

export type LedgerErrorCode = (typeof LEDGER_ERROR_CODES)[number];

/** A rule of the ledger that the user broke; screens show it as "errors." + code. */
export class LedgerError extends Error {
  override readonly name = 'LedgerError';
  constructor(readonly code: LedgerErrorCode) {
    super(code);
  }
}

export function isLedgerError(error: unknown, code?: LedgerErrorCode): error is LedgerError {
  return error instanceof LedgerError && (code === undefined || error.code === code);
}

/**
 * "unreadable": a ledger was made here (its key and its made-mark are stored) but its file is
 * gone, empty or cannot be read with its key; it is left exactly as it was, never replaced.
 */
export type LedgerOpenReason = 'bad-key' | 'key-missing' | 'no-cipher' | 'unreadable';

export class LedgerOpenError extends Error {
  override readonly name = 'LedgerOpenError';
  /** "unreadable" only: no file, or an empty one, where the ledger was (not a damaged one). */
  readonly missing: boolean;
  constructor(
    readonly reason: LedgerOpenReason,
    options?: { cause?: unknown; missing?: boolean },
  ) {
    super(`Cannot open the ledger: ${reason}`, options);
    this.missing = options?.missing ?? false;
  }
}

export class NewerSchemaError extends Error {
  override readonly name = 'NewerSchemaError';
  constructor(
    readonly found: number,
    known: number,
  ) {
    super(`Ledger schema ${found} is newer than this app (${known})`);
  }
}
