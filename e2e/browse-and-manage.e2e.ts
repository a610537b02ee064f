// Browsing and managing what was recorded: a month by day on the Transactions tab, a category
// filter, a delete from the detail sheet; a category group created, given two categories,
// archived and opened again; screenshots of the tab, the sheet and both category screens.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';

// Thursday 17 December 2026, 12:00 in Hà Nội: a month with room for days before today.
const CLOCK = new Date('2026-12-17T05:00:00.000Z');
const NBSP = '\u00a0';

let session: BrowserSession;
before(async () => {
  session = await startSession(serveWebExport);
});
after(() => session?.close());

async function freshContext(): Promise<BrowserContext> {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.clock.setFixedTime(CLOCK);
  return context;
}

type Entry = { kind: 'expense' | 'income'; category: string; amount: string; day: string };

/** Records one transaction through the add button and the two-step form. */
async function record(page: Page, entry: Entry) {
  await page.getByRole('button', { name: 'Add transaction' }).click();
  // The add sheet's choice (an empty month offers the same two buttons behind it).
  await page
    .getByRole('button', { name: entry.kind === 'expense' ? 'Add expense' : 'Add income' })
    .last()
    .click();
  await page.getByRole('radio', { name: entry.category, exact: true }).click();
  await page.getByLabel('Amount').fill(entry.amount);
  await page.getByRole('button', { name: /^Date, / }).click();
  await page.getByRole('button', { name: entry.day, exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Saved on this phone').first().waitFor();
  await page.getByRole('button', { name: 'Add transaction' }).waitFor();
}

/** A screenshot once the sheets and dialogs have finished sliding and fading. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** The day heads of the list, in order. */
const dayHeads = (page: Page) =>
  page
    .getByRole('heading')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''))
    .then((texts) => texts.filter((t) => /, (Dec|Nov) \d+$/.test(t)));

test('a month by day, filtered by a category, and a delete from the detail sheet', async () => {
  const tab = await session.open('/transactions', await freshContext());
  const { page } = tab;
  await page.getByRole('tab', { name: 'Transactions' }).waitFor({ timeout: 30000 });
  const entries: Entry[] = [
    { kind: 'income', category: 'Salary', amount: '12000000', day: 'Saturday, Dec 5, 2026' },
    { kind: 'expense', category: 'Transportation', amount: '30000', day: 'Thursday, Dec 10, 2026' },
    { kind: 'expense', category: 'Food', amount: '20000', day: 'Thursday, Dec 10, 2026' },
    { kind: 'expense', category: 'Food', amount: '45000', day: 'Thursday, Dec 17, 2026' },
  ];
  for (const entry of entries) await record(page, entry);

  await page.getByRole('tab', { name: 'Transactions' }).click();
  await page.getByText('Today · Thursday, Dec 17').waitFor();
  assert.deepEqual(await dayHeads(page), [
    'Today · Thursday, Dec 17',
    'Thursday, Dec 10',
    'Saturday, Dec 5',
  ]);
  await page.getByLabel(`Total income, +12.000.000${NBSP}₫`).waitFor();
  await page.getByLabel(`Total expense, −95.000${NBSP}₫`).waitFor();
  assert.ok(await page.getByText(`−50.000${NBSP}₫`).isVisible(), 'the day total of Dec 10');
  await shot(page, 'transactions-tab');

  await page.getByRole('button', { name: 'Filter by category' }).click();
  await page.getByRole('radio', { name: 'Food', exact: true }).click();
  await page.getByRole('button', { name: 'Filter by category: Food' }).waitFor();
  await page.getByRole('heading', { name: 'Filter by category' }).waitFor({ state: 'detached' });
  await page.getByLabel(`Total expense, −65.000${NBSP}₫`).waitFor();
  await page.getByLabel(`Total income, 0${NBSP}₫`).waitFor();
  assert.deepEqual(await dayHeads(page), ['Today · Thursday, Dec 17', 'Thursday, Dec 10']);
  await shot(page, 'transactions-tab-filtered');

  await page.getByRole('button', { name: /^Food, \d\d:\d\d, −20\.000/ }).click();
  await page.getByRole('heading', { name: 'Transaction details' }).waitFor();
  await shot(page, 'transaction-detail-sheet');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Delete this transaction?').waitFor();
  await shot(page, 'transaction-delete-dialog');
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await page.getByText('Transaction deleted').waitFor();
  await page.getByLabel(`Total expense, −45.000${NBSP}₫`).waitFor();
  assert.deepEqual(await dayHeads(page), ['Today · Thursday, Dec 17']);
  await page.getByRole('heading', { name: 'Transaction details' }).waitFor({ state: 'detached' });
  // The theme follows the system: the same tab in the dark colour set.
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'transactions-tab-dark');

  assert.deepEqual(tab.errors, []);
  assert.deepEqual(tab.outside, []);
  await tab.context.close();
});

test('a group created with two categories, archived and opened again; the categories list', async () => {
  const tab = await session.open('/category-groups', await freshContext());
  const { page } = tab;
  await page.getByRole('button', { name: 'Create expense group' }).click({ timeout: 30000 });
  await page.getByLabel('Group name').fill('Daily life');
  await page.getByRole('checkbox', { name: 'Food', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Bills', exact: true }).click();
  await shot(page, 'category-group-sheet');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Daily life, Food, Bills' }).waitFor();
  await page.getByRole('heading', { name: 'Create expense group' }).waitFor({ state: 'detached' });
  await page.getByText(/^13 expense categories are in no group/).waitFor();
  await shot(page, 'category-groups');

  await page.getByRole('button', { name: 'Daily life, Food, Bills' }).click();
  await page.getByRole('button', { name: 'Archive' }).click();
  await page.getByText('Group "Daily life" archived').waitFor();
  await page
    .getByRole('button', { name: 'Daily life, Food, Bills · kept for past reports' })
    .waitFor();
  await page.getByRole('heading', { name: 'Edit expense group' }).waitFor({ state: 'detached' });
  assert.ok(await page.getByRole('heading', { name: 'Archived' }).isVisible());
  await shot(page, 'category-groups-archived');

  await page.getByRole('button', { name: /^Daily life, / }).click();
  await page.getByRole('button', { name: 'Open again' }).click();
  await page.getByText('Group "Daily life" opened again').waitFor();
  await page.getByRole('button', { name: 'Daily life, Food, Bills' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Archived' }).count(), 0);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.goto(new URL('/categories', session.url).href);
  await page
    .getByRole('button', { name: 'Food, Daily life · 0 transactions' })
    .waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Bills, Daily life · 0 transactions' }).waitFor();
  await shot(page, 'categories');
  await page.getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('button', { name: 'Move Food down' }).click();
  await page.getByLabel('Food, position 2 of 15').waitFor();
  await shot(page, 'categories-sort');

  assert.deepEqual(tab.errors, []);
  assert.deepEqual(tab.outside, []);
  await tab.context.close();
});
