// A page of the Data screen reached by a reload has nothing below it: after its work it must
// leave to the Data screen, not stay on a preview whose button still works. A file large
// enough to show the restore's progress bar, in both languages at 360 wide.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkOf, type BackupPayload } from '../src/backup/backup-payload';
import { BACKUP_FORMAT, sealBackup } from '../src/backup/envelope';
import { codeFromSecret } from '../src/backup/recovery-code';
import { smallPayload } from '../src/backup/payload.fixture';
import type { TransactionTuple } from '../src/backup/records';
import { screenshot } from './harness/browser';
import { layoutProblems } from './harness/layout-checks';
import { pickOption } from './harness/pick-option';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => 100 + i);
const AT = '2024-06-15T03:00:00.000Z';
const ROWS = 20_000;

/** The small payload and enough more transactions that writing them takes a while. */
function bigPayload(): BackupPayload {
  const base = smallPayload();
  const transactions: TransactionTuple[] = [...base.transactions];
  for (let i = transactions.length; i < ROWS; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    transactions.push([`b${i}`, 'expense', '1000', 'c-food', `2024-05-${day}`, null, null, AT, AT]);
  }
  return { ...base, transactions, check: checkOf(transactions) };
}

const TEXTS = {
  en: {
    languageName: 'English',
    restoreRow: /^Restore from a file, /,
    pick: 'Choose file',
    code: 'Recovery code',
    open: 'Open file',
    restoreAll: 'Restore 20000 transactions',
    rows: /^[1-9][\d.]* of 20\.000 transactions written$/,
    done: 'Ledger restored from the file',
    data: 'Data and sync',
    counts: 'On this phone: 20.000 transactions, 3 categories',
    deleteRow: /^Delete the ledger on this phone, /,
    cancel: 'Cancel',
  },
  vi: {
    languageName: 'Tiếng Việt',
    restoreRow: /^Khôi phục từ tệp, /,
    pick: 'Chọn tệp',
    code: 'Mã khôi phục',
    open: 'Mở tệp',
    restoreAll: 'Khôi phục 20000 giao dịch',
    rows: /^Đã ghi [1-9][\d.]*\/20\.000 giao dịch$/,
    done: 'Đã khôi phục sổ từ tệp',
    data: 'Dữ liệu và đồng bộ',
    counts: 'Trên máy: 20.000 giao dịch, 3 danh mục',
    deleteRow: /^Xóa sổ trên máy, /,
    cancel: 'Hủy',
  },
};

let session: BrowserSession;
before(async () => {
  session = await startSession(serveWebExport);
});
after(() => session?.close());

async function pickFile(page: Page, button: string, text: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'big.brindlecove',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(text),
  });
}

async function checked(page: Page, name: string) {
  assert.deepEqual(await layoutProblems(page), [], name);
  await screenshot(page, name);
}

for (const language of ['en', 'vi'] as const) {
  test(`${language}: a reload on the restore screen, then a restore, lands on the Data screen`, async () => {
    const n = TEXTS[language];
    const file = await sealBackup(JSON.stringify(bigPayload()), SECRET, AT, BACKUP_FORMAT);
    const tab = await session.open('/more');
    const { page } = tab;
    await page.setViewportSize({ width: 360, height: 900 });
    await page.getByRole('button', { name: /^(Language|Ngôn ngữ)/ }).waitFor({ timeout: 30000 });
    // Vietnamese in the dark theme, so that the bar is seen on both grounds.
    if (language === 'vi') {
      await pickOption(page, /^Language/, n.languageName);
      await pickOption(page, /^Giao diện/, 'Tối');
    }
    await page.goto(new URL('/data', session.url).href);
    await page.getByRole('button', { name: n.restoreRow }).click({ timeout: 30000 });
    await page.getByRole('button', { name: n.pick, exact: true }).waitFor();
    await page.reload();

    await pickFile(page, n.pick, file);
    await page.getByRole('textbox', { name: n.code }).fill(await codeFromSecret(SECRET));
    await page.getByRole('button', { name: n.open, exact: true }).click();
    const restoreAll = page.getByRole('button', { name: n.restoreAll, exact: true });
    await restoreAll.waitFor({ timeout: 30000 });
    await restoreAll.click();
    // The bar moves while the rows are written: some but not all of them.
    const bar = page.getByRole('progressbar', { name: n.rows });
    await bar.waitFor({ timeout: 30000 });
    await checked(
      page,
      `data-restore-progress-${language}-${language === 'vi' ? 'dark' : 'light'}-360`,
    );

    await page.getByText(n.done, { exact: true }).first().waitFor({ timeout: 120000 });
    await page.getByRole('heading', { name: n.data }).last().waitFor();
    assert.equal(await page.getByRole('button', { name: n.restoreAll }).count(), 0);
    await page.getByRole('button', { name: n.deleteRow }).click();
    const counts = page.getByLabel(n.counts);
    await counts.waitFor();
    await page.getByRole('button', { name: n.cancel, exact: true }).click();
    assert.deepEqual(tab.errors, []);
    await tab.context.close();
  });
}
