import type { BenchCase } from '../harness';
import { BENCH_KEY, WITH_1M, type SeedSize } from '../seed';
import { killedAfterSaves, startCopyDir, stoppedCleanly } from '../start-states';

import { crypto } from '@/platform/crypto';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import type { Database } from '@/platform/db/types';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { LEDGER_FILE, LEDGER_KEY_ITEM, LEDGER_MADE_ITEM, openLedger } from '@/ledger/open-ledger';

const COUNT = 'SELECT count(*) AS n FROM ledger';

/** The connection the last run opened: closed untimed before the next, as closing is no start. */
let opened: Pick<Database, 'close'> | null = null;

const layer = async (size: SeedSize) =>
  createNodeDatabaseLayer({ directory: await startCopyDir(size) });

/** A start of the app on a ledger made here: key, look, open, migrate, screen indexes, cache. */
async function appStart(size: SeedSize): Promise<number> {
  const secureStore = createMemorySecureStore();
  await secureStore.setItem(LEDGER_KEY_ITEM, BENCH_KEY);
  await secureStore.setItem(LEDGER_MADE_ITEM, '1');
  const db = await openLedger('en', { database: await layer(size), secureStore, crypto });
  opened = db;
  return Number((await db.first<{ n: number }>(COUNT))!.n);
}

/**
 * What any app must do to use an encrypted ledger: open it, key it (with the cipher's check),
 * read with the key, WAL and foreign keys on, the schema version read; no look and no indexes.
 * After a kill it leaves out what a careful open needs: a connection for writing whose key does
 * not fit merges the WAL into the file and deletes it as it closes, so the app looks first,
 * read-only, and reads the WAL twice.
 */
async function bareStart(size: SeedSize): Promise<number> {
  const database = await layer(size);
  const raw = await database.openDatabase(LEDGER_FILE);
  opened = raw;
  await raw.exec(`PRAGMA key = ${database.rawKeyLiteral(BENCH_KEY)}`);
  if (!(await database.cipherVersion(raw))) throw new Error('No cipher');
  await raw.first('SELECT count(*) FROM sqlite_master');
  await raw.exec('PRAGMA journal_mode = WAL');
  await raw.exec('PRAGMA foreign_keys = ON');
  await raw.first('PRAGMA user_version');
  return Number((await raw.first<{ n: number }>(COUNT))!.n);
}

const startCase = (name: string, state: (dir: string) => Promise<void>): BenchCase => ({
  name,
  app: ({ size }) => appStart(size ?? '100k'),
  bare: ({ size }) => bareStart(size ?? '100k'),
  before: async ({ size }) => {
    await opened?.close();
    opened = null;
    await state(await startCopyDir(size ?? '100k'));
  },
  sizes: WITH_1M,
});

export const cases: BenchCase[] = [
  // The app went to the background (where it checkpoints) and was stopped; files not cached.
  startCase('openLedger cold start', stoppedCleanly),
  // Killed right after a few saves: the look and the open each read the WAL the kill left.
  startCase('openLedger after a kill', killedAfterSaves),
];
