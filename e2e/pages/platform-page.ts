// The test page for the browser's platform layers, without the app: bundled by
// e2e/harness/platform-page.ts and driven by the e2e tests through `window.platformPage`.
import { base64, base64Codecs } from '@/platform/crypto/base64';
import { toBase64, fromBase64, fromHex } from '@/platform/crypto/bytes';
import { crypto } from '@/platform/crypto/index.web';
import { createWebDatabaseLayer } from '@/platform/db/index.web';
import { createWebSecureStore } from '@/platform/secure-store/index.web';
import type { LedgerDb } from '@/ledger/db';
import {
  LEDGER_FILE,
  LEDGER_KEY_ITEM,
  LEDGER_MADE_ITEM,
  openLedger,
  type LedgerPlatform,
} from '@/ledger/open-ledger';
import { readSettingText, writeSettingText } from '@/ledger/settings';
import { createTransaction } from '@/ledger/transactions-repository';
import { backupFormatsContract } from '@/backup/backup-formats-contract';
import { rescueText } from '@/backup/rescue-export';
import { readWhatIsLeft } from '@/ledger/set-aside';

import { base64Contract } from '../../test/contract/base64-contract';
import type { ContractSuite } from '../../test/contract/check';
import { cryptoContract } from '../../test/contract/crypto-contract';
import { databaseContract } from '../../test/contract/database-contract';
import { secureStoreContract } from '../../test/contract/secure-store-contract';
import type { LedgerSnapshot, Outcome, PlatformPage } from './platform-page-api';

// Every worker the page starts, so that a test can kill them as a crash would.
const workers: Worker[] = [];
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workers.push(this);
  }
};

// One database layer, so one worker, for the whole page: a second one would be a second tab.
const database = createWebDatabaseLayer({ capacity: 32 });
const secureStore = createWebSecureStore();
const platform: LedgerPlatform = { database, secureStore, crypto };

const prefix = Math.random().toString(36).slice(2, 8);
let count = 0;
const newName = (ext: string) => () => `${prefix}-${++count}${ext}`;
const storeName = 'contract-secure-store';
const WAL_KEY = '7c'.repeat(32);

const subjects = {
  [databaseContract.name]: {
    layer: database,
    newName: newName('.db'),
    readFile: (name: string) => database.exportFile(name),
  },
  [secureStoreContract.name]: {
    store: createWebSecureStore({ databaseName: storeName }),
    reopen: () => createWebSecureStore({ databaseName: storeName }),
    newName: newName(''),
  },
  [cryptoContract.name]: { crypto },
  [backupFormatsContract.name]: { crypto },
  [base64Contract.name]: {
    codecs: base64Codecs,
    chosen: base64,
    expected: 'Uint8Array.fromBase64',
  },
};
const suites = [
  databaseContract,
  secureStoreContract,
  cryptoContract,
  backupFormatsContract,
  base64Contract,
] as ContractSuite<unknown>[];

const NOW = '2024-06-15T05:00:00.000Z';

/** The writes started by `startWrites`, as far as they were acknowledged. */
const writes: { db: LedgerDb | null; acked: number; done: boolean; failures: string[] } = {
  db: null,
  acked: 0,
  done: false,
  failures: [],
};

// A worker that holds one file of a pool folder for a while, as a page's worker that was just
// reloaded may still hold the pool's files.
const HOLDER = `onmessage = async (event) => {
  const { directory, ms } = event.data;
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(directory, { create: true });
  const files = await dir.getDirectoryHandle('.opaque', { create: true });
  const file = await files.getFileHandle('held', { create: true });
  const access = await file.createSyncAccessHandle();
  postMessage('held');
  setTimeout(() => access.close(), ms);
};`;

async function outcome<T>(body: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await body() };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { ok: false, name: e.name, message: e.message };
  }
}

async function snapshot(db: LedgerDb): Promise<LedgerSnapshot> {
  const version = await db.first<{ user_version: number }>('PRAGMA user_version');
  const counts = await db.first<{ categories: number; transactions: number }>(
    `SELECT (SELECT count(*) FROM categories) AS categories,
            (SELECT count(*) FROM transactions) AS transactions`,
  );
  const journal = await db.first<{ journal_mode: string }>('PRAGMA journal_mode');
  const note = await db.first<{ note: string }>(
    'SELECT note FROM transactions ORDER BY id LIMIT 1',
  );
  return {
    schemaVersion: Number(version?.user_version),
    categories: Number(counts?.categories),
    transactions: Number(counts?.transactions),
    theme: await readSettingText(db, 'appearance.theme'),
    note: note?.note ?? null,
    journalMode: journal?.journal_mode ?? null,
  };
}

const page: PlatformPage = {
  async runCase(suiteName, caseName) {
    const suite = suites.find((s) => s.name === suiteName);
    const found = suite?.cases.find((c) => c.name === caseName);
    if (!found) return { ok: false, name: 'Error', message: `No case ${suiteName} › ${caseName}` };
    return outcome(() => found.run(subjects[suiteName]));
  },
  writeLedger: (note, keepOpen = false) =>
    outcome(async () => {
      const db = await openLedger('en', platform);
      try {
        await writeSettingText(db, 'appearance.theme', 'dark');
        const now = new Date().toISOString();
        await createTransaction(
          db,
          {
            id: crypto.randomUUID(),
            type: 'expense',
            categoryId: 'seed.expense.food',
            amount: '45000',
            date: '2024-06-15',
            note,
          },
          now,
        );
        return await snapshot(db);
      } finally {
        // The app never closes its connection; a reload ends it.
        if (!keepOpen) await db.close();
      }
    }),
  readLedger: () =>
    outcome(async () => {
      const db = await openLedger('en', platform);
      try {
        return await snapshot(db);
      } finally {
        await db.close();
      }
    }),
  ledgerKey: () => outcome(() => secureStore.getItem(LEDGER_KEY_ITEM)),
  exportLedger: (name = LEDGER_FILE) =>
    outcome(async () => toBase64(await database.exportFile(name))),
  importLedger: (base64, key, made = false) =>
    outcome(async () => {
      await database.importFile(LEDGER_FILE, fromBase64(base64));
      await secureStore.setItem(LEDGER_KEY_ITEM, key);
      if (made) await secureStore.setItem(LEDGER_MADE_ITEM, '1');
      else await secureStore.deleteItem(LEDGER_MADE_ITEM);
    }),
  checkLedger: () =>
    outcome(async () => {
      if (writes.db) await writes.db.close().catch(() => {});
      writes.db = null;
      const db = await openLedger('en', platform);
      try {
        const ledger = await db.first<{ id: string }>('SELECT id FROM ledger');
        const integrity = await db.first<{ integrity_check: string }>('PRAGMA integrity_check');
        const rows = await db.first<{ n: number }>('SELECT count(*) AS n FROM transactions');
        return {
          ledgerId: ledger?.id ?? null,
          integrity: integrity?.integrity_check ?? null,
          transactions: Number(rows?.n),
        };
      } finally {
        await db.close();
      }
    }),
  startWrites: (transactions, rowsEach) =>
    outcome(async () => {
      // The ledger stays open across calls, as the app keeps it.
      writes.db ??= await openLedger('en', platform);
      const db = writes.db;
      Object.assign(writes, { acked: 0, done: false, failures: [] });
      // Left running: the test interrupts it as it likes and reads the progress first.
      void (async () => {
        for (let t = 0; t < transactions; t++) {
          try {
            await db.write(async (tx) => {
              for (let r = 0; r < rowsEach; r++) {
                await tx.run(
                  `INSERT INTO transactions (id, type, amount, category_id, business_date, note,
                                             created_at, updated_at)
                   VALUES (?, 'expense', 1000, 'seed.expense.food', '2024-06-15', ?, ?, ?)`,
                  [crypto.randomUUID(), `soak ${t}.${r}`, NOW, NOW],
                );
              }
            });
            writes.acked += rowsEach;
          } catch (error) {
            writes.failures.push(error instanceof Error ? `${error.name}: ${error.message}` : '?');
            break;
          }
        }
        writes.done = true;
      })();
    }),
  rescueFile: (secretHex) =>
    outcome(async () => {
      const db = writes.db;
      if (!db) throw new Error('No ledger is open');
      writes.db = null;
      try {
        return await readWhatIsLeft(platform, db, (left) =>
          rescueText(left, fromHex(secretHex), NOW),
        );
      } finally {
        await db.close().catch(() => {});
      }
    }),
  writeProgress: () =>
    outcome(async () => ({ acked: writes.acked, done: writes.done, failures: writes.failures })),
  leaveInWal: (name) =>
    outcome(async () => {
      const db = await database.openDatabase(name);
      await db.exec(`PRAGMA key = ${database.rawKeyLiteral(WAL_KEY)}; PRAGMA journal_mode = WAL;`);
      await db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1);');
      await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      await db.exec('INSERT INTO t VALUES (2), (3);');
    }),
  lookAt: (name) =>
    outcome(async () => {
      const look = await database.openDatabase(name, { readOnly: true });
      try {
        await look.exec(`PRAGMA key = ${database.rawKeyLiteral(WAL_KEY)}`);
        return Number((await look.first<{ n: number }>('SELECT count(*) AS n FROM t'))?.n);
      } finally {
        await look.close();
      }
    }),
  killWorkers: () =>
    outcome(async () => {
      for (const worker of workers) worker.terminate();
      return workers.length;
    }),
  openTwice: () =>
    outcome(async () => {
      const name = newName('.db')();
      const first = await database.openDatabase(name);
      try {
        const second = await database.openDatabase(name).catch((error: Error) => error);
        if (!(second instanceof Error)) {
          await second.close();
          return 'opened twice';
        }
        return second.message;
      } finally {
        await first.close();
      }
    }),
  waitForHeldPool: (heldMs) =>
    outcome(async () => {
      const directory = `held-pool-${prefix}`;
      const holder = new PageWorker(
        URL.createObjectURL(new Blob([HOLDER], { type: 'text/javascript' })),
      );
      await new Promise((resolve) => {
        holder.onmessage = resolve;
        holder.postMessage({ directory, ms: heldMs });
      });
      const layer = createWebDatabaseLayer({ directory, lockName: directory, lockWaitMs: 300 });
      const tries: string[] = [];
      for (const wait of [0, heldMs + 500]) {
        await new Promise((resolve) => setTimeout(resolve, wait));
        try {
          await (await layer.openDatabase('held.db')).close();
          tries.push('opened');
        } catch (error) {
          tries.push((error as Error).name);
        }
      }
      holder.terminate();
      return tries;
    }),
  openWithKey: (key) =>
    outcome(async () => {
      const db = await database.openDatabase(LEDGER_FILE);
      try {
        await db.exec(`PRAGMA key = ${database.rawKeyLiteral(key)}`);
        await db.first('SELECT count(*) FROM sqlite_master');
      } finally {
        await db.close();
      }
    }),
  openOnMissingWorker: () =>
    outcome(async () => {
      const broken = createWebDatabaseLayer({ workerUrl: '/sqlite/missing-worker.js' });
      const settled = await Promise.allSettled([
        broken.openDatabase('a.db'),
        broken.openDatabase('b.db'),
      ]);
      return settled.map((s) =>
        s.status === 'rejected' ? String((s.reason as Error).message) : 'opened',
      );
    }),
  sealedStoreRecords: () =>
    outcome(
      () =>
        new Promise<string>((resolve, reject) => {
          const request = indexedDB.open('brindlecove-secure-store');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const all = request.result.transaction('items').objectStore('items').getAll();
            all.onerror = () => reject(all.error);
            all.onsuccess = () =>
              resolve(
                JSON.stringify(all.result, (_k, v: unknown) =>
                  v instanceof ArrayBuffer || v instanceof Uint8Array
                    ? Array.from(new Uint8Array(v instanceof Uint8Array ? v.buffer : v))
                    : v,
                ),
              );
          };
        }),
    ),
};

window.platformPage = page;
document.body.dataset.ready = 'true';
