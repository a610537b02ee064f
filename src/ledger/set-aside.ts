import type { Database } from '@/platform/db/types';

import type { LedgerDb, LedgerReader } from './db';

import {
  applyKey,
  LEDGER_FILE,
  LEDGER_KEY_ITEM,
  LEDGER_MADE_ITEM,
  type LedgerPlatform,
} from './open-ledger';
import { storageStatusOf } from './storage-watch';

/** Ledger files set aside start so, followed by the moment, as "20270101-183005". */
export const SET_ASIDE_PREFIX = 'brindlecove-kept-';

/** The secure store item that keeps the key of a set-aside file, so that it can still be read. */
export const setAsideKeyItem = (file: string) => `${LEDGER_KEY_ITEM}.${file}`;

function setAsideName(at: string, attempt: number): string {
  const stamp = at
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
  return `${SET_ASIDE_PREFIX}${stamp}${attempt > 0 ? `-${attempt + 1}` : ''}.db`;
}

/**
 * Moves the ledger that cannot be opened out of the way under a dated name, with its key kept
 * beside it, and forgets the ledger's own key and made-mark: the next opening makes a new,
 * empty ledger. Nothing is deleted. Returns the name the file now has, or null when no file was
 * there to keep.
 */
export async function setLedgerAside(platform: LedgerPlatform): Promise<string | null> {
  const at = platform.now?.() ?? new Date().toISOString();
  const key = await platform.secureStore.getItem(LEDGER_KEY_ITEM);
  for (let attempt = 0; ; attempt++) {
    const name = setAsideName(at, attempt);
    // The key is kept first: a failure after the move must not leave a file nothing can read.
    if (key) await platform.secureStore.setItem(setAsideKeyItem(name), key);
    let moved: boolean;
    try {
      moved = await platform.database.renameDatabase(LEDGER_FILE, name);
    } catch (error) {
      if (key) await platform.secureStore.deleteItem(setAsideKeyItem(name));
      if (attempt < 5 && error instanceof Error && /already exists/.test(error.message)) continue;
      throw error;
    }
    if (!moved && key) await platform.secureStore.deleteItem(setAsideKeyItem(name));
    await platform.secureStore.deleteItem(LEDGER_KEY_ITEM);
    await platform.secureStore.deleteItem(LEDGER_MADE_ITEM);
    return moved ? name : null;
  }
}

/**
 * Gives up the ledger that cannot go on (closing `current`, if it is still open, and dropping
 * what the storage layer holds) and sets its file aside: the next opening makes a new ledger.
 */
export async function startLedgerOver(
  platform: LedgerPlatform,
  current: LedgerDb | null,
): Promise<string | null> {
  await current?.close().catch(() => undefined);
  await platform.database.restart?.();
  return setLedgerAside(platform);
}

/**
 * Opens the ledger file with its stored key only to read (a file that did not open as the
 * ledger), runs `body` on it, and closes it. Fails when there is no key or nothing to read.
 */
export async function readLedgerLook<T>(
  platform: LedgerPlatform,
  body: (look: Database) => Promise<T>,
): Promise<T> {
  const key = await platform.secureStore.getItem(LEDGER_KEY_ITEM);
  if (!key) throw new Error('The ledger key is missing');
  const look = await platform.database.openDatabase(LEDGER_FILE, { readOnly: true });
  try {
    await applyKey(platform, look, key);
    return await body(look);
  } finally {
    await look.close().catch(() => undefined);
  }
}

/**
 * Runs `body` on what is left of a ledger whose storage was lost under it: the open connection,
 * which still holds everything where the files were taken away; where it has stopped on a
 * damaged page (SQLCipher keeps refusing after one), the file is opened afresh to look.
 */
export async function readWhatIsLeft<T>(
  platform: LedgerPlatform,
  db: LedgerDb,
  body: (reader: LedgerReader) => Promise<T>,
): Promise<T> {
  const status = storageStatusOf(db);
  if (status) {
    try {
      return await body(status.rescue);
    } catch {
      // Read afresh below; a file that cannot be, fails there.
    }
  }
  // One connection to a file at a time (the browser refuses a second).
  await db.close().catch(() => undefined);
  return readLedgerLook(platform, body);
}
