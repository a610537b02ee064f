import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { crypto } from '@/platform/crypto';
import { createNodeDatabaseLayer, type NodeDriver } from '@/platform/db/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import type { LedgerDb } from '@/ledger/db';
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

/** A fresh, migrated, encrypted ledger in memory. */
export async function openTestLedger(language: Language = 'en'): Promise<LedgerDb> {
  return openLedger(language, testPlatform());
}
