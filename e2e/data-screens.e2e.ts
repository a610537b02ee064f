// The data screens as a person uses them in Chromium: a ledger restored from a file, its
// recovery code made, a backup exported (a real download), the ledger deleted and brought
// back from that file, changed copies merged with each policy, and a file refused for a wrong
// code; then each screen in both languages and themes at two widths.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkOf, parseBackupPayload, type BackupPayload } from '../src/backup/backup-payload';
import { BACKUP_FORMAT, openBackup, readEnvelope, sealBackup } from '../src/backup/envelope';
import { codeFromSecret, parseRecoveryCode } from '../src/backup/recovery-code';
import { category, group, smallPayload } from '../src/backup/payload.fixture';
import type { TransactionTuple } from '../src/backup/records';
import { screenshot } from './harness/browser';
import { layoutProblems } from './harness/layout-checks';
import { pickOption } from './harness/pick-option';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';

const SEED_SECRET = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);
const STRANGER = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
const AT = '2024-06-15T03:00:00.000Z';

/** A ledger of 40 transactions in three groups' categories, sealed under the seed secret. */
function seedPayload(): BackupPayload {
  const base = smallPayload();
  const transactions: TransactionTuple[] = [...base.transactions];
  for (let i = 0; i < 37; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    transactions.push([
      `s${i}`,
      'expense',
      String(1000 * (i + 1)),
      'c-food',
      `2024-05-${day}`,
      null,
      null,
      AT,
      AT,
    ]);
  }
  return {
    ...base,
    categoryGroups: [...base.categoryGroups, group('g-fun', { name: 'Fun' })],
    categories: [...base.categories, category('c-games', { name: 'Games', groupId: 'g-fun' })],
    transactions,
    check: checkOf(transactions),
  };
}

const seal = (payload: BackupPayload, secret: Uint8Array, createdAt: string) =>
  sealBackup(JSON.stringify(payload), secret, createdAt, BACKUP_FORMAT);

let session: BrowserSession;
before(async () => {
  session = await startSession(serveWebExport);
});
after(() => session?.close());

async function pickFile(page: Page, button: string, text: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(text, 'utf8'),
  });
}

async function typeCode(page: Page, code: string) {
  await page.getByRole('textbox', { name: 'Recovery code' }).fill(code);
  await page.getByRole('button', { name: 'Open file', exact: true }).click();
}

async function toDataScreen(page: Page) {
  await page.getByRole('heading', { name: 'Data and sync' }).last().waitFor();
}

/** The delete sheet's count row, read and closed again. */
async function phoneCounts(page: Page): Promise<string> {
  await page.getByRole('button', { name: /^Delete the ledger on this phone, / }).click();
  const row = page.getByLabel(/^On this phone: /);
  await row.waitFor();
  const label = (await row.getAttribute('aria-label')) ?? '';
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await row.waitFor({ state: 'detached' });
  return label;
}

async function waitToast(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor();
}

test('code, export, delete, restore, merge with each policy, and a wrong code', async () => {
  const seed = seedPayload();
  const seedFile = await seal(seed, SEED_SECRET, '2024-06-10T02:15:00.000Z');
  const tab = await session.open('/data');
  const { page, context } = tab;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: /^Restore from a file, / }).click({ timeout: 30000 });

  // 1. The ledger of another phone, opened with its code, fills the empty ledger.
  await pickFile(page, 'Choose file', seedFile, 'Brindlecove-2024-06-10.brindlecove');
  await screenshot(page, 'data-1-code-step');
  await typeCode(page, await codeFromSecret(SEED_SECRET));
  await page.getByRole('button', { name: 'Restore 40 transactions', exact: true }).waitFor();
  await screenshot(page, 'data-2-preview-empty');
  await page.getByRole('button', { name: 'Restore 40 transactions', exact: true }).click();
  await waitToast(page, 'Ledger restored from the file');
  await toDataScreen(page);
  assert.equal(await phoneCounts(page), 'On this phone: 40 transactions, 4 categories');

  // A phone that holds the data but not its code: the export asks for a new code first.
  const removed = await page.evaluate(async () => {
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (db.objectStoreNames.contains('items')) {
        const tx = db.transaction('items', 'readwrite');
        tx.objectStore('items').delete('recovery-secret-v1');
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
        return true;
      }
      db.close();
    }
    return false;
  });
  assert.ok(removed);
  await page.reload();
  await page.getByRole('button', { name: /^Export a backup, / }).click({ timeout: 30000 });

  // 2. The recovery code: shared (copied, there is no share sheet here), confirmed, exported.
  const grid = page.getByLabel(/^Recovery code, /);
  await grid.waitFor();
  const code = ((await grid.getAttribute('aria-label')) ?? '').slice(15).split(' ').join('');
  assert.match(code, /^[0-9A-Z]{32}$/);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await waitToast(page, 'Code copied. Paste it somewhere safe.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, `Brindlecove recovery code: ${code.match(/.{4}/g)!.join(' ')}`);
  await screenshot(page, 'data-3-recovery-code');
  await page.getByRole('checkbox', { name: /^I have saved the recovery code/ }).click();
  // No save dialog: the backup goes to the downloads, a file on disk.
  await page.evaluate(() => {
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = undefined;
  });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Continue and export', exact: true }).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^Brindlecove-\d{4}-\d{2}-\d{2}\.brindlecove$/);
  const exportedText = readFileSync(await file.path()).toString('utf8');
  const parsed = await parseRecoveryCode(code);
  assert.ok(parsed.ok);
  const exported = parseBackupPayload(await openBackup(readEnvelope(exportedText), parsed.secret));
  assert.equal(exported.transactions.length, 40);
  await waitToast(page, 'Backup saved');
  await toDataScreen(page);
  await page
    .getByRole('button', { name: /^Export a backup, Last on \d\d\/\d\d\/\d{4}$/ })
    .waitFor();
  await screenshot(page, 'data-4-exported');

  // 3. Delete the ledger on this phone.
  await page.getByRole('button', { name: /^Delete the ledger on this phone, / }).click();
  await page.getByRole('checkbox', { name: /^I understand/ }).click();
  await page.waitForTimeout(500);
  await screenshot(page, 'data-5-delete-sheet');
  await page.getByRole('button', { name: 'Delete ledger', exact: true }).click();
  await waitToast(page, 'Ledger deleted on this phone');
  await page.getByLabel(/^On this phone: /).waitFor({ state: 'detached' });
  assert.equal(await phoneCounts(page), 'On this phone: 0 transactions, 24 categories');

  // 4. Restore the downloaded file with its code, replacing the fresh ledger.
  await page.getByRole('button', { name: /^Restore from a file, / }).click();
  await pickFile(page, 'Choose file', exportedText, file.suggestedFilename());
  await typeCode(page, code.toLowerCase());
  await page.getByRole('button', { name: 'Restore 40 transactions', exact: true }).click();
  await waitToast(page, 'Ledger restored from the file');
  await toDataScreen(page);
  assert.equal(await phoneCounts(page), 'On this phone: 40 transactions, 4 categories');
  // Every transaction back with the same content, every category and group by its id: the
  // same file would add nothing.
  await page.getByRole('button', { name: /^Restore from a file, / }).click();
  await pickFile(page, 'Choose file', exportedText, file.suggestedFilename());
  const mergeAll = page.getByRole('radio', { name: /^Merge into this phone's ledger\. / });
  await mergeAll.waitFor();
  assert.equal(
    await mergeAll.getAttribute('aria-label'),
    "Merge into this phone's ledger. Adds 0 new transactions. 40 identical ones are skipped.",
  );
  assert.equal(
    await page
      .getByRole('button', { name: 'Nothing new to merge', exact: true })
      .getAttribute('aria-disabled'),
    'true',
  );
  await page.getByLabel(/^Category groups: 3$/).waitFor();
  await screenshot(page, 'data-6-restored-same-file');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await toDataScreen(page);

  // 5. A changed copy: two new transactions, one edited, merged keeping the phone's version…
  const changed: BackupPayload = structuredClone(exported);
  changed.transactions.push([
    'n1',
    'expense',
    '4000',
    'c-games',
    '2024-06-03',
    '10:00',
    'New',
    AT,
    AT,
  ]);
  changed.transactions.push(['n2', 'income', '8000', 'c-salary', '2024-06-04', null, null, AT, AT]);
  const edited = changed.transactions.findIndex((t) => t[0] === 's0');
  changed.transactions[edited] = [...changed.transactions[edited]!];
  changed.transactions[edited]![2] = '123000';
  changed.check = checkOf(changed.transactions);
  const changedText = await seal(changed, parsed.secret, '2024-07-01T01:00:00.000Z');
  await page.getByRole('button', { name: /^Restore from a file, / }).click();
  await pickFile(page, 'Choose file', changedText, 'changed.brindlecove');
  await page
    .getByRole('radio', {
      name: "Merge into this phone's ledger. Adds 2 new transactions. 39 identical ones are skipped.",
    })
    .waitFor();
  await page.getByLabel(/^1 transaction differs\. /).waitFor();
  await screenshot(page, 'data-7-merge-preview');
  await page.getByRole('button', { name: 'Merge 2 transactions', exact: true }).click();
  await waitToast(page, 'Merged: 2 added, 0 updated');
  await toDataScreen(page);
  assert.equal(await phoneCounts(page), 'On this phone: 42 transactions, 4 categories');

  // …then the same copy again taking the file's version: the edited one is updated.
  await page.getByRole('button', { name: /^Restore from a file, / }).click();
  await pickFile(page, 'Choose file', changedText, 'changed.brindlecove');
  await page.getByLabel(/^This file was restored on this phone on /).waitFor();
  await page.getByRole('radio', { name: "Use the file's", exact: true }).click();
  await screenshot(page, 'data-8-use-file');
  await page.getByRole('button', { name: 'Merge 1 transaction', exact: true }).click();
  await waitToast(page, 'Merged: 0 added, 1 updated');
  await toDataScreen(page);
  assert.equal(await phoneCounts(page), 'On this phone: 42 transactions, 4 categories');
  await page.getByRole('button', { name: /^Restore from a file, / }).click();
  await pickFile(page, 'Choose file', changedText, 'changed.brindlecove');
  await page
    .getByRole('radio', {
      name: "Merge into this phone's ledger. Adds 0 new transactions. 42 identical ones are skipped.",
    })
    .waitFor();
  assert.equal(await page.getByLabel(/ transactions differ\. /).count(), 0);

  // 6. A file of another phone with a code that does not open it: asked again, nothing written.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await toDataScreen(page);
  await page.getByRole('button', { name: /^Restore from a file, / }).click();
  await pickFile(page, 'Choose file', await seal(seed, STRANGER, AT), 'stranger.brindlecove');
  await typeCode(page, code);
  await page.getByText('This code does not open this file.', { exact: true }).waitFor();
  await screenshot(page, 'data-9-wrong-code');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await toDataScreen(page);
  assert.equal(await phoneCounts(page), 'On this phone: 42 transactions, 4 categories');
  assert.deepEqual(tab.errors, []);
  assert.deepEqual(tab.outside, []);
  await context.close();
});

const NAMES = {
  en: {
    language: /^Language/,
    appearance: /^Appearance/,
    more: 'More',
    exportRow: /^Export a backup, /,
    restoreRow: /^Restore from a file, /,
    deleteRow: /^Delete the ledger on this phone, /,
    pick: 'Choose file',
    pickOther: 'Choose another file',
    code: 'Recovery code',
    open: 'Open file',
    cancel: 'Cancel',
    back: 'Back',
    restoreAll: /^Restore 40 transactions$/,
    light: 'Light',
    dark: 'Dark',
    languageName: 'English',
  },
  vi: {
    language: /^Ngôn ngữ/,
    appearance: /^Giao diện/,
    more: 'Khác',
    exportRow: /^Xuất bản sao lưu, /,
    restoreRow: /^Khôi phục từ tệp, /,
    deleteRow: /^Xóa sổ trên máy, /,
    pick: 'Chọn tệp',
    pickOther: 'Chọn tệp khác',
    code: 'Mã khôi phục',
    open: 'Mở tệp',
    cancel: 'Hủy',
    back: 'Quay lại',
    restoreAll: /^Khôi phục 40 giao dịch$/,
    light: 'Sáng',
    dark: 'Tối',
    languageName: 'Tiếng Việt',
  },
} as const;

async function checked(page: Page, name: string) {
  // Sheets and pages slide in: let them come to rest first.
  await page.waitForTimeout(700);
  assert.deepEqual(await layoutProblems(page), [], name);
  await screenshot(page, name);
}

test('every data screen in both languages and themes, at 412 and 360 wide', async () => {
  const seedFile = await seal(seedPayload(), SEED_SECRET, '2024-06-10T02:15:00.000Z');
  const code = await codeFromSecret(SEED_SECRET);
  const tab = await session.open('/more');
  const { page } = tab;
  await page.getByRole('button', { name: NAMES.en.appearance }).waitFor({ timeout: 30000 });
  let current: 'en' | 'vi' = 'en';
  for (const [language, theme] of [
    ['en', 'light'],
    ['en', 'dark'],
    ['vi', 'dark'],
    ['vi', 'light'],
  ] as const) {
    await page.goto(new URL('/more', session.url).href);
    await page.getByRole('button', { name: NAMES[current].appearance }).waitFor({ timeout: 30000 });
    if (language !== current) {
      await pickOption(page, NAMES[current].language, NAMES[language].languageName);
      current = language;
    }
    const n = NAMES[language];
    await pickOption(page, n.appearance, n[theme]);
    for (const width of [412, 360]) {
      const at = `${language}-${theme}-${width}`;
      await page.setViewportSize({ width, height: 1400 });
      await page.goto(new URL('/data', session.url).href);
      await page.getByRole('button', { name: n.exportRow }).waitFor({ timeout: 30000 });
      await checked(page, `data-screen-${at}`);
      await page.getByRole('button', { name: n.deleteRow }).click();
      await page.getByRole('checkbox').waitFor();
      await checked(page, `data-delete-${at}`);
      await page.getByRole('button', { name: n.cancel, exact: true }).click();
      await page.getByRole('checkbox').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: n.exportRow }).click();
      await page.getByLabel(new RegExp(`^${n.code}, `)).waitFor();
      await checked(page, `data-code-${at}`);
      await page.getByRole('button', { name: n.back, exact: true }).last().click();
      await page.getByRole('button', { name: n.restoreRow }).click();
      await page.getByRole('button', { name: n.pick, exact: true }).waitFor();
      await checked(page, `data-restore-pick-${at}`);
      await pickFile(page, n.pick, 'not a backup', 'notes.txt');
      await page.getByRole('button', { name: n.pickOther, exact: true }).waitFor();
      await checked(page, `data-restore-error-${at}`);
      await pickFile(page, n.pickOther, seedFile, 'Brindlecove-2024-06-10.brindlecove');
      await page.getByRole('textbox', { name: n.code }).fill(code);
      await checked(page, `data-restore-code-${at}`);
      await page.getByRole('button', { name: n.open, exact: true }).click();
      await page.getByRole('button', { name: n.restoreAll }).waitFor();
      await checked(page, `data-restore-preview-${at}`);
    }
  }
  assert.deepEqual(tab.errors, []);
  await tab.context.close();
});
