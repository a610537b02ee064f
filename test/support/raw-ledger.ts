import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import type { Database } from '@/platform/db/types';
import { runStep } from '@/ledger/migrate';
import type { Language } from '@/ledger/types';

import { TEST_NOW } from './ledger';

const KEY = 'ab'.repeat(32);

/** An encrypted in-memory database, keyed but not migrated. */
export async function openRawDb(): Promise<Database> {
  const db = await createNodeDatabaseLayer({ directory: ':memory:' }).openDatabase('raw.db');
  await db.exec(`PRAGMA key = "x'${KEY}'"`);
  await db.exec('PRAGMA foreign_keys = ON');
  return db;
}

/** A ledger stopped at an older schema version, as an older app left it. */
export async function ledgerAtVersion(
  version: number,
  language: Language = 'en',
): Promise<Database> {
  const db = await openRawDb();
  let n = 0;
  for (let v = 0; v < version; v++) {
    await runStep(db, v, { language, now: TEST_NOW, newId: () => `ledger-${++n}` });
  }
  return db;
}
