import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { crypto } from '@/platform/crypto';
import { createNodeDatabaseLayer, type NodeDriver } from '@/platform/db/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import type { LedgerDb, LedgerTx } from '@/ledger/db';
import type { Database } from '@/platform/db/types';
import { openLedger, type LedgerPlatform } from '@/ledger/open-ledger';
import type { Language } from '@/ledger/types';

export const TEST_NOW = '2024-06-15T03:00:00.000Z';

/** A temporary folder removed by the returned cleanup. */
export function tempDir(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'brindlecove-test-'));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export function testPlatform(
  directory = ':memory:',
  driver: NodeDriver = 'sqlcipher',
): LedgerPlatform {
  return {
    database: createNodeDatabaseLayer({ directory, driver }),
    secureStore: createMemorySecureStore(),
    crypto,
    now: () => TEST_NOW,
  };
}

const raws = new WeakMap<LedgerDb, Database>();

/** A fresh, migrated, encrypted ledger in memory. */
export async function openTestLedger(language: Language = 'en'): Promise<LedgerDb> {
  return (await openLedgerWithRaw(language)).db;
}

/**
 * Writes on a test ledger's connection that no screen hears of (the revision stays), standing
 * in for a change that lands between a screen's read and the user's press.
 */
export function behindTheScreen(db: LedgerDb): LedgerTx {
  const raw = raws.get(db);
  if (!raw) throw new Error('Not a test ledger');
  return raw;
}

/**
 * A fresh ledger together with the raw connection under it, whose methods a test may replace
 * to watch or fail statements (the ledger calls them afresh each time).
 */
export async function openLedgerWithRaw(
  language: Language = 'en',
): Promise<{ db: LedgerDb; raw: Database }> {
  const platform = testPlatform();
  let raw: Database | null = null;
  const database = {
    ...platform.database,
    openDatabase: async (name: string) => (raw = await platform.database.openDatabase(name)),
  };
  const db = await openLedger(language, { ...platform, database });
  raws.set(db, raw!);
  return { db, raw: raw! };
}
