// Connecting Google Drive in Chromium against the Drive stand-in server: one browser profile
// makes the copy, a second joins it with the recovery code, both edit the same transaction
// offline, sync, and the conflict is settled on one and arrives on the other; then the Drive
// connection screen's states and the disconnect sheet in both languages and themes.
//
// The export must point its Drive hosts at the stand-in and name a web client id (see
// CONTRIBUTING's data screens section); Identity Services is faked in the page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { checkOf, type BackupPayload } from '../src/backup/backup-payload';
import { BACKUP_FORMAT, sealBackup } from '../src/backup/envelope';
import { smallPayload } from '../src/backup/payload.fixture';
import { codeFromSecret } from '../src/backup/recovery-code';
import type { FakeDrive } from '../test/support/fake-drive/fake-drive';
import { screenshot, type TestPage } from './harness/browser';
import { layoutProblems } from './harness/layout-checks';
import { pickOption } from './harness/pick-option';
import { DRIVE_URL, startDriveStandIn } from './harness/drive-stand-in';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => 100 + i);

/**
 * Google Identity Services' token client as the app uses it. `localStorage["e2e-oauth"]`
 * picks the answer: "ok" (a token), "cancel" (the window closed) or "hold" (no answer until
 * `__oauthRelease()`).
 */
const IDENTITY_SERVICES = `(() => {
  let n = 0;
  const held = [];
  globalThis.__oauthRelease = () => held.splice(0).forEach((answer) => answer());
  globalThis.google = { accounts: { oauth2: {
    initTokenClient(config) {
      return { requestAccessToken() {
        const mode = localStorage.getItem('e2e-oauth') || 'ok';
        const answer = () => mode === 'cancel'
          ? config.error_callback({ type: 'popup_closed' })
          : config.callback({ access_token: 'e2e-token-' + (++n), expires_in: 3600, scope: config.scope });
        if (mode === 'hold') held.push(() => { localStorage.setItem('e2e-oauth', 'ok'); config.callback({ access_token: 'e2e-token-' + (++n), expires_in: 3600, scope: config.scope }); });
        else setTimeout(answer, 0);
      } };
    },
    hasGrantedAllScopes: () => true,
    revoke: (token, done) => done({ successful: true }),
  } } };
})();`;

let session: BrowserSession;
let drive: FakeDrive;
/** Contexts whose Drive requests fail as without network. */
const offline = new Set<BrowserContext>();

before(async () => {
  drive = await startDriveStandIn();
  session = await startSession(serveWebExport);
});
after(async () => {
  await session?.close();
  await drive?.stop();
});

/** A fresh profile on `path` that may reach the stand-in (through Playwright, with CORS). */
async function openProfile(path: string): Promise<TestPage> {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(IDENTITY_SERVICES);
  const tab = await session.open('about:blank', context);
  // Routes registered later are asked first: this one lets the stand-in's requests through.
  await context.route(`${DRIVE_URL}/**`, async (route) => {
    if (offline.has(context)) return route.abort('internetdisconnected');
    return route.fulfill({ response: await route.fetch() });
  });
  await tab.page.goto(new URL(path, session.url).href);
  return tab;
}

async function oauthMode(page: Page, mode: 'ok' | 'cancel' | 'hold') {
  await page.evaluate((m) => localStorage.setItem('e2e-oauth', m), mode);
}

const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: 20000 });

/** The ledger of the first phone: three transactions, one of them edited later. */
function seedPayload(): BackupPayload {
  const base = smallPayload();
  return { ...base, check: checkOf(base.transactions) };
}

async function restoreFile(page: Page, text: string) {
  await page.getByRole('button', { name: /^Restore from a file, / }).click({ timeout: 30000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose file', exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'Brindlecove-2024-06-10.brindlecove',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(text, 'utf8'),
  });
  await page.getByRole('textbox', { name: 'Recovery code' }).fill(await codeFromSecret(SECRET));
  await page.getByRole('button', { name: 'Open file', exact: true }).click();
  await page.getByRole('button', { name: 'Restore 3 transactions', exact: true }).click();
  await toast(page, 'Ledger restored from the file');
}

async function toData(page: Page) {
  await page.goto(new URL('/data', session.url).href);
  await page.getByRole('button', { name: /^Export a backup, / }).waitFor({ timeout: 30000 });
}

/** "Sync now" on the Drive card, and the outcome's toast. */
async function syncNow(page: Page, outcome = 'Synced with Google Drive') {
  await page.getByRole('button', { name: 'Sync now', exact: true }).click();
  await toast(page, outcome);
}

/** The amount of t1 as its edit form shows it; the form is left without saving. */
async function amountOfT1(page: Page): Promise<string> {
  await page.goto(new URL('/transactions/t1/edit', session.url).href);
  const field = page.getByRole('textbox', { name: /Amount/ });
  await field.waitFor({ timeout: 30000 });
  return field.inputValue();
}

async function editT1(page: Page, amount: string) {
  await amountOfT1(page);
  await page.getByRole('textbox', { name: /Amount/ }).fill(amount);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await toast(page, 'Saved on this phone');
}

test('connect on one profile, join on another, edit offline on both, settle the conflict', async () => {
  const file = await sealBackup(
    JSON.stringify(seedPayload()),
    SECRET,
    '2024-06-10T02:15:00.000Z',
    BACKUP_FORMAT,
  );

  // 1. The first phone: its ledger from a file (which stores its code), then Drive is empty.
  const a = await openProfile('/data');
  await restoreFile(a.page, file);
  await a.page.getByRole('button', { name: 'Connect Google Drive', exact: true }).click();
  await toast(a.page, 'Connected to Google Drive');
  await a.page.getByRole('button', { name: /^Disconnect Google Drive, / }).waitFor();
  await screenshot(a.page, 'drive-1-connected');
  assert.equal(drive.files().filter((f) => f.appProperties.kind === 'snapshot').length, 1);

  // 2. The second phone has no code: the code step, then the whole copy on its empty ledger.
  const b = await openProfile('/data');
  await b.page.getByRole('button', { name: 'Connect Google Drive', exact: true }).click();
  await b.page.getByText('Found a ledger on Drive', { exact: true }).waitFor({ timeout: 20000 });
  await screenshot(b.page, 'drive-2-code-step');
  await b.page.getByRole('textbox', { name: 'Recovery code' }).fill(await codeFromSecret(SECRET));
  await b.page.getByRole('button', { name: 'Open ledger', exact: true }).click();
  const restoreAll = b.page.getByRole('button', { name: 'Restore 3 transactions', exact: true });
  await restoreAll.waitFor();
  await screenshot(b.page, 'drive-3-preview');
  await restoreAll.click();
  await toast(b.page, 'Restored the ledger from Google Drive');
  await b.page.getByRole('button', { name: /^Disconnect Google Drive, / }).waitFor();
  assert.equal(await amountOfT1(a.page), await amountOfT1(b.page));

  // 2b. A reload holds no token: the automatic sync asks nothing and waits for a tap, calmly.
  await toData(a.page);
  await a.page.getByLabel('Tap Sync now', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await a.page.getByLabel('Permission needed', { exact: true }).count(), 0);
  await screenshot(a.page, 'drive-2b-waits-for-tap');

  // 3. Both offline, the same transaction edited differently on each.
  offline.add(a.context);
  offline.add(b.context);
  await editT1(a.page, '61000');
  await editT1(b.page, '72000');
  await toData(a.page);
  await syncNow(a.page, 'Not synced. See the status on the Google Drive card.');
  await screenshot(a.page, 'drive-4-offline');

  // 4. Back online: the first sends, the second receives it beside its own edit.
  offline.clear();
  await syncNow(a.page);
  await toData(b.page);
  await syncNow(b.page);
  const review = b.page.getByRole('button', { name: 'Review and pick', exact: true });
  await review.waitFor();
  await screenshot(b.page, 'drive-5-conflict');
  await toData(a.page);
  await syncNow(a.page);
  await a.page.getByRole('button', { name: 'Review and pick', exact: true }).waitFor();

  // 5. Settled on the second phone with the first phone's version; the first gets it.
  await review.click();
  const other = b.page.getByRole('radio', { name: /^Other phone · / });
  await other.waitFor({ timeout: 20000 });
  await screenshot(b.page, 'drive-6-conflicts-screen');
  await other.click();
  await b.page.getByRole('button', { name: 'Keep the selected version', exact: true }).click();
  await toast(b.page, 'Kept the version you picked. The other phone gets it at its next sync.');
  await b.page.waitForURL(/\/data$/);
  await syncNow(b.page);
  await toData(a.page);
  await syncNow(a.page);
  await a.page.getByRole('button', { name: 'Review and pick', exact: true }).waitFor({
    state: 'detached',
  });
  await screenshot(a.page, 'drive-7-settled');
  assert.equal(await amountOfT1(a.page), '61.000');
  assert.equal(await amountOfT1(b.page), '61.000');

  for (const tab of [a, b]) {
    assert.deepEqual(
      tab.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED')),
      [],
    );
    assert.deepEqual(tab.outside, []);
    await tab.context.close();
  }
});

const NAMES = {
  en: {
    language: /^Language/,
    appearance: /^Appearance/,
    languageName: 'English',
    light: 'Light',
    dark: 'Dark',
    cancelled: 'Not connected: you closed the permission screen.',
    unreadChanges:
      'Changes another device saved on Drive could not be read, so the copy on Drive cannot be shown whole. Nothing in this browser has changed. Try again later.',
    retry: 'Try again',
    checking: 'Checking Google Drive…',
    found: 'Found a ledger on Drive',
    code: 'Recovery code',
    open: 'Open ledger',
    restoreAll: 'Restore 3 transactions',
    exportRow: /^Export a backup, /,
    disconnectRow: /^Disconnect Google Drive, /,
    disconnectTitle: 'Disconnect Google Drive?',
    cancel: 'Cancel',
    waitsChip: 'Tap Sync now',
  },
  vi: {
    language: /^Ngôn ngữ/,
    appearance: /^Giao diện/,
    languageName: 'Tiếng Việt',
    light: 'Sáng',
    dark: 'Tối',
    cancelled: 'Chưa kết nối: bạn đã đóng màn cấp quyền.',
    unreadChanges:
      'Không đọc được các thay đổi mà thiết bị khác đã lưu trên Drive, nên không hiện được đầy đủ bản sao trên Drive. Trình duyệt này chưa bị thay đổi gì. Thử lại sau.',
    retry: 'Thử lại',
    checking: 'Đang kiểm tra Google Drive…',
    found: 'Tìm thấy sổ trên Drive',
    code: 'Mã khôi phục',
    open: 'Mở sổ',
    restoreAll: 'Khôi phục 3 giao dịch',
    exportRow: /^Xuất bản sao lưu, /,
    disconnectRow: /^Ngắt kết nối Google Drive, /,
    disconnectTitle: 'Ngắt kết nối Google Drive?',
    cancel: 'Hủy',
    waitsChip: 'Bấm Đồng bộ ngay',
  },
} as const;

const COMBOS = [
  ['en', 'light'],
  ['en', 'dark'],
  ['vi', 'dark'],
  ['vi', 'light'],
] as const;

type Language = keyof typeof NAMES;

/**
 * Each language and theme, set through the More tab as a person sets them, at 412 and 360
 * wide; `look.language` is the language the page is in and is kept up to date.
 */
async function eachLook(
  page: Page,
  look: { language: Language },
  height: number,
  visit: (n: (typeof NAMES)[Language], at: string) => Promise<void>,
) {
  for (const [language, theme] of COMBOS) {
    const from = look.language;
    await page.goto(new URL('/more', session.url).href);
    await page.getByRole('button', { name: NAMES[from].appearance }).waitFor({ timeout: 30000 });
    if (language !== from) {
      await pickOption(page, NAMES[from].language, NAMES[language].languageName);
    }
    look.language = language;
    await pickOption(page, NAMES[language].appearance, NAMES[language][theme]);
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height });
      await visit(NAMES[language], `${language}-${theme}-${width}`);
    }
  }
}

async function checked(page: Page, name: string) {
  await page.waitForTimeout(700);
  assert.deepEqual(await layoutProblems(page), [], name);
  await screenshot(page, name);
}

test('the connection screen and the disconnect sheet in both languages and themes, 412 and 360 wide', async () => {
  // The copy of the first test is on Drive; this profile holds no code for it.
  assert.ok(drive.files().some((f) => f.appProperties.kind === 'snapshot'));
  const tab = await openProfile('/more');
  const { page } = tab;
  const look: { language: Language } = { language: 'en' };
  const batch = drive.files().find((f) => f.appProperties.kind === 'batch')!;
  const kept = batch.content;
  await eachLook(page, look, 1100, async (n, at) => {
    // A change on Drive that cannot be read: the copy is refused with a word, nothing joined.
    batch.content = Buffer.from(
      kept.toString().replace(/"data":"(.)/, (_, a: string) => `"data":"${a === 'A' ? 'B' : 'A'}`),
    );
    await oauthMode(page, 'ok');
    await page.goto(new URL('/data/drive', session.url).href);
    await page.getByText(n.found, { exact: true }).waitFor({ timeout: 20000 });
    await page.getByRole('textbox', { name: n.code }).fill(await codeFromSecret(SECRET));
    await page.getByRole('button', { name: n.open, exact: true }).click();
    await page.getByLabel(n.unreadChanges, { exact: true }).waitFor({ timeout: 30000 });
    await checked(page, `drive-unread-${at}`);
    batch.content = kept;
    await oauthMode(page, 'cancel');
    await page.goto(new URL('/data/drive', session.url).href);
    await page.getByLabel(n.cancelled, { exact: true }).waitFor({ timeout: 30000 });
    await checked(page, `drive-error-${at}`);
    await oauthMode(page, 'hold');
    await page.getByRole('button', { name: n.retry, exact: true }).click();
    await page.getByText(n.checking, { exact: true }).waitFor();
    await checked(page, `drive-checking-${at}`);
    await page.evaluate(() => (globalThis as { __oauthRelease?: () => void }).__oauthRelease?.());
    await page.getByText(n.found, { exact: true }).waitFor({ timeout: 20000 });
    await page.getByRole('textbox', { name: n.code }).fill(await codeFromSecret(SECRET));
    await checked(page, `drive-code-${at}`);
    await page.getByRole('button', { name: n.open, exact: true }).click();
    await page.getByRole('button', { name: n.restoreAll, exact: true }).waitFor();
    await checked(page, `drive-preview-${at}`);
  });

  // Joined at last: the Data screen's disconnect row and its sheet.
  const n = NAMES[look.language];
  await page.getByRole('button', { name: n.restoreAll, exact: true }).click();
  await page.getByRole('button', { name: n.disconnectRow }).waitFor({ timeout: 20000 });
  await eachLook(page, look, 1400, async (n, at) => {
    await page.goto(new URL('/data', session.url).href);
    await page.getByRole('button', { name: n.exportRow }).waitFor({ timeout: 30000 });
    // Each visit is a reload: no token is held, the automatic sync waits for a tap.
    await page.getByLabel(n.waitsChip, { exact: true }).waitFor({ timeout: 20000 });
    await checked(page, `drive-waits-${at}`);
    await page.getByRole('button', { name: n.disconnectRow }).click();
    await page.getByRole('heading', { name: n.disconnectTitle }).waitFor();
    await checked(page, `drive-disconnect-${at}`);
    await page.getByRole('button', { name: n.cancel, exact: true }).click();
    await page.getByRole('heading', { name: n.disconnectTitle }).waitFor({ state: 'detached' });
  });
  assert.deepEqual(tab.errors, []);
  assert.deepEqual(tab.outside, []);
  await tab.context.close();
});
