import type { DatabaseLayer } from '@/platform/db/types';

import { createLedgerDb, type LedgerDb } from './db';
import { migrate } from './migrate';
import type { LedgerSeedOptions } from './types';

/** The name every target opens as a database in memory, gone when its connection closes. */
export const SCRATCH_DATABASE = ':memory:';

/**
 * A ledger of the current schema in memory, for work that must not touch the phone's own
 * ledger until it is done (reading a Drive copy as it stands). It holds decrypted rows only in
 * the app's memory, so it takes no key. The caller closes it.
 */
export async function openScratchLedger(
  layer: DatabaseLayer,
  seed: LedgerSeedOptions,
): Promise<LedgerDb> {
  const raw = await layer.openDatabase(SCRATCH_DATABASE);
  try {
    await raw.exec('PRAGMA foreign_keys = ON; PRAGMA temp_store = MEMORY');
    const db = createLedgerDb(raw);
    await migrate(db, seed);
    return db;
  } catch (error) {
    await raw.close().catch(() => undefined);
    throw error;
  }
}
