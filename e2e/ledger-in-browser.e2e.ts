// The encrypted ledger in Chromium: it survives a reload, its file is real SQLCipher both ways,
// a wrong key changes nothing, and a second tab is turned away.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createTransaction } from '@/ledger/transactions-repository';
import { LEDGER_FILE, LEDGER_KEY_ITEM, openLedger } from '@/ledger/open-ledger';
import { SCHEMA_VERSION } from '@/ledger/schema';
import { writeSettingText } from '@/ledger/settings';
import { fromBase64, toBase64 } from '@/platform/crypto/bytes';
import { webCrypto } from '@/platform/crypto/web-crypto';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { tempDir } from '@test/support/ledger';

import type { TestPage } from './harness/browser';
import { screenshot } from './harness/browser';
import { attempt, call, openTab as openPlatformTab } from './harness/platform-calls';
import { servePlatformPage } from './harness/platform-page';
import { startSession, type BrowserSession } from './harness/session';

const WRONG_KEY = 'f'.repeat(64);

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

/** Opens a file with Node's real SQLCipher and reads what the browser wrote. */
async function readWithSqlcipher(file: string, key: string) {
  const db = await createNodeDatabaseLayer({ directory: folder.dir }).openDatabase(file);
  try {
    await db.exec(`PRAGMA key = "x'${key}'"`);
    return {
      version: await db.first('PRAGMA user_version'),
      theme: await db.first("SELECT value FROM settings WHERE key = 'appearance.theme'"),
      notes: await db.all('SELECT note FROM transactions'),
      categories: await db.first('SELECT count(*) AS n FROM categories'),
    };
  } finally {
    await db.close();
  }
}

describe('ledger in the browser', () => {
  let tab: TestPage;

  test('a ledger created, migrated and written is still there after a reload', async () => {
    tab = await openTab();
    const written = await call(tab, 'writeLedger', 'Phở từ trình duyệt');
    assert.deepEqual(written, {
      schemaVersion: SCHEMA_VERSION,
      categories: 24,
      transactions: 1,
      theme: 'dark',
      note: 'Phở từ trình duyệt',
      journalMode: 'wal',
    });
    const key = await call(tab, 'ledgerKey');
    await tab.page.reload();
    await tab.page.waitForFunction(() => document.body.dataset.ready === 'true');
    assert.deepEqual(await call(tab, 'readLedger'), written);
    assert.equal(await call(tab, 'ledgerKey'), key);
    await screenshot(tab.page, 'ledger-after-reload');
  });

  test('its file opens under Node with real SQLCipher and the same key', async () => {
    const key = await call(tab, 'ledgerKey');
    assert.match(key ?? '', /^[0-9a-f]{64}$/);
    const file = join(folder.dir, 'from-browser.db');
    writeFileSync(file, fromBase64(await call(tab, 'exportLedger')));
    assert.deepEqual(await readWithSqlcipher(file, key!), {
      version: { user_version: SCHEMA_VERSION },
      theme: { value: 'dark' },
      notes: [{ note: 'Phở từ trình duyệt' }],
      categories: { n: 24 },
    });
  });

  test('under Node a wrong key fails cleanly and the file is untouched', async () => {
    const file = join(folder.dir, 'from-browser.db');
    const before = readFileSync(file);
    await assert.rejects(readWithSqlcipher(file, WRONG_KEY), /file is not a database/);
    assert.ok(readFileSync(file).equals(before));
  });

  test('a file made under Node opens in the browser; a wrong key there changes nothing', async () => {
    const store = createMemorySecureStore();
    const database = createNodeDatabaseLayer({ directory: join(folder.dir, 'node-made') });
    const db = await openLedger('vi', { database, secureStore: store, crypto: webCrypto });
    await writeSettingText(db, 'appearance.theme', 'light');
    await createTransaction(
      db,
      {
        id: webCrypto.randomUUID(),
        type: 'expense',
        categoryId: 'seed.expense.food',
        amount: '30000',
        date: '2024-06-15',
        note: 'Cơm từ Node',
      },
      '2024-06-15T05:00:00.000Z',
    );
    await db.close();
    const key = (await store.getItem(LEDGER_KEY_ITEM))!;
    const bytes = readFileSync(join(folder.dir, 'node-made', LEDGER_FILE));

    const fresh = await openTab();
    await call(fresh, 'importLedger', toBase64(bytes), key);
    assert.equal(await call(fresh, 'exportLedger'), toBase64(bytes));
    assert.deepEqual(await call(fresh, 'readLedger'), {
      schemaVersion: SCHEMA_VERSION,
      categories: 24,
      transactions: 1,
      theme: 'light',
      note: 'Cơm từ Node',
      journalMode: 'wal',
    });

    const before = await call(fresh, 'exportLedger');
    const wrong = await attempt(fresh, 'openWithKey', WRONG_KEY);
    assert.equal(wrong.ok, false);
    assert.match(wrong.ok ? '' : wrong.message, /file is not a database/);
    assert.equal(await call(fresh, 'exportLedger'), before);
    assert.equal((await call(fresh, 'readLedger')).note, 'Cơm từ Node');
    assert.deepEqual(fresh.errors, []);
    await fresh.context.close();
  });

  test('a ledger left open, as the app leaves it, is all there after a reload', async () => {
    const open = await openTab();
    const written = await call(open, 'writeLedger', 'Chưa đóng', true);
    await open.page.reload();
    await open.page.waitForFunction(() => document.body.dataset.ready === 'true');
    // The new page's worker waits for the old one to let go of the lock and the files.
    assert.deepEqual(await call(open, 'readLedger'), written);
    assert.deepEqual(open.errors, []);
    await open.context.close();
  });

  test('a second tab is refused with DatabaseInUseError until the first one goes', async () => {
    const second = await openTab(tab.context);
    const refused = await attempt(second, 'readLedger');
    assert.deepEqual(refused.ok ? null : refused.name, 'DatabaseInUseError');
    // The first tab keeps its ledger and goes on working.
    assert.equal((await call(tab, 'readLedger')).theme, 'dark');
    await tab.page.close();
    assert.equal((await call(second, 'readLedger')).note, 'Phở từ trình duyệt');
    await second.context.close();
  });
});

describe('database worker', () => {
  test('a worker that cannot load fails every call, never leaves one waiting', async () => {
    const tab = await openTab();
    const messages = await call(tab, 'openOnMissingWorker');
    assert.equal(messages.length, 2);
    for (const message of messages) assert.match(message, /^Database worker failed/);
    await tab.context.close();
  });
});

describe('secure key store in the browser', () => {
  test('values are sealed in IndexedDB, nowhere in the clear, and survive a reload', async () => {
    const tab = await openTab();
    await call(tab, 'writeLedger', 'x');
    const key = (await call(tab, 'ledgerKey'))!;
    const records = await call(tab, 'sealedStoreRecords');
    assert.ok(records.length > 0);
    const keyBytes = JSON.stringify(Array.from(Buffer.from(key))).slice(1, -1);
    assert.ok(
      !records.includes(key) && !records.includes(keyBytes),
      'the key is not stored in the clear',
    );
    const clearPlaces = await tab.page.evaluate(() => ({
      localStorage: localStorage.length,
      sessionStorage: sessionStorage.length,
      cookie: document.cookie,
    }));
    assert.deepEqual(clearPlaces, { localStorage: 0, sessionStorage: 0, cookie: '' });
    await tab.page.reload();
    await tab.page.waitForFunction(() => document.body.dataset.ready === 'true');
    assert.equal(await call(tab, 'ledgerKey'), key);
    assert.deepEqual(tab.outside, []);
    assert.deepEqual(tab.errors, []);
    await tab.context.close();
  });
});
