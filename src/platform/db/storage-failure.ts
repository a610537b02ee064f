// SQLite's answers that mean the file itself is gone or damaged, as each target spells them:
// "sqlite error(SQLITE_NOTADB): …" (Node), "SQLITE_CORRUPT: sqlite3 result code 11: …" (browser),
// or only the text (phone).
const STORAGE_FAILURE =
  /SQLITE_(?:NOTADB|CORRUPT|IOERR|CANTOPEN)\b|file is not a database|database disk image is malformed|disk I\/O error|unable to open database file/i;

/** True when a database failure says that the file cannot be read, not that a statement was wrong. */
export function isStorageFailure(error: unknown): boolean {
  // Duck-typed: a native binding's errors may come from another realm than this `Error`.
  if (typeof error !== 'object' || error === null) return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return [message, code].some((text) => typeof text === 'string' && STORAGE_FAILURE.test(text));
}

/**
 * The database's files are gone from storage while its connection still works on what it holds
 * (a browser that cleared the site's data); the name crosses from the browser's worker.
 */
export class StorageGoneError extends Error {
  override readonly name = 'StorageGoneError';
  constructor() {
    super('SQLITE_IOERR: the database files are gone from storage');
  }
}

export function isStorageGone(error: unknown): boolean {
  return error instanceof Error && error.name === 'StorageGoneError';
}
