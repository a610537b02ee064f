// The browser bench's page, served on the web export's origin: it puts the bench ledger into
// the app's own storage and times the screen cases through the app's own database worker.
import type { BenchCase, BenchResult } from '../harness';
import { measure } from '../harness';
import { bareRestore } from '../cases/bare-replace';

import { databaseLayer } from '@/platform/db/index.web';
import { secureStore } from '@/platform/secure-store/index.web';
import { restoreReplace } from '@/backup/restore';
import type { PayloadRows } from '@/backup/merge-plan';
import type { LedgerDb } from '@/ledger/db';
import { LEDGER_FILE, LEDGER_KEY_ITEM, openLedger } from '@/ledger/open-ledger';
import { periodRange } from '@/ledger/periods';
import { createTransaction } from '@/ledger/transactions-repository';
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

const RESTORE_RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The replace restore of the ledger's own payload in the app's worker, beside the same rows
 * loaded by hand through the same connection: until the restore resolves, and until the WAL
 * checkpoint the ledger runs once its writes pause has put every page into the file. Each run
 * starts from an empty WAL.
 */
async function replace(url: string): Promise<BenchResult[]> {
  const payload = (await (await fetch(url)).json()) as PayloadRows;
  const at = payload.exportedAt;
  const receipt = { createdAt: at, keyId: '0000000000000000', at };
  const db = await openLedger('en');
  const checkpoint = () => db.writeLocal((tx) => tx.exec('PRAGMA wal_checkpoint(TRUNCATE)'));
  const times = { app: [[], []], bare: [[], []] } as Record<'app' | 'bare', [number[], number[]]>;
  const timedRun = async (side: 'app' | 'bare', body: () => Promise<unknown>, record: boolean) => {
    await checkpoint();
    const start = performance.now();
    await body();
    const resolved = performance.now();
    await checkpoint();
    if (!record) return;
    times[side][0].push(resolved - start);
    times[side][1].push(performance.now() - start);
  };
  try {
    // One run of each to warm up, then alternating, as the other cases do.
    for (let i = 0; i <= RESTORE_RUNS; i++) {
      await timedRun('app', () => restoreReplace(db, payload, receipt), i > 0);
      await timedRun('bare', () => bareRestore(db, payload, receipt), i > 0);
    }
  } finally {
    await db.close();
  }
  const rows = payload.transactions.length;
  const result = (name: string, k: 0 | 1): BenchResult => {
    const [ms, bareMs] = [median(times.app[k]), median(times.bare[k])];
    return { name, ms, bareMs, ratio: Math.round((ms / bareMs) * 1000) / 1000, rows };
  };
  return [result('restoreReplace', 0), result('restoreReplace, then its checkpoint', 1)];
}

const SAVED_PREFIX = 'bench-save-';

/**
 * One expense saved through the app's write path (checks, queue, commit, the checkpoint once
 * the saves pause), beside the same row inserted by one statement in the same worker.
 */
function saveCase(categoryId: string): BenchCase {
  let n = 0;
  const row = (today: string) => ({
    id: `${SAVED_PREFIX}${n++}`,
    type: 'expense' as const,
    categoryId,
    amount: '45000',
    date: today,
    time: '12:30',
    note: 'Phở',
  });
  return {
    name: 'createTransaction one save',
    app: async ({ db, today }) => {
      const now = new Date().toISOString();
      return (await createTransaction(db, row(today), now, today)) === 'created' ? 1 : 0;
    },
    bare: async ({ db, today }) => {
      const r = row(today);
      const now = new Date().toISOString();
      const { changes } = await db.run(
        `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time,
           note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [r.id, r.type, Number(r.amount), r.categoryId, r.date, r.time, r.note, now, now],
      );
      return changes;
    },
  };
}

async function run(filter: string, today: string): Promise<BenchResult[]> {
  const db = await openLedger('en');
  const results: BenchResult[] = [];
  try {
    for (const c of CASES) {
      if (filter && !c.name.includes(filter)) continue;
      results.push(await measure({ db, today }, c));
    }
    const category = await db.first<{ id: string }>(
      "SELECT id FROM categories WHERE type = 'expense' AND hidden = 0 ORDER BY id LIMIT 1",
    );
    const save = saveCase(category!.id);
    if (!filter || save.name.includes(filter)) {
      results.push(await measure({ db, today }, save));
      // The ledger as it was for the cases after this one.
      await db.run('DELETE FROM transactions WHERE id LIKE ?', [`${SAVED_PREFIX}%`]);
    }
  } finally {
    await db.close();
  }
  return results;
}

const benchPage = { install, firstYear, firstMonth, restoreInto, replace, run };
export type BenchPage = typeof benchPage;

declare global {
  interface Window {
    benchPage: BenchPage;
  }
}
window.benchPage = benchPage;
document.body.dataset.ready = 'true';
