import { toHex } from '@/platform/crypto/bytes';
import type { Crypto } from '@/platform/crypto/types';
import type { DatabaseLayer } from '@/platform/db/types';
import { reportError } from '@/platform/report-error';

import { createLedgerDb, type LedgerDb } from './db';
import { LedgerOpenError } from './errors';
import { migrate } from './migrate';
import type { LedgerSeedOptions } from './types';

/** What every scratch file's name starts with: a start of the app removes any such file. */
export const SCRATCH_PREFIX = 'scratch-';

/**
 * The most pages a scratch ledger keeps decrypted while it is written (32 MiB of 4 KiB pages):
 * it lives in a file, and every page the cache holds is memory on top of the phone's ledger.
 */
export const SCRATCH_WRITE_CACHE_PAGES = 8192;

/**
 * Pages a scratch ledger keeps decrypted while it is only read: as many as while it was written,
 * so no more memory than the replay already took. Reading it out in payload order after other
 * phones' batches jumps between table pages; with a smaller cache each jump decrypts a page again.
 */
export const SCRATCH_READ_CACHE_PAGES = SCRATCH_WRITE_CACHE_PAGES;

/** A scratch ledger and the one way to end it: closed, then its file removed. */
export type ScratchLedger = {
  db: LedgerDb;
  /** Closes the connection and removes the file; a second call does nothing. */
  dispose(): Promise<void>;
};

export type ScratchPlatform = { database: DatabaseLayer; crypto: Crypto };

/**
 * A ledger of the current schema in a file of its own, for work that must not touch the
 * phone's own ledger until it is done (reading a Drive copy as it stands). The file is
 * encrypted with a key drawn for it and held only by this connection: once closed, or left
 * behind by a killed app, nothing can read it. Temporary data stays in memory, as the
 * ledger's own does. The caller disposes of it, whatever happens.
 */
export async function openScratchLedger(
  platform: ScratchPlatform,
  seed: LedgerSeedOptions,
): Promise<ScratchLedger> {
  const { database, crypto } = platform;
  const name = `${SCRATCH_PREFIX}${crypto.randomUUID()}.db`;
  const raw = await database.openDatabase(name);
  let ended = false;
  const dispose = async () => {
    if (ended) return;
    ended = true;
    try {
      await raw.close();
    } finally {
      await database.deleteDatabase(name);
    }
  };
  try {
    const key = toHex(await crypto.randomBytes(32));
    await raw.exec(`PRAGMA key = ${database.rawKeyLiteral(key)}`);
    if (!(await database.cipherVersion(raw))) throw new LedgerOpenError('no-cipher');
    // Rollback pages of a bulk write into a new file are few, and the file dies with the work:
    // nothing in it has to outlive a crash, so no write waits for the disk.
    await raw.exec('PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF');
    await raw.exec('PRAGMA foreign_keys = ON');
    await raw.exec('PRAGMA temp_store = MEMORY');
    const db = createLedgerDb(raw);
    await migrate(db, seed);
    return { db, dispose };
  } catch (error) {
    await dispose().catch(() => undefined);
    throw error;
  }
}

/** Removes the scratch files an app killed in the middle of its work left behind. */
export async function removeScratchLeftovers(database: DatabaseLayer): Promise<void> {
  try {
    const names = await database.databaseNames();
    for (const name of names.filter((n) => n.startsWith(SCRATCH_PREFIX))) {
      await database.deleteDatabase(name);
    }
  } catch (error) {
    // A leftover costs only room; the ledger opens all the same.
    reportError('scratch-leftovers', error);
  }
}
