// The browser takes the ledger's storage away under the open app, in an on-disk profile (as a
// person's browser keeps it) and in a private one: no save after it is confirmed, one screen
// says what is lost, and its rescue file opens under Node with every row saved before.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { launchProfile, pageIn, screenshot, type TestPage } from './harness/browser';
import { saveRescue } from './harness/rescue-file';
import { themedShots } from './harness/themed-shots';
import { forgetSeen, recordTexts, seenTexts } from './harness/seen-texts';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';

const VIEWPORT = { width: 360, height: 800 };
const PROFILES = ['on-disk', 'private'] as const;
type Profile = (typeof PROFILES)[number];

let session: BrowserSession;
before(async () => {
  session = await startSession(serveWebExport);
});
after(() => session?.close());

/** A context of the kind asked for, with every text its pages showed recorded. */
async function openContext(
  browser: BrowserSession,
  profile: Profile,
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  let dir: string | null = null;
  let context: BrowserContext;
  if (profile === 'on-disk') {
    dir = mkdtempSync(join(tmpdir(), 'brindlecove-profile-'));
    context = await launchProfile(dir, VIEWPORT);
  } else {
    context = await browser.browser.newContext({ viewport: VIEWPORT });
  }
  await recordTexts(context);
  return {
    context,
    async close() {
      await context.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function openApp(
  browser: BrowserSession,
  context: BrowserContext,
  path = '/',
): Promise<TestPage> {
  const tab = await pageIn(context, browser.url);
  await tab.page.goto(new URL(path, browser.url).href);
  return tab;
}

const WORDS = {
  en: {
    overview: 'Overview',
    add: 'Add transaction',
    expense: 'Add expense',
    food: 'Food',
    amount: /Amount/,
    save: 'Save',
    saved: 'Saved on this phone',
  },
  vi: {
    overview: 'Tổng quan',
    add: 'Thêm giao dịch',
    expense: 'Thêm khoản chi',
    food: 'Ăn uống',
    amount: /Số tiền/,
    save: 'Lưu',
    saved: 'Đã lưu trên máy',
  },
};
type Words = (typeof WORDS)['en'];

/** Starts an expense as a person does; `saved` waits for the form's confirmation. */
async function addExpense(page: Page, amount: string, saved: boolean, words: Words = WORDS.en) {
  await page.getByRole('button', { name: words.add }).click();
  // The add sheet's choice (an empty month offers the same button behind it).
  await page.getByRole('button', { name: words.expense }).last().click();
  await page.getByRole('radio', { name: words.food, exact: true }).click();
  await page.getByRole('textbox', { name: words.amount }).fill(amount);
  await page.getByRole('button', { name: words.save, exact: true }).click();
  if (!saved) return;
  await page.getByText(words.saved, { exact: true }).first().waitFor();
  await page.getByRole('button', { name: words.add }).waitFor();
}

/** Clears the origin's storage under the open app, as "clear site data" does. */
async function clearSite(
  browser: BrowserSession,
  tab: TestPage,
  storageTypes = 'all',
): Promise<void> {
  const cdp = await tab.context.newCDPSession(tab.page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(browser.url).origin,
    storageTypes,
  });
  await cdp.detach();
}

for (const profile of PROFILES) {
  test(`storage cleared under the open app (${profile}): nothing more is confirmed, the rescue file holds every saved row`, async () => {
    const { context, close } = await openContext(session, profile);
    try {
      const tab = await openApp(session, context);
      const { page } = tab;
      await page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 30000 });
      await addExpense(page, '45000', true);
      await addExpense(page, '12000', true);

      await page.getByText('Saved on this phone').first().waitFor({ state: 'detached' });
      await clearSite(session, tab);
      await forgetSeen(page);
      await addExpense(page, '46000', false);
      await page
        .getByText(/^The browser removed the ledger|^The ledger storage stopped working/)
        .waitFor({ timeout: 10000 })
        .catch(async (error: unknown) => {
          await screenshot(page, `storage-gone-${profile}-failed`);
          throw error;
        });
      assert.ok(
        await page
          .getByText(/the ledger cannot be recovered on this browser\. Save a backup file now/)
          .isVisible(),
      );
      // The screen replaced the app: there is no form left to save from.
      assert.equal(await page.getByRole('button', { name: 'Add transaction' }).count(), 0);
      assert.deepEqual(
        (await seenTexts(page)).filter((text) => text === 'Saved on this phone'),
        [],
        'no save was confirmed after the clear',
      );

      const rescued = await saveRescue(page, 'Save a backup file now');
      const amounts = rescued.transactions.map((tx) => tx[2]);
      for (const kept of ['45000', '12000']) assert.ok(amounts.includes(kept), `${kept} kept`);
      await page.getByText('Backup file saved', { exact: true }).first().waitFor();
      await themedShots(page, `storage-gone-${profile}`);
      assert.deepEqual(
        tab.errors.filter((e) => !/StorageLost|storage was lost/.test(e)),
        [],
      );
    } finally {
      await close();
    }
  });
}

test('the screen of a cleared site in Vietnamese', async () => {
  const context = await session.browser.newContext({ viewport: VIEWPORT, locale: 'vi-VN' });
  try {
    const tab = await openApp(session, context);
    const { page } = tab;
    await page.getByRole('tab', { name: WORDS.vi.overview }).waitFor({ timeout: 30000 });
    await addExpense(page, '45000', true, WORDS.vi);
    await page.getByText(WORDS.vi.saved).first().waitFor({ state: 'detached' });
    await clearSite(session, tab);
    await addExpense(page, '46000', false, WORDS.vi);
    await page.getByText('Trình duyệt đã xóa sổ').waitFor({ timeout: 10000 });
    assert.ok(await page.getByRole('button', { name: 'Lưu tệp sao lưu ngay' }).isVisible());
    await themedShots(page, 'storage-gone-vi');
  } finally {
    await context.close();
  }
});
