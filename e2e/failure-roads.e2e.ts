// The ways out of a ledger that cannot be opened, in Chromium on an on-disk profile: each
// sets the old file aside under a dated name, kept byte for byte, before a new ledger opens.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { exportBackup } from '../src/backup/backup-files';
import { codeFromSecret } from '../src/backup/recovery-code';
import { crypto } from '../src/platform/crypto/index.node';
import { toBase64 } from '../src/platform/crypto/bytes';
import { createNodeDatabaseLayer } from '../src/platform/db/index.node';
import { createDocumentsDouble } from '../src/platform/documents/index.node';
import { createFilePickerDouble } from '../src/platform/file-picker/index.node';
import { createMemorySecureStore } from '../src/platform/secure-store/index.node';
import { LEDGER_FILE, LEDGER_KEY_ITEM, openLedger } from '../src/ledger/open-ledger';
import { createTransaction } from '../src/ledger/transactions-repository';
import { plantedProfiles } from './harness/planted-ledger';
import { saveRescue } from './harness/rescue-file';
import { themedShots } from './harness/themed-shots';
import { waitSeen } from './harness/seen-texts';
import { serveTestPage } from './harness/platform-page';
import { DIST_DIR, assertWebExport, startSession, type BrowserSession } from './harness/session';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => 17 + i * 5);
const KEPT = /^The old ledger file is kept on this device as (brindlecove-kept-[\d-]+\.db)\.$/;

let session: BrowserSession;
let folder: string;
before(async () => {
  assertWebExport();
  // The app and the platform test page on one origin, so that the page reaches the app's storage.
  session = await startSession(() => serveTestPage('platform-page', DIST_DIR));
  folder = mkdtempSync(join(tmpdir(), 'brindlecove-roads-'));
});
after(async () => {
  await session?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A ledger made under Node: its closed file's bytes and its key; `damaged`, its first page or
 * the root page of the index of that name, is made unreadable.
 */
async function nodeLedger(name: string, amounts: string[], damaged?: 'first page' | string) {
  const store = createMemorySecureStore();
  const database = createNodeDatabaseLayer({ directory: join(folder, name) });
  const db = await openLedger('en', { database, secureStore: store, crypto });
  for (const [n, amount] of amounts.entries()) {
    await createTransaction(
      db,
      {
        id: `${name}-${n}`,
        type: 'expense',
        categoryId: 'seed.expense.food',
        amount,
        date: '2024-06-15',
      },
      '2024-06-15T05:00:00.000Z',
      '2024-06-20',
    );
  }
  const documents = createDocumentsDouble();
  const deps = { crypto, secureStore: store, documents, filePicker: createFilePickerDouble() };
  await exportBackup(db, SECRET, '2024-06-20T10:00:00.000Z', deps);
  const index = await db.first<{ rootpage: number }>(
    'SELECT rootpage FROM sqlite_master WHERE name = ?',
    [damaged ?? ''],
  );
  await db.close();
  const file = join(folder, name, LEDGER_FILE);
  const bytes = readFileSync(file);
  const page = damaged === 'first page' ? 1 : index?.rootpage;
  if (page) {
    const at = (page - 1) * 4096 + 2000;
    bytes[at] = bytes[at]! ^ 0xff;
  }
  writeFileSync(file, bytes);
  return {
    base64: toBase64(bytes),
    key: (await store.getItem(LEDGER_KEY_ITEM))!,
    backup: [...documents.saved().values()][0]!.text!,
  };
}

const { openAt, plant, storedFile, withProfile } = plantedProfiles(() => session.url);

/** Takes a way out through its confirm; the name the old file is kept under. */
async function takeRoad(page: Page, road: string, shot: string): Promise<string> {
  await page.getByRole('button', { name: road, exact: true }).click();
  const dialog = page.getByRole('alert');
  await dialog.getByText(/is moved aside on this device under a dated name and kept/).waitFor();
  await themedShots(page, shot);
  await dialog.getByRole('button', { name: 'Continue', exact: true }).click();
  // Read from what the page showed: the toast may be gone again by the time it is looked for.
  const shown = await waitSeen(page, KEPT);
  return KEPT.exec(shown)![1]!;
}

test('an unreadable ledger, restored from a file: the old file is kept under its new name', async () => {
  // The first page, which every opening reads.
  const damaged = await nodeLedger('damaged', ['30000', '31000', '32000'], 'first page');
  const other = await nodeLedger('other', ['5000', '6000']);
  await withProfile(async (context) => {
    await plant(context, damaged.base64, damaged.key);
    const tab = await openAt(context, '/');
    const { page } = tab;
    await page.getByText('Cannot open the ledger on this phone').waitFor({ timeout: 30000 });
    await page.getByText(/^The ledger on this phone could not be read\./).waitFor();
    await themedShots(page, 'ledger-unreadable-roads');
    // Nothing reads past a damaged first page: the screen says so instead of a file.
    await page.getByRole('button', { name: 'Save what can be read', exact: true }).click();
    await page
      .getByText('No backup file could be made from what is left of the ledger.')
      .first()
      .waitFor();

    const kept = await takeRoad(page, 'Restore from a backup file', 'ledger-road-confirm');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose file', exact: true }).click({ timeout: 30000 });
    await (
      await chooser
    ).setFiles({
      name: 'Brindlecove-2024-06-20.brindlecove',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(other.backup, 'utf8'),
    });
    await page.getByRole('textbox', { name: 'Recovery code' }).fill(await codeFromSecret(SECRET));
    await page.getByRole('button', { name: 'Open file', exact: true }).click();
    await page.getByRole('button', { name: 'Restore 2 transactions', exact: true }).click();
    await page.getByText('Ledger restored from the file', { exact: true }).first().waitFor();
    // The restored ledger is the one open: its counts, as the delete sheet reads them.
    await page.goto(new URL('/data', session.url).href);
    await page
      .getByRole('button', { name: /^Delete the ledger on this phone, / })
      .click({ timeout: 30000 });
    const counts = page.getByLabel(/^On this phone: /);
    assert.match((await counts.getAttribute('aria-label')) ?? '', /^On this phone: 2 transactions/);
    assert.deepEqual(tab.errors, []);
    await page.close();

    assert.equal(await storedFile(context, kept), damaged.base64);
  });
});

test('a ledger whose key is missing, started anew: a new ledger opens, the old file is kept', async () => {
  const intact = await nodeLedger('keyless', ['40000']);
  await withProfile(async (context) => {
    await plant(context, intact.base64, '');
    const tab = await openAt(context, '/');
    const { page } = tab;
    await page.getByText(/^The ledger key is missing on this phone\./).waitFor({ timeout: 30000 });
    await themedShots(page, 'ledger-key-missing-roads');

    const kept = await takeRoad(page, 'Start a new, empty ledger', 'ledger-start-new-confirm');
    await page.getByText('No transactions this month').waitFor();
    assert.deepEqual(tab.errors, []);
    await page.close();

    assert.equal(await storedFile(context, kept), intact.base64);
  });
});

test('the screen of a missing key and its confirm in Vietnamese', async () => {
  const intact = await nodeLedger('keyless-vi', ['40000']);
  await withProfile(async (context) => {
    await plant(context, intact.base64, '');
    const { page } = await openAt(context, '/');
    await page.getByText(/^Không tìm thấy khóa của sổ trên máy này\./).waitFor({ timeout: 30000 });
    await themedShots(page, 'ledger-key-missing-vi');
    await page.getByRole('button', { name: 'Bắt đầu sổ mới, trống', exact: true }).click();
    await page.getByText(/được chuyển sang một bên trên thiết bị này/).waitFor();
    await themedShots(page, 'ledger-start-new-confirm-vi');
  }, 'vi-VN');
});

test('a damaged index met under the open app: storage lost, and every row still saved', async () => {
  // The index the export reads the transactions through, which opening does not read.
  const damaged = await nodeLedger('index', ['30000', '31000', '32000'], 'ix_transactions_list');
  await withProfile(async (context) => {
    await plant(context, damaged.base64, damaged.key);
    const { page, errors } = await openAt(context, '/data');
    // The export reads the transactions in date order, through the damaged index.
    await page.getByRole('button', { name: /^Export a backup, / }).click({ timeout: 30000 });
    const grid = page.getByLabel(/^Recovery code, /);
    await grid.waitFor();
    const code = ((await grid.getAttribute('aria-label')) ?? '').slice(15).split(' ').join('');
    await page.getByRole('checkbox', { name: /^I have saved the recovery code/ }).click();
    await page.getByRole('button', { name: 'Continue and export', exact: true }).click();
    await page.getByText('The ledger storage stopped working').waitFor({ timeout: 30000 });
    await page
      .getByText(/^The storage that holds the ledger failed while the app was open/)
      .waitFor();
    await themedShots(page, 'storage-failed');
    // Sealed with the code just kept, which the user holds: no new one is shown.
    const rescued = await saveRescue(page, 'Save a backup file now', code);
    assert.equal(await page.getByLabel(/^Recovery code, /).count(), 0);
    assert.deepEqual(rescued.transactions.map((tx) => tx[2]).sort(), ['30000', '31000', '32000']);
    assert.deepEqual(
      errors.filter((e) => !/StorageLost|storage was lost/.test(e)),
      [],
    );
  });
});
