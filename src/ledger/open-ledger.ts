import { appState } from '@/platform/app-state';
import { toHex } from '@/platform/crypto/bytes';
import { crypto as platformCrypto } from '@/platform/crypto';
import type { Crypto } from '@/platform/crypto/types';
import { databaseLayer } from '@/platform/db';
import { isStorageFailure } from '@/platform/db/storage-failure';
import type { Database, DatabaseLayer } from '@/platform/db/types';
import { secureStore as platformSecureStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/secure-store/types';

import { createLedgerDb, type LedgerDb } from './db';
import { LedgerOpenError } from './errors';
import type { IdleTask } from './idle-task';
import { migrate, schemaVersion } from './migrate';
import { prepareConnection } from './prepare-connection';
import { SCHEMA_VERSION } from './schema';
import { removeScratchLeftovers } from './scratch-ledger';
import { registerStorageStatus, watchStorage } from './storage-watch';
import type { Language } from './types';

export const LEDGER_FILE = 'brindlecove.db';
export const LEDGER_KEY_ITEM = 'ledger-db-key-v1';
/**
 * Stored once the ledger's first migration has committed (value "1"): from then on a file that
 * reads as empty is a lost ledger, never a first start that was cut short.
 */
export const LEDGER_MADE_ITEM = 'ledger-made-v1';

export type LedgerPlatform = {
  database: DatabaseLayer;
  secureStore: SecureStore;
  crypto: Crypto;
  now?: () => string;
};

export const defaultLedgerPlatform: LedgerPlatform = {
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
  let probe: Database;
  try {
    probe = await platform.database.openDatabase(LEDGER_FILE, { readOnly: true });
  } catch (error) {
    // Something is there that does not even open (a folder, say): not for a new key to replace.
    if (isStorageFailure(error)) return true;
    throw error;
  }
  try {
    const row = await probe.first<{ n: number }>('SELECT count(*) AS n FROM sqlite_master');
    return Number(row?.n ?? 0) > 0;
  } catch {
    return true;
  } finally {
    await closeQuietly(probe);
  }
}

/** `made`: the made-mark is stored; `drawn`: the key was drawn by this very opening. */
type Key = { key: string; made: boolean; drawn: boolean };

async function obtainKey(platform: LedgerPlatform): Promise<Key> {
  const stored = await platform.secureStore.getItem(LEDGER_KEY_ITEM);
  if (stored) {
    if (!/^[0-9a-f]{64}$/.test(stored)) throw new LedgerOpenError('bad-key');
    const made = (await platform.secureStore.getItem(LEDGER_MADE_ITEM)) !== null;
    return { key: stored, made, drawn: false };
  }
  // The mark outlives a key store that lost its items one by one: the ledger was made here.
  if ((await platform.secureStore.getItem(LEDGER_MADE_ITEM)) !== null) {
    throw new LedgerOpenError('key-missing');
  }
  if (await ledgerExistsWithoutKey(platform)) throw new LedgerOpenError('key-missing');
  const key = toHex(await platform.crypto.randomBytes(32));
  // Stored before any database is opened with it, so a crash cannot leave a file with a lost key.
  await platform.secureStore.setItem(LEDGER_KEY_ITEM, key);
  return { key, made: false, drawn: true };
}

export async function applyKey(
  platform: LedgerPlatform,
  raw: Database,
  key: string,
): Promise<void> {
  await raw.exec(keyStatement(platform, key));
  if (!(await platform.database.cipherVersion(raw))) throw new LedgerOpenError('no-cipher');
}

/**
 * The key, and the file held by this one connection while it is open, as in the browser: SQLite
 * then keeps the WAL's index in the connection's memory, which after a kill it rebuilds at a
 * fraction of the cost of an index file beside the ledger. The app opens the ledger on one
 * connection at a time; set before the first read, which is where the WAL is opened.
 */
const keyStatement = (platform: LedgerPlatform, key: string) =>
  `PRAGMA key = ${platform.database.rawKeyLiteral(key)}; PRAGMA locking_mode = EXCLUSIVE;`;

/** The look's answer to a failure: a ledger made here that does not read is "unreadable". */
const lookRefusal = (made: boolean, error: unknown) =>
  made && isStorageFailure(error) ? new LedgerOpenError('unreadable', { cause: error }) : error;

/**
 * Looks at the file with its stored key, without changing a byte. A ledger made here must read
 * and hold its schema: anything less is "unreadable". Without the made-mark (a first start cut
 * short, or a ledger from before the mark) only a file that does not read is refused, with the
 * database's own failure as before; an empty one goes on to become the ledger. Returns the
 * schema version it read.
 */
async function lookWithKey(
  platform: LedgerPlatform,
  db: Database,
  key: string,
  made: boolean,
): Promise<number> {
  await applyKey(platform, db, key);
  // Header values only: reading them decrypts the first page, which a wrong key fails, without
  // parsing the schema, which the real connection does next anyway.
  const { version, cookie } = await headerVersions(db);
  if (!made) return version;
  // The schema cookie stays 0 until a first table is made: no ledger was ever written here.
  if (cookie === 0) throw new LedgerOpenError('unreadable', { missing: true });
  if (version === 0) throw new LedgerOpenError('unreadable');
  // No page-by-page check here: it costs a read of the whole file at every start. A damaged
  // page deeper in the file is met when it is read, which the storage watch turns into
  // "storage lost", with nothing written after it.
  return version;
}

/** The look on a read-only connection of its own, closed after. */
async function lookApart(
  platform: LedgerPlatform,
  key: string,
  made: boolean,
  fileOnly = false,
): Promise<number> {
  let look: Database;
  try {
    look = await platform.database.openDatabase(LEDGER_FILE, { readOnly: true, fileOnly });
  } catch (error) {
    throw lookRefusal(made, error);
  }
  try {
    return await lookWithKey(platform, look, key, made);
  } catch (error) {
    throw lookRefusal(made, error);
  } finally {
    await closeQuietly(look);
  }
}

/**
 * A file with a WAL beside it: its key is checked on the file as the last checkpoint left it,
 * which spares reading the WAL a second time (the connection that uses the ledger reads it
 * anyway). Only a clean pass counts; anything else (a key that does not fit, a ledger still all
 * in its WAL, a first page that reads only from the WAL) is judged by the look that reads the
 * WAL. The version comes from the ledger's own connection then: the file's may be older.
 */
async function lookBesideWal(
  platform: LedgerPlatform,
  key: string,
  made: boolean,
): Promise<number | undefined> {
  const fits = await lookApart(platform, key, made, true).then(
    (version) => version > 0,
    () => false,
  );
  return fits ? undefined : lookApart(platform, key, made);
}

/**
 * The connection the ledger is used on, whether it holds the key already, and the schema
 * version the look read (none for a key drawn just now, which follows the key-less look that
 * found no ledger). A file that an open for writing leaves as it is until the first write is
 * looked at on this very connection, before anything is written; otherwise (a WAL or a journal
 * beside it, which such an open would merge or play back, and its close delete, even with a
 * key that does not fit) on a read-only one first.
 */
async function openKeyed(
  platform: LedgerPlatform,
  { key, made, drawn }: Key,
): Promise<{ raw: Database; keyed: boolean; looked?: number }> {
  if (drawn) return { raw: await platform.database.openDatabase(LEDGER_FILE), keyed: false };
  if (!(await platform.database.opensUntouched?.(LEDGER_FILE))) {
    const looked = await lookBesideWal(platform, key, made);
    return { raw: await platform.database.openDatabase(LEDGER_FILE), keyed: false, looked };
  }
  let raw: Database;
  try {
    raw = await platform.database.openDatabase(LEDGER_FILE);
  } catch (error) {
    throw lookRefusal(made, error);
  }
  try {
    return { raw, keyed: true, looked: await lookWithKey(platform, raw, key, made) };
  } catch (error) {
    await closeQuietly(raw);
    throw lookRefusal(made, error);
  }
}

/**
 * The schema version and the schema cookie of the file's header, each a pragma of its own: a
 * query over both (their table functions) would parse the whole schema first.
 */
async function headerVersions(db: Database): Promise<{ version: number; cookie: number }> {
  const version = await schemaVersion(db);
  const row = await db.first<{ schema_version?: number }>('PRAGMA schema_version');
  return { version, cookie: Number(row?.schema_version ?? 0) };
}

/** Opens the encrypted ledger on a new connection, ready for use. */
export async function openLedger(
  language: Language,
  platform: LedgerPlatform = defaultLedgerPlatform,
): Promise<LedgerDb> {
  const obtained = await obtainKey(platform);
  const { key, made, drawn } = obtained;
  const { raw, keyed, looked } = await openKeyed(platform, obtained);
  try {
    // The look found the cipher on this same layer: not asked again.
    if (drawn) await applyKey(platform, raw, key);
    else if (!keyed) await raw.exec(keyStatement(platform, key));
    // First read with the key: a key that does not fit the file fails here.
    await raw.first('SELECT count(*) FROM sqlite_master');
    await raw.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
    // The look's schema version: nothing writes the file in between.
    const stored = looked ?? (await schemaVersion(raw));
    if (stored !== SCHEMA_VERSION) {
      // Its own queue, so that the ledger's revision starts at 0 for what the app writes.
      await migrate(createLedgerDb(raw), {
        language,
        now: platform.now?.() ?? new Date().toISOString(),
        newId: () => platform.crypto.randomUUID(),
        stored,
      });
    }
    await prepareConnection(raw);
    // A new ledger's pages would otherwise stay in the WAL beside an empty file, which no later
    // start could tell from a lost one.
    if (platform.database.checkpointWhenIdle) await checkpoint(raw);
    if (!made) await platform.secureStore.setItem(LEDGER_MADE_ITEM, '1');
    await removeScratchLeftovers(platform.database);
    // Watched only from here: a failure while opening is the opening's own.
    const watched = watchStorage(raw);
    const db = createLedgerDb(watched.raw, {
      idle: idleCheckpoint(),
    });
    registerStorageStatus(db, watched.status);
    return db;
  } catch (error) {
    await closeQuietly(raw);
    // Damage met while setting up a file that was there before: the same answer as the look's.
    if (!drawn && isStorageFailure(error))
      throw new LedgerOpenError('unreadable', { cause: error });
    throw error;
  }
}

async function checkpoint(raw: Database): Promise<void> {
  await raw.exec('PRAGMA wal_checkpoint(TRUNCATE)');
}

/**
 * The WAL moved into the file once the saves pause (not after each one: in the browser that
 * doubled the cost of a save) and when the app goes to the background, where the system may
 * kill it. A later start then finds an empty WAL, which its read-only look reads in place (the
 * phone copies the whole file to look at a WAL that holds anything) and no recovery has to read
 * back: without it a WAL stays as large as the last bulk write (a restore of a large ledger).
 */
function idleCheckpoint(): IdleTask {
  return {
    afterMs: 250,
    run: checkpoint,
    now: (listener) => appState.subscribe((state) => state === 'background' && listener()),
  };
}
