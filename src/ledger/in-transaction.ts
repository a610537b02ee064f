import type { LedgerDb } from './db';

// One queue per connection, keyed by the connection object; it holds only the latest tail.
const tails = new WeakMap<LedgerDb, Promise<void>>();

/**
 * Runs `body` in one write transaction, after every write transaction requested earlier on the
 * same connection. Not re-entrant: a body must never call it on its own connection.
 */
export function inTransaction<T>(db: LedgerDb, body: () => Promise<T>): Promise<T> {
  const previous = tails.get(db) ?? Promise.resolve();
  let release!: () => void;
  const mine = new Promise<void>((resolve) => (release = resolve));
  // The place in the queue is fixed synchronously, at the moment of the call.
  tails.set(
    db,
    previous.then(() => mine),
  );
  return previous.then(async () => {
    try {
      await db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      release();
      throw error;
    }
    try {
      const result = await body();
      await db.exec('COMMIT');
      return result;
    } catch (error) {
      try {
        await db.exec('ROLLBACK');
      } catch {
        // A failed ROLLBACK (usually because the database already rolled back) must not hide
        // the failure that caused it: that one carries the ledger error code.
      }
      throw error;
    } finally {
      release();
    }
  });
}
