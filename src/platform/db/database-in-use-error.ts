/**
 * The browser keeps the ledger in storage that only one tab may hold at a time; a second tab
 * gets this error instead of a second writer. Its name survives the trip across the worker.
 */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
  constructor() {
    super('The ledger is already open in another tab or window');
  }
}

export function isDatabaseInUseError(error: unknown): error is DatabaseInUseError {
  return error instanceof Error && error.name === 'DatabaseInUseError';
}
