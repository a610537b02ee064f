// The app in a browser that keeps nothing (a test browser's context): the user is told once
// that the ledger may be cleared, and when the browser does clear it under the open app, one
// screen says so and the next start refuses to make a fresh ledger in its place.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { recordTexts, seenTexts } from './harness/seen-texts';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';

const MAY_CLEAR =
  'This browser may clear the ledger when it needs room or when the window closes. Keep a backup file of it.';

let session: BrowserSession;
before(async () => {
  session = await startSession(serveWebExport);
});
after(() => session?.close());

/** A fresh context that records every text each page showed since it loaded. */
async function freshContext(): Promise<BrowserContext> {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  await recordTexts(context);
  return context;
}

async function overview(page: Page) {
  await page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 30000 });
}

test('a browser that will not keep the storage is told so once', async () => {
  const tab = await session.open('/', await freshContext());
  await overview(tab.page);
  await tab.page.getByText(MAY_CLEAR).waitFor();
  await screenshot(tab.page, 'storage-may-clear');
  await tab.page.reload();
  await overview(tab.page);
  // The notice follows the opening at once; give it the time it took the first time.
  await tab.page.waitForTimeout(1500);
  assert.ok(!(await seenTexts(tab.page)).includes(MAY_CLEAR));
  assert.deepEqual(tab.errors, []);
  await tab.context.close();
});

test('storage cleared under the open app: one screen, no fresh ledger at the next start', async () => {
  const tab = await session.open('/', await freshContext());
  const { page } = tab;
  await overview(page);
  // Its own write done first, so that the write below is the first one after the clean-up.
  await page.getByText(MAY_CLEAR).waitFor();
  const cdp = await tab.context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(session.url).origin,
    storageTypes: 'file_systems',
  });
  // A write after the clean-up, as any save is. The checkpoint still due from the app's own
  // write may meet the loss first, and the screen then changes under these clicks.
  const lost = page.getByText('The browser removed the ledger');
  const click = { timeout: 5000 };
  await (async () => {
    await page.getByRole('tab', { name: 'More' }).click(click);
    await page.getByRole('button', { name: /^Appearance/ }).click(click);
    await page.getByRole('radio', { name: 'Dark', exact: true }).click(click);
  })().catch(async (error: unknown) => {
    // The screen may still be coming in as the click gives up.
    await lost.waitFor({ timeout: 3000 }).catch(() => {
      throw error;
    });
  });
  await lost.waitFor({ timeout: 10000 });
  assert.ok(await page.getByText(/^This browser deleted the site data while/).isVisible());
  assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
  await screenshot(page, 'storage-lost');
  assert.deepEqual(
    (await seenTexts(page)).filter((text) => /not saved/i.test(text)),
    [],
  );

  await page.reload();
  await page.getByText('Cannot open the ledger on this phone').waitFor({ timeout: 30000 });
  // Its key is kept, its file is gone: the screen says just that.
  const missing = /^The ledger made on this phone is no longer in its storage/;
  assert.ok(await page.getByText(missing).isVisible());
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  assert.ok(await page.getByText(missing).isVisible());
  assert.ok(!(await seenTexts(page)).includes('Overview'));
  await screenshot(page, 'ledger-unreadable');
  await tab.context.close();
});
