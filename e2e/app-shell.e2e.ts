// The app as a person first meets it: opening the ledger, the four tabs, the add sheet, the
// More tab's theme and language (remembered after a reload), About, and a lost ledger key.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';

const TABS = {
  en: ['Overview', 'Transactions', 'Statistics', 'More'],
  vi: ['Tổng quan', 'Giao dịch', 'Thống kê', 'Khác'],
} as const;

const ROWS = {
  en: { language: /^Language/, appearance: /^Appearance/ },
  vi: { language: /^Ngôn ngữ/, appearance: /^Giao diện/ },
} as const;
const LANGUAGE_NAMES = { en: 'English', vi: 'Tiếng Việt' } as const;
const THEME_LABELS = {
  en: { light: 'Light', dark: 'Dark' },
  vi: { light: 'Sáng', dark: 'Tối' },
} as const;

let session: BrowserSession;
before(async () => {
  session = await startSession(serveWebExport);
});
after(() => session?.close());

/** A fresh context (its own storage) that records every text the page ever showed. */
async function freshContext(): Promise<BrowserContext> {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => {
    const seen = new Set<string>();
    (globalThis as unknown as { __seen: Set<string> }).__seen = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText;
      if (text) for (const line of text.split('\n')) seen.add(line.trim());
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return context;
}

async function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(globalThis as unknown as { __seen: Set<string> }).__seen]);
}

async function pick(page: Page, rowTitle: RegExp, option: string) {
  await page.getByRole('button', { name: rowTitle }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
}

test('first start shows "Opening your ledger…", then the Overview tab', async () => {
  const tab = await session.open('/', await freshContext());
  await tab.page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 30000 });
  assert.ok((await seenTexts(tab.page)).includes('Opening your ledger…'));
  assert.equal(
    await tab.page.getByRole('tab', { name: 'Overview' }).getAttribute('aria-selected'),
    'true',
  );
  assert.ok(await tab.page.getByRole('heading', { name: 'Brindlecove' }).isVisible());
  assert.deepEqual(tab.errors, []);
  assert.deepEqual(tab.outside, []);
  await tab.context.close();
});

test('the four tabs and the add sheet, each tab in both themes and both languages', async () => {
  const tab = await session.open('/', await freshContext());
  const { page } = tab;
  await page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 30000 });
  assert.deepEqual(
    await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
    [...TABS.en],
  );
  const combos = [
    ['en', 'light'],
    ['en', 'dark'],
    ['vi', 'dark'],
    ['vi', 'light'],
  ] as const;
  let current: 'en' | 'vi' = 'en';
  for (const [language, theme] of combos) {
    await page.getByRole('tab', { name: TABS[current][3] }).click();
    if (language !== current) {
      await pick(page, ROWS[current].language, LANGUAGE_NAMES[language]);
      current = language;
    }
    await pick(page, ROWS[current].appearance, THEME_LABELS[current][theme]);
    for (const [index, label] of TABS[current].entries()) {
      await page.getByRole('tab', { name: label }).click();
      assert.equal(
        await page.getByRole('tab', { name: label }).getAttribute('aria-selected'),
        'true',
      );
      await screenshot(page, `tab-${index + 1}-${language}-${theme}`);
    }
  }
  // The add sheet and its choices (the interface is in Vietnamese, light, by now).
  await page.getByRole('button', { name: 'Thêm giao dịch' }).click();
  await page.getByRole('button', { name: 'Thêm khoản chi' }).waitFor();
  // The sheet slides in: let it come to rest before the picture.
  await page.waitForTimeout(800);
  await screenshot(page, 'add-sheet-vi-light');
  await page.getByRole('button', { name: 'Thêm khoản thu' }).click();
  await page.waitForURL(/\/transactions\/new\?type=income$/);
  assert.deepEqual(tab.errors, []);
  await tab.context.close();
});

test('a focused text field shows its own border, no outline of the browser, and grows', async () => {
  const tab = await session.open('/', await freshContext());
  const { page } = tab;
  await page.getByRole('button', { name: 'Add transaction' }).click({ timeout: 30000 });
  await page.getByRole('dialog').getByRole('button', { name: 'Add expense' }).click();
  // The closing sheet hands the focus back when it is gone: wait for that first.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('radio', { name: 'Food', exact: true }).click();
  const note = page.getByRole('textbox', { name: 'Note' });
  await page.getByRole('button', { name: /^Time, / }).waitFor();
  await note.click();
  // The light set's primary, #9D5C28, on the field's box once it has redrawn.
  await page.waitForFunction(() => {
    const box = document.activeElement?.parentElement;
    return box ? getComputedStyle(box).borderTopColor === 'rgb(157, 92, 40)' : false;
  });
  const outline = await note.evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle === 'none' || style.outlineWidth === '0px';
  });
  assert.ok(outline, 'the browser draws its focus outline inside the field');
  // A note of five lines grows the box instead of scrolling inside its three rows.
  await note.pressSequentially(
    'Lunch with colleagues at the office near the river, then coffee and cake for the ' +
      'whole team, and a long walk back, all in words that wrap over five lines or so',
  );
  const hidden = await note.evaluate((el) => el.scrollHeight - el.clientHeight);
  assert.equal(hidden, 0);
  assert.deepEqual(tab.errors, []);
  await tab.context.close();
});

test('theme and language chosen on the More tab are remembered after a reload', async () => {
  const tab = await session.open('/more', await freshContext());
  const { page } = tab;
  await page.getByRole('button', { name: /^Appearance, System/ }).waitFor({ timeout: 30000 });
  await pick(page, /^Appearance/, 'Dark');
  await pick(page, /^Language/, 'Tiếng Việt');
  await page.getByRole('button', { name: 'Giao diện, Tối' }).waitFor();
  await page.reload();
  await page.getByRole('button', { name: 'Giao diện, Tối' }).waitFor({ timeout: 30000 });
  assert.ok(await page.getByRole('button', { name: 'Ngôn ngữ, Tiếng Việt' }).isVisible());
  assert.ok(await page.getByRole('tab', { name: 'Khác' }).isVisible());
  await screenshot(page, 'more-after-reload-vi-dark');
  // The dark set's chrome colour, #2E2921, on the tab bar.
  const bar = page.getByRole('tablist', { name: 'Điều hướng chính' });
  assert.equal(await bar.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(46, 41, 33)');
  assert.deepEqual(tab.errors, []);
  await tab.context.close();
});

test('the About screen shows the product, its version and the privacy points', async () => {
  const tab = await session.open('/more', await freshContext());
  const { page } = tab;
  await page
    .getByRole('button', { name: /^About and privacy, Version / })
    .click({ timeout: 30000 });
  await page.getByRole('heading', { name: 'About and privacy' }).waitFor();
  assert.ok(await page.getByRole('heading', { name: 'Brindlecove' }).isVisible());
  // The More tab stays below in the stack with its own version line: take the page on top.
  assert.ok(
    await page
      .getByText(/^Version \d/)
      .last()
      .isVisible(),
  );
  assert.ok(await page.getByLabel(/^Your ledger stays on this phone\. /).isVisible());
  assert.ok(await page.getByLabel(/^No ads, no tracking\. /).isVisible());
  await screenshot(page, 'about-en-light');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'More' }).waitFor();
  assert.deepEqual(tab.errors, []);
  await tab.context.close();
});

test('a ledger whose key was removed shows the failure screen with "Try again"', async () => {
  const tab = await session.open('/', await freshContext());
  const { page } = tab;
  await page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 30000 });
  // Take the ledger key out of the browser's key store, leaving the encrypted file.
  const removed = await page.evaluate(async () => {
    let count = 0;
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (db.objectStoreNames.contains('items')) {
        const tx = db.transaction('items', 'readwrite');
        tx.objectStore('items').delete('ledger-db-key-v1');
        await new Promise((resolve) => (tx.oncomplete = resolve));
        count += 1;
      }
      db.close();
    }
    return count;
  });
  assert.equal(removed, 1);
  await page.reload();
  await page.getByText('Cannot open the ledger on this phone').waitFor({ timeout: 30000 });
  assert.ok(await page.getByText(/^The ledger key is missing on this phone\./).isVisible());
  await screenshot(page, 'ledger-key-missing');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  assert.ok(await page.getByText(/^The ledger key is missing on this phone\./).isVisible());
  await tab.context.close();
});
