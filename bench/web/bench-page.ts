// The browser bench's page, served on the web export's origin: it puts the bench ledger into
// the app's own storage and times the screen cases through the app's own database worker.
import type { BenchCase, BenchResult } from '../harness';
import { measure } from '../harness';

import { databaseLayer } from '@/platform/db/index.web';
import { secureStore } from '@/platform/secure-store/index.web';
import { restoreReplace } from '@/backup/restore';
import type { PayloadRows } from '@/backup/merge-plan';
import type { LedgerDb } from '@/ledger/db';
import { LEDGER_FILE, LEDGER_KEY_ITEM, openLedger } from '@/ledger/open-ledger';
import { periodRange } from '@/ledger/periods';
import { breakdownQuery } from '@/statistics/breakdown-query';
import { statisticsQuery } from '@/statistics/statistics-query';

import { cases as categories } from '../cases/categories';
import { cases as core } from '../cases/core';
import { cases as ledger } from '../cases/ledger';
import { cases as statistics } from '../cases/statistics';
import { cases as transactionsTab } from '../cases/transactions-tab';

const CASES: BenchCase[] = [...core, ...ledger, ...statistics, ...transactionsTab, ...categories];

/** Puts the ledger file and its key where the app looks for them. */
async function install(url: string, key: string): Promise<number> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  await databaseLayer.importFile(LEDGER_FILE, bytes);
  await secureStore.setItem(LEDGER_KEY_ITEM, key);
  return bytes.length;
}

/** The first year statistics on a new connection, whose page cache starts empty: open, then time. */
async function firstYear(today: string): Promise<{ openMs: number; firstMs: number }> {
  const start = performance.now();
  const db = await openLedger('en');
  const opened = performance.now();
  const period = { kind: 'year', start: `${today.slice(0, 4)}-01-01` } as const;
  await statisticsQuery(period)(db);
  await breakdownQuery(periodRange(period), 'expense', false)(db);
  const done = performance.now();
  await db.close();
  return { openMs: opened - start, firstMs: done - opened };
}

/** The month list, app and bare, each first on a new connection whose page cache starts empty. */
async function firstMonth(today: string): Promise<{ appMs: number; bareMs: number }> {
  const ctx = async (body: (c: { db: LedgerDb; today: string }) => Promise<number>) => {
    const db = await openLedger('en');
    const start = performance.now();
    await body({ db, today });
    const ms = performance.now() - start;
    await db.close();
    return ms;
  };
  const list = ledger.find((c) => c.name === 'listTransactions month')!;
  return { appMs: await ctx(list.app), bareMs: await ctx(list.bare) };
}

/**
 * A ledger the app itself made in its storage, filled by its own restore from a payload: a
 * file imported into the pool does not survive the next worker's start, one made here does.
 */
async function restoreInto(url: string): Promise<number> {
  const payload = (await (await fetch(url)).json()) as PayloadRows;
  const db = await openLedger('en');
  const at = payload.exportedAt;
  await restoreReplace(db, payload, { createdAt: at, keyId: '0000000000000000', at });
  await db.close();
  return payload.transactions.length;
}

async function run(filter: string, today: string): Promise<BenchResult[]> {
  const db = await openLedger('en');
  const results: BenchResult[] = [];
  try {
    for (const c of CASES) {
      if (filter && !c.name.includes(filter)) continue;
      results.push(await measure({ db, today }, c));
    }
  } finally {
    await db.close();
  }
  return results;
}

const benchPage = { install, firstYear, firstMonth, restoreInto, run };
export type BenchPage = typeof benchPage;

declare global {
  interface Window {
    benchPage: BenchPage;
  }
}
window.benchPage = benchPage;
document.body.dataset.ready = 'true';
