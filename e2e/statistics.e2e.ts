// The Statistics tab in Chromium on a ledger holding a year: the kinds of period, the sheets,
// a drill from the breakdown and a transaction opened from it, in light and dark.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { screenshot, type TestPage } from './harness/browser';
import { serveExportWithSeed } from './harness/seed-page';
import { startSession, type BrowserSession } from './harness/session';

const TODAY = '2024-12-20';

let session: BrowserSession;
let tab: TestPage;
let page: Page;

before(async () => {
  session = await startSession(() => serveExportWithSeed('statistics-seed'));
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  // Noon in Hà Nội; timers keep running.
  await context.clock.setFixedTime(new Date(`${TODAY}T12:00:00+07:00`));
  const seed = await session.open('/statistics-seed.html', context);
  await seed.page.waitForFunction(() => document.body.dataset.ready === 'true');
  const count = await seed.page.evaluate((today) => window.seedStatistics(today), TODAY);
  assert.ok(count > 350, `seeded ${count} transactions`);
  assert.deepEqual(seed.errors, []);
  // The ledger belongs to one tab at a time.
  await seed.page.close();
  tab = await session.open('/statistics', context);
  page = tab.page;
});
after(async () => {
  await tab?.context.close();
  await session?.close();
});

const periodLabel = () => page.getByRole('button', { name: /^Choose period, showing / });
const showing = async (label: string) =>
  assert.equal(await periodLabel().getAttribute('aria-label'), `Choose period, showing ${label}`);
// Sheets and dialogs slide or fade in; a screenshot waits until they stand still.
const settle = () => page.waitForTimeout(800);
const kind = (name: string) => page.getByRole('tab', { name, exact: true });

test('the tab opens on the current month with its figures, trend and breakdown', async () => {
  await periodLabel().waitFor({ timeout: 30000 });
  await showing('12/2024');
  assert.equal(await page.getByRole('button', { name: 'Next period' }).isDisabled(), true);
  assert.equal(await page.getByRole('button', { name: 'Previous period' }).isDisabled(), false);
  await page.getByRole('heading', { name: 'Trend by day' }).waitFor();
  await page.getByLabel('Breakdown type').waitFor();
  await page.getByText('vs last month').first().waitFor();
  await screenshot(page, 'statistics-month-light');
  // A tap on a bucket's column chooses it: the salary of the 5th.
  await page.getByTestId('bar-4').click();
  await page.getByText('Thursday, Dec 5', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'View transactions, Thursday, Dec 5' }).waitFor();
});

test('month → quarter → year → a custom range', async () => {
  await kind('Quarter').click();
  await showing('Q4 2024');
  await page.getByRole('heading', { name: 'Trend by week' }).waitFor();
  await kind('Year').click();
  await showing('2024');
  await page.getByRole('heading', { name: 'Trend by month' }).waitFor();
  await screenshot(page, 'statistics-year-light');
  await kind('Range').click();
  await page.getByRole('heading', { name: 'Custom range' }).waitFor();
  await page.getByRole('button', { name: '30 days' }).click();
  await page.getByText('30 days selected.').waitFor();
  await settle();
  await screenshot(page, 'statistics-custom-sheet');
  await page.getByRole('button', { name: 'Apply' }).click();
  await showing('21/11 – 20/12/2024');
  await page.getByRole('heading', { name: 'Trend by day' }).waitFor();
});

test('the month, quarter and year sheets and the date dialog', async () => {
  // The custom range holds today, so the month is today's.
  await kind('Month').click();
  await showing('12/2024');
  await periodLabel().click();
  await page.getByRole('heading', { name: 'Choose month' }).waitFor();
  await settle();
  await screenshot(page, 'statistics-month-sheet');
  await page.getByRole('button', { name: 'Nov 2024' }).click();
  await showing('11/2024');
  await kind('Quarter').click();
  await periodLabel().click();
  await page.getByRole('heading', { name: 'Choose quarter' }).waitFor();
  await settle();
  await screenshot(page, 'statistics-quarter-sheet');
  await page.getByRole('button', { name: 'Q3 2024' }).click();
  await showing('Q3 2024');
  await kind('Year').click();
  await periodLabel().click();
  await page.getByRole('heading', { name: 'Choose year' }).waitFor();
  await settle();
  await screenshot(page, 'statistics-year-sheet');
  await page.getByRole('button', { name: '2024', exact: true }).last().click();
  await showing('2024');
  await kind('Day').click();
  await showing('Today, 20/12/2024');
  await periodLabel().click();
  await settle();
  await screenshot(page, 'statistics-date-dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await showing('Today, 20/12/2024');
});

test('a breakdown row opens its drill-down list, and a transaction opens from it', async () => {
  await kind('Month').click();
  await showing('12/2024');
  const row = page.getByRole('button', { name: /^Food, .* transactions$/ });
  await row.click();
  await page.getByRole('heading', { name: 'Transactions in period' }).waitFor();
  const url = new URL(page.url());
  assert.equal(url.pathname, '/statistics/transactions');
  assert.deepEqual(Object.fromEntries(url.searchParams), {
    from: '2024-12-01',
    to: '2024-12-31',
    type: 'expense',
    category: 'seed.expense.food',
  });
  await page.getByText('01/12 – 31/12/2024').waitFor();
  await screenshot(page, 'statistics-drill');
  await page
    .getByRole('button', { name: /^Food, / })
    .first()
    .click();
  await page.getByRole('heading', { name: 'Transaction details' }).waitFor();
  await settle();
  await screenshot(page, 'statistics-drill-detail');
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('button', { name: 'Back' }).click();
  await showing('12/2024');
});

test('the tab in the dark theme', async () => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByLabel('Breakdown type').waitFor();
  await page.getByRole('tab', { name: 'By group' }).click();
  await page.getByRole('button', { name: /^Living, / }).click();
  await page.getByRole('button', { name: 'View Living transactions' }).waitFor();
  await screenshot(page, 'statistics-month-dark');
  await page.getByRole('heading', { name: 'Trend by day' }).scrollIntoViewIfNeeded();
  await page.getByRole('tablist', { name: 'Statistics period' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'statistics-top-dark');
  assert.deepEqual(tab.errors, []);
  assert.deepEqual(tab.outside, []);
});
