// The browser's ledger is never silently replaced: damaged files are refused untouched, a file
// moved in survives a restart, writes reach the main file, and the worker guards its files.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { LedgerDb } from '@/ledger/db';
import { LEDGER_FILE, LEDGER_KEY_ITEM, openLedger } from '@/ledger/open-ledger';
import { createTransaction } from '@/ledger/transactions-repository';
import { fromBase64, toBase64 } from '@/platform/crypto/bytes';
import { webCrypto } from '@/platform/crypto/web-crypto';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { dumpLedger } from '@test/support/faults';
import { tempDir } from '@test/support/ledger';

import type { TestPage } from './harness/browser';
import {
  attempt,
  call,
  openTab as openPlatformTab,
  waitReady,
  writesDone,
} from './harness/platform-calls';
import { servePlatformPage } from './harness/platform-page';
import { startSession, type BrowserSession } from './harness/session';

let session: BrowserSession;
const folder = tempDir();

before(async () => {
  session = await startSession(servePlatformPage);
});
after(async () => {
  await session?.close();
  folder.cleanup();
});

const openTab = (context?: TestPage['context']) => openPlatformTab(session, context);

async function reload(tab: TestPage): Promise<void> {
  await tab.page.reload();
  await waitReady(tab);
}

/** A ledger made under Node with a few transactions: its raw file, key and a full dump. */
async function nodeLedger(name: string, notes: string[]) {
  const store = createMemorySecureStore();
  const database = createNodeDatabaseLayer({ directory: join(folder.dir, name) });
  const db = await openLedger('vi', { database, secureStore: store, crypto: webCrypto });
  for (const note of notes) await addTransaction(db, note);
  const dump = await dumpLedger(db);
  await db.close();
  return {
    bytes: readFileSync(join(folder.dir, name, LEDGER_FILE)),
    key: (await store.getItem(LEDGER_KEY_ITEM))!,
    dump,
  };
}

async function addTransaction(db: LedgerDb, note: string) {
  await createTransaction(
    db,
    {
      id: webCrypto.randomUUID(),
      type: 'expense',
      categoryId: 'seed.expense.food',
      amount: '30000',
      date: '2024-06-15',
      note,
    },
    '2024-06-15T05:00:00.000Z',
    '2024-06-20',
  );
}

/** Opens raw browser bytes under Node with real SQLCipher and dumps every table. */
async function dumpUnderNode(base64: string, key: string, name: string) {
  const file = join(folder.dir, name);
  writeFileSync(file, fromBase64(base64));
  const db = await createNodeDatabaseLayer({ directory: folder.dir }).openDatabase(name);
  try {
    await db.exec(`PRAGMA key = "x'${key}'"`);
    // Every page's HMAC checked, those the browser's checkpoints moved among them.
    assert.deepEqual(await db.all('PRAGMA cipher_integrity_check'), []);
    return await dumpLedger(db);
  } finally {
    await db.close();
  }
}

const flipped = (bytes: Buffer, offsets: number[]) => {
  const copy = Buffer.from(bytes);
  for (const offset of offsets) copy[offset] = copy[offset]! ^ 0xff;
  return copy;
};

describe('a damaged ledger file in the browser', () => {
  let intact: Awaited<ReturnType<typeof nodeLedger>>;
  let plain: Buffer;
  before(async () => {
    intact = await nodeLedger('damaged', ['một', 'hai', 'ba']);
    const db = await createNodeDatabaseLayer({
      directory: join(folder.dir, 'plain'),
      driver: 'plain',
    }).openDatabase('plain.db');
    await db.exec('CREATE TABLE notes (x); INSERT INTO notes VALUES (1);');
    await db.close();
    plain = readFileSync(join(folder.dir, 'plain', 'plain.db'));
  });

  // `deep`: damage past what opening reads; the opening may go through as the same ledger,
  // whose damaged page is met on reading.
  const cases: [string, () => Buffer, { deep?: boolean }?][] = [
    ['zero bytes', () => Buffer.alloc(0)],
    [
      'truncated to half',
      () => intact.bytes.subarray(0, Math.floor(intact.bytes.length / 8192) * 4096),
    ],
    [
      'random bytes flipped',
      () =>
        flipped(
          intact.bytes,
          [100, 5000, 9000, 20000].map((o) => o % intact.bytes.length),
        ),
      { deep: true },
    ],
    [
      'one byte flipped past the first page',
      () => flipped(intact.bytes, [4096 + 777]),
      { deep: true },
    ],
    ['a plain SQLite file', () => plain],
  ];
  for (const [name, bytesOf, { deep = false } = {}] of cases) {
    test(`${name}: refused as unreadable, file and key untouched, on every attempt`, async () => {
      const tab = await openTab();
      const bytes = toBase64(bytesOf());
      await call(tab, 'importLedger', bytes, intact.key, true);
      for (let attempt_ = 0; attempt_ < 2; attempt_++) {
        const opened = await attempt(tab, 'checkLedger');
        if (deep && (opened.ok || opened.name === 'StorageLostError')) {
          // Never a fresh ledger: the same one, or its damage met on reading.
          if (opened.ok) {
            assert.equal(
              (opened.value as { ledgerId: string }).ledgerId,
              (intact.dump.ledger![0] as { id: string }).id,
            );
          }
          assert.equal(await call(tab, 'ledgerKey'), intact.key);
          await reload(tab);
          continue;
        }
        assert.deepEqual(opened.ok ? null : [opened.name, opened.message], [
          'LedgerOpenError',
          'Cannot open the ledger: unreadable',
        ]);
        assert.equal(await call(tab, 'exportLedger'), bytes);
        assert.equal(await call(tab, 'ledgerKey'), intact.key);
        await reload(tab);
      }
      await tab.context.close();
    });
  }

  test('the intact file opens as the same ledger', async () => {
    const tab = await openTab();
    await call(tab, 'importLedger', toBase64(intact.bytes), intact.key, true);
    const opened = await call(tab, 'checkLedger');
    assert.deepEqual(opened, {
      ledgerId: (intact.dump.ledger![0] as { id: string }).id,
      integrity: 'ok',
      transactions: 3,
    });
    await tab.context.close();
  });

  test('deleted by the browser under an open ledger: storage lost, then refused, never fresh', async () => {
    const tab = await openTab();
    await call(tab, 'startWrites', 3, 5);
    await writesDone(tab);
    const key = await call(tab, 'ledgerKey');
    const cdp = await tab.context.newCDPSession(tab.page);
    // What the browser's own clean-up does to a context that keeps nothing.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(session.url).origin,
      storageTypes: 'file_systems',
    });
    await call(tab, 'startWrites', 3, 5);
    await writesDone(tab);
    const progress = await call(tab, 'writeProgress');
    assert.ok(progress.failures.length > 0);
    for (const failure of progress.failures) {
      assert.equal(failure, "StorageLostError: The ledger's storage was lost");
    }
    for (let attempt_ = 0; attempt_ < 2; attempt_++) {
      const opened = await attempt(tab, 'checkLedger');
      assert.equal(opened.ok ? 'opened' : opened.message, 'Cannot open the ledger: unreadable');
      assert.equal(await call(tab, 'ledgerKey'), key);
      await reload(tab);
    }
    await tab.context.close();
  });
});

describe('the file round trip', () => {
  test('Node → browser → reload → Node keeps every row', async () => {
    const made = await nodeLedger('round-trip', ['Cơm từ Node', 'Phở', 'Bún chả']);
    const tab = await openTab();
    await call(tab, 'importLedger', toBase64(made.bytes), made.key);
    // A new worker must still find the file moved in: the pool keeps only main databases.
    await reload(tab);
    assert.equal((await call(tab, 'checkLedger')).transactions, 3);
    // Enough rows for the checkpoint to move pages of every kind, the first among them.
    await call(tab, 'startWrites', 2, 500);
    await writesDone(tab);
    assert.deepEqual(await call(tab, 'writeProgress'), { acked: 1000, done: true, failures: [] });
    // Left open, as the app leaves it: the reload ends the worker without closing anything.
    await reload(tab);
    const back = await dumpUnderNode(await call(tab, 'exportLedger'), made.key, 'back.db');
    // Every row of every table is still there; the browser's writes added theirs.
    const text = (rows: unknown[] = []) => new Set(rows.map((row) => JSON.stringify(row)));
    for (const [table, rows] of Object.entries(made.dump)) {
      const kept = text(back[table]);
      assert.deepEqual(
        rows.filter((row) => !kept.has(JSON.stringify(row))),
        [],
        `${table} lost rows`,
      );
    }
    assert.equal(back.transactions!.length, made.dump.transactions!.length + 1000);
    assert.deepEqual(tab.errors, []);
    await tab.context.close();
  });
});

describe('a look at a file a killed worker left with its WAL', () => {
  test('reads the WAL in place and leaves it for the next look', async () => {
    const tab = await openTab();
    await call(tab, 'leaveInWal', 'left.db');
    await call(tab, 'killWorkers');
    for (let look = 0; look < 2; look++) {
      await reload(tab);
      // Two of the three rows are only in the WAL.
      assert.equal(await call(tab, 'lookAt', 'left.db'), 3);
    }
    await tab.context.close();
  });
});

describe('the database worker guards its files', () => {
  test('a second connection to an open file is refused', async () => {
    const tab = await openTab();
    assert.match(await call(tab, 'openTwice'), /^Database .* is open$/);
    await tab.context.close();
  });

  test('a wait for the pool that timed out lets go of the lock: the next try opens', async () => {
    const tab = await openTab();
    assert.deepEqual(await call(tab, 'waitForHeldPool', 1500), ['DatabaseInUseError', 'opened']);
    await tab.context.close();
  });
});
