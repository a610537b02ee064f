import { toHex } from '@/platform/crypto/bytes';
import { crypto as platformCrypto } from '@/platform/crypto';
import type { Crypto } from '@/platform/crypto/types';
import { databaseLayer } from '@/platform/db';
import type { Database, DatabaseLayer } from '@/platform/db/types';
import { secureStore as platformSecureStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/secure-store/types';

import { createLedgerDb, type LedgerDb } from './db';
import { LedgerOpenError } from './errors';
import { migrate } from './migrate';
import { prepareConnection } from './prepare-connection';
import type { Language } from './types';

export const LEDGER_FILE = 'brindlecove.db';
export const LEDGER_KEY_ITEM = 'ledger-db-key-v1';

export type LedgerPlatform = {
  database: DatabaseLayer;
  secureStore: SecureStore;
  crypto: Crypto;
  now?: () => string;
};

const defaultPlatform: LedgerPlatform = {
  database: databaseLayer,
  secureStore: platformSecureStore,
  crypto: platformCrypto,
};

async function closeQuietly(db: Database): Promise<void> {
  try {
    await db.close();
  } catch {
    // The first failure is the one worth reporting.
  }
}

/** True when a file already holds a ledger (or cannot be read without a key). */
async function ledgerExistsWithoutKey(platform: LedgerPlatform): Promise<boolean> {
  const probe = await platform.database.openDatabase(LEDGER_FILE);
  try {
    const row = await probe.first<{ n: number }>('SELECT count(*) AS n FROM sqlite_master');
    return Number(row?.n ?? 0) > 0;
  } catch {
    return true;
  } finally {
    await closeQuietly(probe);
  }
}

async function obtainKey(platform: LedgerPlatform): Promise<string> {
  const stored = await platform.secureStore.getItem(LEDGER_KEY_ITEM);
  if (stored) {
    if (!/^[0-9a-f]{64}$/.test(stored)) throw new LedgerOpenError('bad-key');
    return stored;
  }
  if (await ledgerExistsWithoutKey(platform)) throw new LedgerOpenError('key-missing');
  const key = toHex(await platform.crypto.randomBytes(32));
  // Stored before any database is opened with it, so a crash cannot leave a file with a lost key.
  await platform.secureStore.setItem(LEDGER_KEY_ITEM, key);
  return key;
}

/** Opens the encrypted ledger on a new connection, ready for use. */
export async function openLedger(
  language: Language,
  platform: LedgerPlatform = defaultPlatform,
): Promise<LedgerDb> {
  const key = await obtainKey(platform);
  const raw = await platform.database.openDatabase(LEDGER_FILE);
  try {
    await raw.exec(`PRAGMA key = ${platform.database.rawKeyLiteral(key)}`);
    if (!(await platform.database.cipherVersion(raw))) throw new LedgerOpenError('no-cipher');
    // First read with the key: a key that does not fit the file fails here.
    await raw.first('SELECT count(*) FROM sqlite_master');
    await raw.exec('PRAGMA journal_mode = WAL');
    await raw.exec('PRAGMA foreign_keys = ON');
    const now = platform.now?.() ?? new Date().toISOString();
    // Its own queue, so that the ledger's revision starts at 0 for what the app writes.
    await migrate(createLedgerDb(raw), {
      language,
      now,
      newId: () => platform.crypto.randomUUID(),
    });
    await prepareConnection(raw);
    return createLedgerDb(raw);
  } catch (error) {
    await closeQuietly(raw);
    throw error;
  }
}
