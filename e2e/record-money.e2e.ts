// The main road in Chromium on a fresh ledger: record an expense in two steps, see the Overview
// change, edit it, copy it, reload and find both; bad input never writes a row.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { screenshot, type TestPage } from './harness/browser';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';

// Noon of Thursday 17 December 2026 in Hà Nội; the browser itself runs on Los Angeles time,
// where it is still the 16th, so every date shown must come from the business zone.
const NOON = new Date('2026-12-17T12:00:00+07:00');
/**
 * A no-break space, which looks like a plain one in an editor but is a different character when
 * strings are compared.
 */
const NBSP = '\u00a0';
/**
 * A string pattern replaces just the first match, so a label passed here may hold one amount:
 * "Food, 45.000 ₫, 100.0%" gets its no-break space before the ₫ and keeps its other spaces.
 */
const vnd = (text: string) => text.replace(' ₫', `${NBSP}₫`);

/**
 * The tests share this state and run in file order. The row that one test saves is edited by the
 * next, then copied, then counted after the reload, so moving or skipping one of them breaks those
 * after it.
 */
let session: BrowserSession;
let context: BrowserContext;
let tab: TestPage;
let page: Page;

before(async () => {
  session = await startSession(serveWebExport);
  context = await session.browser.newContext({
    viewport: { width: 412, height: 915 },
    timezoneId: 'America/Los_Angeles',
    locale: 'en-US',
  });
  // Set on the context before a page opens, so the app's first reading of the clock already gives
  // NOON. Date stands still while timers keep running, which is why a new form can be expected to
  // offer exactly 12:00.
  await context.clock.setFixedTime(NOON);
  tab = await session.open('/', context);
  page = tab.page;
  await page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 30000 });
});
// Either variable may still be undefined when before fails halfway, hence the optional calls.
after(async () => {
  await context?.close();
  await session?.close();
});

/**
 * These helpers are functions because page is assigned in before; a locator built while the module
 * loads would read undefined. Each call also works on whatever screen is shown at that moment.
 */
const amount = () => page.getByRole('textbox', { name: /Amount/ });
const note = () => page.getByRole('textbox', { name: 'Note' });
const save = () => page.getByRole('button', { name: 'Save', exact: true }).click();
/**
 * Works as an assertion, since waitFor throws when the text doesn't become visible in time.
 * Without first() a text that stands twice on the screen would break Playwright's strict mode.
 */
const shows = (text: string) => page.getByText(text, { exact: true }).first().waitFor();
const topRow = (label: string) => page.getByRole('button', { name: vnd(label), exact: true });

/**
 * Ends in the light scheme again, so that the steps after it don't depend on whether screenshots
 * were taken.
 */
async function themed(name: string) {
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

// Has to run before any test that saves, because the empty state is gone from the shared ledger
// after the first row.
test('a fresh ledger shows an empty month', async () => {
  await shows('No transactions this month');
  await shows('12/2026');
  await shows('Your ledger is only on this phone');
  await themed('record-overview-empty');
});

test('bad input never writes a row and never loses what was typed', async () => {
  await page.getByRole('button', { name: 'Add expense', exact: true }).click();
  await page.getByRole('radio', { name: 'Food', exact: true }).click();
  await shows('Step 2 of 2 · Amount, date, note');

  await amount().fill('0');
  // A lone zero is refused while typing, so the field stays empty instead of showing an error
  // later.
  assert.equal(await amount().inputValue(), '');
  await amount().fill('4a5b');
  assert.equal(await amount().inputValue(), '45');
  await amount().fill('1234567890123');
  // Thirteen digits go in and the first twelve stay: the final 3 is dropped and the rest is
  // grouped in threes with dots.
  assert.equal(await amount().inputValue(), '123.456.789.012');
  await amount().fill('');
  await save();
  await shows('Enter an amount');

  await amount().fill('45000');
  // Each of these emoji takes two UTF-16 units, so the text has a length of 402. The counter must
  // still say 201, which shows that it counts characters and not string length.
  await note().fill('😀'.repeat(201));
  await shows('201 / 200');
  await save();
  await shows('The note is at most 200 characters');
  // The refused save leaves the form filled in.
  assert.equal(await amount().inputValue(), '45.000');

  // The date dialog offers no day after today (in Hà Nội) and no month before 01/2000.
  await page.getByRole('button', { name: 'Date, 17/12/2026' }).click();
  // NOON is 21:00 on the 16th in Los Angeles. If the dialog followed the browser's zone, the 17th
  // would be tomorrow and disabled; that it is enabled while the 18th is not proves that the
  // business zone decides.
  assert.ok(await page.getByRole('button', { name: 'Friday, Dec 18, 2026' }).isDisabled());
  assert.ok(await page.getByRole('button', { name: 'Next month' }).isDisabled());
  assert.ok(await page.getByRole('button', { name: 'Thursday, Dec 17, 2026' }).isEnabled());
  await page.getByRole('button', { name: 'Cancel' }).click();

  // The browser's own back button is held like the header's; "Keep editing" keeps it all.
  await page.evaluate(() => history.back());
  await shows('Discard this transaction?');
  await page.getByRole('button', { name: 'Keep editing' }).click();
  assert.equal(await amount().inputValue(), '45.000');
  // Staying means the address too: the back step must not leave the URL of another page under the
  // open form.
  assert.match(page.url(), /\/transactions\/new/);

  await page.evaluate(() => history.back());
  await shows('Discard this transaction?');
  await page.getByRole('button', { name: 'Discard' }).click();
  await shows('No transactions this month');
  assert.equal(new URL(page.url()).pathname, '/');
  // count() doesn't wait, so it is asked after the empty month is shown; asked earlier, it could
  // give 0 just because nothing was drawn yet.
  assert.equal(await page.getByText('Top expenses').count(), 0);
});

test('an expense of 45 000 ₫ in Food: the toast, then the balance and the top card change', async () => {
  await page.getByRole('button', { name: 'Add expense', exact: true }).click();
  await shows('Step 1 of 2 · Pick a category');
  await themed('record-form-step-1');
  await page.getByRole('radio', { name: 'Food', exact: true }).click();
  await amount().fill('45000');
  assert.equal(await amount().inputValue(), '45.000');
  await note().fill('Phở');
  // The form offers the current time in Hà Nội. Read in the browser's own zone the same instant
  // would be 21:00.
  await page.getByRole('button', { name: 'Time, 12:00' }).waitFor();
  await themed('record-form-step-2');
  await save();
  await shows('Saved on this phone');
  // The sign is the true minus character, not a hyphen; a hyphen typed here would never match.
  await shows(vnd('−45.000 ₫'));
  // The single expense is the whole of the month, 45.000 of 45.000, hence 100.0%.
  await topRow('Food, 45.000 ₫, 100.0%, 1 transaction').waitFor();
  await themed('record-overview');
});

/**
 * Relies on a saved Food row at 12:00 with the note Phở, which the expense test before it leaves
 * behind.
 */
async function openDetail() {
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await page
    .getByRole('button', { name: /^Food, 12:00 · Phở/ })
    .first()
    .click();
}

test('edit it: a new amount and a time picked in the browser dialog', async () => {
  await openDetail();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('heading', { name: 'Edit transaction' }).waitFor();
  assert.equal(await amount().inputValue(), '45.000');
  await amount().fill('50000');
  await page.getByRole('button', { name: 'Time, 12:00' }).click();
  const time = page.getByRole('textbox', { name: 'Time' });
  await time.fill('08:30');
  await page.getByRole('button', { name: 'Apply' }).click();
  // The button carries the chosen time in its name, so the new name proves that the value went
  // from the dialog into the form before it is saved.
  await page.getByRole('button', { name: 'Time, 08:30' }).waitFor();
  await save();
  await shows('Saved on this phone');
  await page.getByRole('button', { name: /^Food, 08:30 · Phở/ }).waitFor();
});

test('copy it: the copy starts at now and is saved as a second row', async () => {
  await page.getByRole('button', { name: /^Food, 08:30 · Phở/ }).click();
  await page.getByRole('button', { name: 'Copy' }).click();
  await page.getByRole('heading', { name: 'Copy transaction' }).waitFor();
  await shows('Copy of the transaction of 17/12/2026');
  // The amount comes from the edited row, but the time below is 12:00 from the fixed clock and not
  // the source's 08:30.
  assert.equal(await amount().inputValue(), '50.000');
  await page.getByRole('button', { name: 'Time, 12:00' }).waitFor();
  await save();
  await shows('Saved on this phone');
  // The edit moved the first row to 08:30, so a row at 12:00 can only be the copy.
  await page.getByRole('button', { name: /^Food, 12:00 · Phở/ }).waitFor();
});

test('after a reload both are still there', async () => {
  // Loading the address again drops everything held in memory; what shows up afterwards was read
  // back from the browser's storage.
  await page.goto(new URL('/', session.url).href);
  await page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 30000 });
  // Two rows of 50.000 each: the edited one and its copy.
  await topRow('Food, 100.000 ₫, 100.0%, 2 transactions').waitFor();
  await shows(vnd('−100.000 ₫'));
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await page.getByRole('button', { name: /^Food, 12:00 · Phở/ }).waitFor();
  await page.getByRole('button', { name: /^Food, 08:30 · Phở/ }).waitFor();
  // This is the tab opened in before, so the check takes in the earlier tests that used it as
  // well.
  assert.deepEqual(tab.errors, []);
  assert.deepEqual(tab.outside, []);
});

test('on a narrow phone the grid breaks names only between words and marks the pick', async () => {
  // A new context has storage of its own: the ledger here starts empty, and the shared one isn't
  // touched.
  const narrow = await session.browser.newContext({ viewport: { width: 360, height: 780 } });
  await narrow.clock.setFixedTime(NOON);
  try {
    const form = (await session.open('/transactions/new?type=expense', narrow)).page;
    const cell = (name: string) => form.getByRole('radio', { name, exact: true });
    await cell('Transportation').waitFor({ timeout: 30000 });
    // The drawn name of each one-word category of the seed stands on one line.
    for (const name of ['Transportation', 'Entertainment', 'Education', 'Shopping', 'Insurance']) {
      // The number of lines is the height of the drawn text over its line height, rounded because
      // layout gives fractions. Text 40 high with a line height of 20 would count as 2 and fail.
      const lines = await cell(name)
        .getByText(name, { exact: true })
        .first()
        .evaluate((text) => {
          const box = text.getBoundingClientRect();
          return Math.round(box.height / parseFloat(getComputedStyle(text).lineHeight));
        });
      assert.equal(lines, 1, `${name} is drawn on ${lines} lines`);
    }
    await screenshot(form, 'record-grid-narrow');
    await cell('Education').click();
    // Picking a category moves on to the second step; this button leads back to the grid, where
    // the pick must still be marked, and it alone.
    await form.getByRole('button', { name: /^Expense: Education/ }).click();
    await form.getByRole('radio', { name: 'Education', checked: true }).waitFor();
    assert.equal(await form.getByRole('radio', { checked: true }).count(), 1);
  } finally {
    await narrow.close();
  }
});

test('on a narrow phone in Vietnamese a large amount and a long option shrink to fit', async () => {
  const narrow = await session.browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: 'vi-VN',
  });
  await narrow.clock.setFixedTime(NOON);
  // The drawn text is not cut: its whole width stands in its box.
  const fitOf = (text: Locator) =>
    text.evaluate((node) => ({
      whole: node.scrollWidth <= node.clientWidth,
      size: parseFloat(getComputedStyle(node).fontSize),
      lines: Math.round(
        node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight),
      ),
    }));
  try {
    // Hides the outer tab on purpose of scope: the errors checked at the end of this test are
    // those of this narrow tab.
    const tab = await session.open('/transactions/new?type=expense', narrow);
    const form = tab.page;
    const category = form.getByRole('radio').first();
    await category.waitFor({ timeout: 30000 });
    // Read from the grid instead of written down, so the test works with whichever category comes
    // first. It is needed again below to find the saved row.
    const name = (await category.getAttribute('aria-label')) ?? '';
    await category.click();
    // Twelve digits, the most the field keeps, give the widest amount that can be entered.
    await form.getByRole('textbox', { name: /Số tiền/ }).fill('123456789012');
    await form.getByRole('button', { name: 'Lưu', exact: true }).click();

    const expense = vnd('−123.456.789.012 ₫');
    await form.getByLabel(`Tổng chi, ${expense}`).waitFor();
    await form.getByRole('tab', { name: 'Tổng quan' }).click();
    // The Transactions tab stays mounted, hidden, with a box of the same name.
    const box = form.locator(`[aria-label="Tổng chi, ${expense}"]:visible`);
    await box.waitFor();
    const amountFit = await fitOf(box.getByText(expense, { exact: true }));
    assert.ok(amountFit.whole, 'the expense total is cut');
    // Under 15 shows that the text really was shrunk; 7.5, half of that, is the smallest size
    // accepted.
    assert.ok(amountFit.size < 15 && amountFit.size >= 7.5, `drawn at ${amountFit.size}`);
    await screenshot(form, 'record-fit-overview-narrow');

    await form.getByRole('tab', { name: 'Thống kê' }).click();
    const custom = form.getByRole('tab', { name: 'Khoảng', exact: true });
    await custom.waitFor();
    const optionFit = await fitOf(custom.getByText('Khoảng', { exact: true }));
    assert.ok(optionFit.whole, 'the last period option is cut');
    // The limit is 70% of 13, about 9.1.
    assert.ok(optionFit.size >= 13 * 0.7, `drawn at ${optionFit.size}`);
    await screenshot(form, 'record-fit-statistics-narrow');

    // A button's label wraps instead of shrinking, and is never cut.
    await form.getByRole('tab', { name: 'Giao dịch' }).click();
    await form.getByRole('button', { name: new RegExp(`^${name}, 12:00`) }).click();
    const copy = form.getByRole('button', { name: 'Sao chép', exact: true });
    await copy.waitFor();
    // Gives the opened details time to come to rest before they are measured and drawn.
    await form.waitForTimeout(800);
    const labelFit = await fitOf(copy.getByText('Sao chép', { exact: true }));
    assert.ok(labelFit.whole, 'the copy label is cut');
    // Exactly 15 means no shrinking at all, so a label that is too long may only take a second
    // line.
    assert.equal(labelFit.size, 15);
    assert.ok(labelFit.lines <= 2, `the copy label takes ${labelFit.lines} lines`);
    await screenshot(form, 'record-fit-detail-narrow');
    assert.deepEqual(tab.errors, []);
  } finally {
    await narrow.close();
  }
});
