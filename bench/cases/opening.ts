import type { BenchCase } from '../harness';
import { benchLedgerDir, BENCH_KEY, WITH_1M, type SeedSize } from '../seed';

import { crypto } from '@/platform/crypto';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { LEDGER_KEY_ITEM, LEDGER_MADE_ITEM, openLedger } from '@/ledger/open-ledger';

/**
 * One start on the seeded ledger: `made` looks at the file read-only first (a ledger made here),
 * as every start does; without it the opening goes straight on (a first start cut short).
 */
async function startOnce(made: boolean, size: SeedSize): Promise<number> {
  const secureStore = createMemorySecureStore();
  await secureStore.setItem(LEDGER_KEY_ITEM, BENCH_KEY);
  if (made) await secureStore.setItem(LEDGER_MADE_ITEM, '1');
  const db = await openLedger('en', {
    database: createNodeDatabaseLayer({ directory: await benchLedgerDir(size) }),
    secureStore,
    crypto,
  });
  try {
    return Number((await db.first<{ n: number }>('SELECT count(*) AS n FROM ledger'))!.n);
  } finally {
    await db.close();
  }
}

export const cases: BenchCase[] = [
  {
    // The bench holds its own connection open, so a WAL is beside the file: the look works on
    // a copy, as after the app was killed; then quick_check reads every page once.
    name: 'openLedger made here (look, then open)',
    app: ({ size }) => startOnce(true, size ?? '100k'),
    bare: ({ size }) => startOnce(false, size ?? '100k'),
    sizes: WITH_1M,
  },
];
