// What only the browser shows of the ledger screens at 360 wide: its back button and reload,
// what Chromium's accessibility tree holds, hit areas, figures that line up, and screenshots
// of those screens in both themes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { screenshot, type TestPage } from './harness/browser';
import { serveExportWithSeed } from './harness/seed-page';
import { startSession, type BrowserSession } from './harness/session';

/**
 * Used both for the fixed clock and as the last seeded day, so the ledger ends on the day the app
 * takes for today. The dates named in the tests, such as Thursday, Dec 5, hang on this value.
 */
const TODAY = '2024-12-20';

let session: BrowserSession;
let context: BrowserContext;
/**
 * Null until the first openAt. Each call replaces both tab and page, so a locator kept from before
 * a call points at a closed page.
 */
let tab: TestPage | null = null;
let page: Page;

before(async () => {
  // The session serves the seeding page together with the export. One origin and one context mean
  // one browser storage, which is how the app finds the rows written by the seed.
  session = await startSession(() => serveExportWithSeed('statistics-seed'));
  context = await session.browser.newContext({ viewport: { width: 360, height: 780 } });
  await context.clock.setFixedTime(new Date(`${TODAY}T12:00:00+07:00`));
  const seed = await session.open('/statistics-seed.html', context);
  await seed.page.waitForFunction(() => document.body.dataset.ready === 'true');
  // evaluate waits for the promise from the page, and that settles after the ledger is closed.
  // Closing the tab earlier could cut the seeding short.
  await seed.page.evaluate((today) => window.seedStatistics(today), TODAY);
  await seed.page.close();
});
after(async () => {
  await context?.close();
  await session?.close();
});

/**
 * A fresh tab (the ledger belongs to one tab at a time) whose first page is `path`, once
 * `ready` shows (the tab bar unless given).
 */
async function openAt(path: string, ready = (p: Page) => p.getByRole('tab', { name: 'Overview' })) {
  // The old tab goes first, or it would still hold the ledger when the new one asks for it.
  if (tab) await tab.page.close();
  tab = await session.open(path, context);
  page = tab.page;
  await ready(page).waitFor({ timeout: 30000 });
  await page.emulateMedia({ colorScheme: 'light' });
}

// Sheets slide in and out; a screenshot waits until they stand still.
const settle = () => page.waitForTimeout(800);

/**
 * Waits after each switch as well, so that neither a moving sheet nor a colour transition is
 * caught halfway. It returns to light, which later colour checks in the same test need.
 */
async function themed(name: string) {
  await page.emulateMedia({ colorScheme: 'light' });
  await settle();
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await settle();
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The part of a DevTools protocol node that is read here. The protocol returns a flat list in
 * which parentId makes the tree, and it wraps role, name and property values in objects.
 */
type AxNode = {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
};

/** Chromium's accessibility tree of the page, as assistive technology gets it. */
async function axTree(): Promise<AxNode[]> {
  // A raw protocol session, which Playwright offers for Chromium browsers only.
  const cdp = await context.newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes;
  } finally {
    // Runs also when the call fails, so repeated readings don't pile up sessions on the page.
    await cdp.detach();
  }
}

const roleOf = (node: AxNode) => node.role?.value ?? '';
const nameOf = (node: AxNode) => node.name?.value ?? '';
/**
 * Gives undefined for a property the node doesn't have, so a comparison with it is simply false.
 */
const propertyOf = (node: AxNode, name: string) =>
  node.properties?.find((one) => one.name === name)?.value.value;

/** The nodes under `top` that assistive technology is given (ignored ones left out). */
function exposedBelow(nodes: AxNode[], top: AxNode): AxNode[] {
  // Indexes the flat list by parent once, so the walk needn't search all nodes again at each
  // level.
  const byParent = new Map<string, AxNode[]>();
  for (const node of nodes) {
    // The root has no parent and is nobody's child.
    if (!node.parentId) continue;
    byParent.set(node.parentId, [...(byParent.get(node.parentId) ?? []), node]);
  }
  const found: AxNode[] = [];
  const walk = (node: AxNode) => {
    for (const child of byParent.get(node.nodeId) ?? []) {
      // An ignored node is left out of the result but still walked through, because its children
      // may be exposed. A button inside an ignored wrapper is found this way.
      if (!child.ignored) found.push(child);
      walk(child);
    }
  };
  walk(top);
  return found;
}

/** The names in the live regions of the page (a region of nothing shows as ""). */
async function liveRegions(): Promise<string[]> {
  // Takes one snapshot of the tree and gives one string for each polite region. Only StaticText
  // names are joined, since a container's name can repeat the text below it. Callers compare whole
  // strings, so a region with more text than expected doesn't match.
  const nodes = await axTree();
  return nodes
    .filter((node) => !node.ignored && propertyOf(node, 'live') === 'polite')
    .map((node) =>
      exposedBelow(nodes, node)
        .filter((one) => roleOf(one) === 'StaticText')
        .map(nameOf)
        .join(' '),
    );
}

/**
 * boundingBox gives null for an element that isn't visible; the assertion turns that into a clear
 * failure and narrows the type for the callers.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
};

/**
 * The comparisons are strict, so boxes that only touch don't overlap: with one from 0 to 10 and
 * the next starting at 10, 10 < 10 is false.
 */
const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const detailTitle = () => page.getByRole('heading', { name: 'Transaction details' });
/**
 * Picks out rows by how their name ends: a comma, the true minus sign, grouped digits and the
 * currency. \s also matches a no-break space. Names without the minus, and so the seeded controls
 * around the list, are passed over.
 */
const firstRow = () => page.getByRole('button', { name: /, −[\d.]+\s₫$/ }).first();

test('the browser back closes a sheet and stays on the page, also on the first page', async () => {
  await openAt('/transactions');
  const start = page.url();
  // The openers are functions so that each sheet is opened in its own turn of the loop. The titles
  // are locators on the current page, so this list must be built after openAt.
  const sheets: [string, () => Promise<void>, Locator][] = [
    ['detail', () => firstRow().click(), detailTitle()],
    [
      'filter',
      () => page.getByRole('button', { name: /^Filter by category/ }).click(),
      page.getByRole('heading', { name: 'Filter by category' }),
    ],
    [
      'add',
      () => page.getByRole('button', { name: 'Add transaction', exact: true }).click(),
      page.getByRole('heading', { name: 'Add new' }),
    ],
  ];
  for (const [name, open, title] of sheets) {
    await open();
    await title.waitFor();
    // The app answers this back step by closing the sheet, so Playwright may see no ordinary
    // navigation to wait for. A rejection here is therefore no failure; the title, address and
    // selected tab checked next decide.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    // Waits until the sheet has left the DOM, not just until it is out of sight.
    await title.waitFor({ state: 'detached' });
    assert.equal(page.url(), start, `back with the ${name} sheet open`);
    await page.getByRole('tab', { name: 'Transactions', selected: true }).waitFor();
  }
  // From a pushed page, back over a sheet closes only the sheet; the next back leaves the page.
  await page.getByRole('tab', { name: 'Statistics' }).click();
  await page.getByRole('button', { name: /^View transactions, / }).click();
  await page.waitForURL(/\/statistics\/transactions/);
  // Kept because the address of the pushed page must be exactly the same after the sheet is
  // closed.
  const drill = page.url();
  await firstRow().click();
  await detailTitle().waitFor();
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await detailTitle().waitFor({ state: 'detached' });
  assert.equal(page.url(), drill);
  // No sheet is open now, so this is a real navigation and a failure of it counts.
  await page.goBack();
  await page.waitForURL(/\/statistics$/);
});

test('a reload with a changed form asks first; an unchanged one does not', async () => {
  await openAt('/transactions/new?type=expense', (p) =>
    p.getByRole('radio', { name: 'Food', exact: true }),
  );
  await page.getByRole('radio', { name: 'Food', exact: true }).click();
  const amount = page.getByRole('textbox', { name: /Amount/ });
  await amount.fill('45000');
  const asked: string[] = [];
  // Registered before the reload because the question comes up during it. Dismissing the dialog
  // means staying on the page.
  page.once('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  // With the dialog dismissed the reload never completes, so the short timeout ends the wait and
  // its rejection is expected.
  await page.reload({ timeout: 3000 }).catch(() => null);
  assert.deepEqual(asked, ['beforeunload']);
  assert.equal(await amount.inputValue(), '45.000');
  // Leaving through the app (and confirming) lifts the question.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Discard' }).click();
  await page.getByRole('tab', { name: 'Overview' }).waitFor();
  // Listens again and pushes into the same array: if the app still asked, the final comparison
  // would find a second entry.
  page.once('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 30000 });
  assert.deepEqual(asked, ['beforeunload']);
});

test('the hide switch: one labelled switch, thumb and tracks in the theme roles', async () => {
  await openAt('/categories', (p) => p.getByRole('button', { name: /^Food/ }).first());
  await page.getByRole('button', { name: /^Food/ }).first().click();
  await page.getByRole('heading', { name: 'Edit expense category' }).waitFor();
  const switches = (await axTree()).filter((n) => !n.ignored && roleOf(n) === 'switch');
  // Comparing the whole list also proves that there is one switch only, and that neither its thumb
  // nor its label is exposed as another. The protocol gives the checked state as a string, not a
  // boolean.
  assert.deepEqual(
    switches.map((n) => [nameOf(n), propertyOf(n, 'checked')]),
    [['Hide category', 'false']],
  );
  // The drawn track is hidden from assistive technology; its first child is the thumb.
  const mark = page.getByRole('switch', { name: 'Hide category' }).locator('[aria-hidden="true"]');
  const colours = () =>
    mark.evaluate((track) => [
      getComputedStyle(track).backgroundColor,
      getComputedStyle(track.firstElementChild!).backgroundColor,
    ]);
  // Off: the track in `border`, the thumb in `card`; on: the track in `primaryFill`.
  assert.deepEqual(await colours(), ['rgb(154, 133, 115)', 'rgb(255, 255, 255)']);
  await page.getByRole('switch', { name: 'Hide category' }).scrollIntoViewIfNeeded();
  await themed('details-category-switch-off');
  await page.getByRole('switch', { name: 'Hide category' }).click();
  // These are the colours of the light theme, so the comparison relies on themed having switched
  // back to light. The thumb stays white in both states.
  assert.deepEqual(await colours(), ['rgb(220, 140, 80)', 'rgb(255, 255, 255)']);
  await themed('details-category-switch-on');
});

test('trend bars: each bucket takes taps over its whole column, and the arrow keys', async () => {
  await openAt('/statistics');
  await page.getByRole('heading', { name: 'Trend by day' }).waitFor();
  // The bars count from 0, so bar-3 to bar-5 stand for the 4th to the 6th of the month.
  const columns = await Promise.all([3, 4, 5].map((i) => box(page.getByTestId(`bar-${i}`))));
  // The distance between the left edges of two neighbours. A column as wide as that leaves no gap
  // in which a tap would be lost.
  const slot = columns[1]!.x - columns[0]!.x;
  for (const column of columns) assert.ok(Math.abs(column.width - slot) < 0.5, 'whole column');
  // A tap at the right edge of the 5th's column still lands on the 5th.
  const fifth = columns[1]!;
  // One pixel inside the right edge, far from the middle of the column.
  await page.mouse.click(fifth.x + fifth.width - 1, fifth.y + fifth.height / 2);
  const title = (text: string) => page.getByText(text, { exact: true }).waitFor();
  await title('Thursday, Dec 5');
  const chart = page.getByRole('slider', { name: /^Income and expense chart/ });
  await chart.focus();
  // The keys go on from the tapped day: right from the 5th to the 6th, then twice left to the 4th.
  await page.keyboard.press('ArrowRight');
  await title('Friday, Dec 6');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await title('Wednesday, Dec 4');
  // The drawing is hidden from assistive technology: the slider has nothing exposed below it.
  const nodes = await axTree();
  const slider = nodes.find((n) => roleOf(n) === 'slider');
  assert.ok(slider, 'the chart is a slider');
  assert.deepEqual(exposedBelow(nodes, slider).map(roleOf), []);
  await themed('details-statistics-trend');
});

test('amounts and shares line up: tabular faces against the shipped figures', async () => {
  await openAt('/statistics');
  // Matches texts that are nothing but a percentage with at most one decimal, such as 12% or 4.5%.
  const shares = page.getByText(/^\d+(\.\d)?%$/);
  await shares.first().waitFor();
  // Groups the widths by number of characters, since only texts of the same length can be expected
  // to be equally wide: 12.5% goes with 30.1%, not with 4.5%. Groups of one are dropped because
  // they have nothing to compare with.
  const widths = async () => {
    const texts = await shares.evaluateAll((all) =>
      all.map((el) => [el.textContent ?? '', el.getBoundingClientRect().width] as const),
    );
    const byLength = new Map<number, number[]>();
    for (const [text, width] of texts) {
      byLength.set(text.length, [...(byLength.get(text.length) ?? []), width]);
    }
    return [...byLength.values()].filter((list) => list.length > 1);
  };
  // The largest difference between widest and narrowest within any one group. For no groups at all
  // Math.max gives -Infinity, which would pass the check below, so the length is asserted first.
  const spread = (lists: number[][]) =>
    Math.max(...lists.map((list) => Math.max(...list) - Math.min(...list)));
  const tabular = await widths();
  assert.ok(tabular.length > 0, 'some shares have the same number of characters');
  assert.ok(spread(tabular) < 0.5, `same-length shares of one width (${spread(tabular)})`);
  await page.getByLabel('Breakdown type').scrollIntoViewIfNeeded();
  await screenshot(page, 'details-figures-tabular');
  // The same screen in the faces as shipped: the figures no longer share one width.
  await page.evaluate(() => {
    // Changes the live page, so it must come after the tabular widths are measured. The next
    // openAt starts from a fresh tab without these styles.
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const family = getComputedStyle(el).fontFamily;
      if (family.includes('_Tabular')) el.style.fontFamily = family.replace('_Tabular', '');
    }
  });
  await page.waitForTimeout(200);
  await screenshot(page, 'details-figures-proportional');
  const shipped = await widths();
  // The counter-check: the same texts must differ in the other faces, or equal widths above would
  // prove nothing about the tabular ones.
  assert.ok(spread(shipped) > 0.3, `the shipped figures differ in width (${spread(shipped)})`);
});

test('the form: live region of the field error, the clock glyph, padding of the note', async () => {
  await openAt('/transactions/new?type=expense', (p) =>
    p.getByRole('radio', { name: 'Food', exact: true }),
  );
  await page.getByRole('radio', { name: 'Food', exact: true }).click();
  const amount = page.getByRole('textbox', { name: /Amount/ });
  await amount.waitFor();
  // The error's region is there, empty, before the error.
  const waiting = await liveRegions();
  // A region that is already in the page is announced when its text changes, while one inserted
  // together with its text may go unheard. Hence the look at the tree before the error.
  assert.ok(waiting.includes(''), `an empty region before the error: ${JSON.stringify(waiting)}`);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Enter an amount').waitFor();
  const told = await liveRegions();
  assert.ok(told.includes('Enter an amount'), `the error in its region: ${JSON.stringify(told)}`);
  const note = page.getByRole('textbox', { name: 'Note' });
  await note.fill('Market on the corner');
  const padding = await note.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop));
  assert.ok(padding >= 8, `the note's lines keep off the border (${padding})`);
  await amount.fill('25000');
  await themed('details-form');

  // Editing a transaction with a time: the clock beside it keeps its size.
  await openAt('/transactions');
  // The seed gives this row: by 19 December it has written 365 transactions, 365 % 7 = 1 picks
  // transport and 8 + 365 % 12 = 13 gives the hour. No other day in December matches, so the click
  // finds a single row.
  await page.getByRole('button', { name: /^Transportation, 13:15/ }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const clock = page.getByRole('button', { name: /^Time, / }).locator('svg');
  const glyph = await box(clock);
  assert.deepEqual([Math.round(glyph.width), Math.round(glyph.height)], [18, 18]);
  await themed('details-form-edit');
});

test('a toast: in a region mounted before it, beside the add button', async () => {
  await openAt('/transactions');
  const waiting = await liveRegions();
  assert.ok(waiting.includes(''), `the toast region waits, empty: ${JSON.stringify(waiting)}`);
  await firstRow().click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // The confirmation has a button of the same name as the details, so last() takes the one that
  // stands later in the DOM.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  const toast = page.getByText('Transaction deleted');
  await toast.waitFor();
  const told = await liveRegions();
  assert.ok(told.includes('Transaction deleted'), `in its region: ${JSON.stringify(told)}`);
  const add = await box(page.getByRole('button', { name: 'Add transaction', exact: true }));
  // Measures the parent of the text, because the text's own box is smaller than the toast around
  // it.
  assert.ok(!overlaps(await box(toast.locator('..')), add), 'the toast leaves the add button free');
  await themed('details-toast');
});

test('the detail sheet in Vietnamese: a wrapped label grows its button', async () => {
  await openAt('/more');
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: 'Tiếng Việt' }).click();
  await page.getByRole('tab', { name: 'Giao dịch' }).click();
  await page
    .getByRole('button', { name: /, −[\d.]+\s₫$/ })
    .first()
    .click();
  // detailTitle looks for the English heading and can't be used after the language switch.
  await page.getByRole('heading', { name: 'Chi tiết giao dịch' }).waitFor();
  const copy = page.getByRole('button', { name: 'Sao chép' });
  const label = copy.getByText('Sao chép');
  const [button, text] = [await box(copy), await box(label)];
  // 30 lies between one line of 21 and two of 42, so it tells whether the label wrapped. Wrapped,
  // the button must be at least 42 + 8 = 50 high; on one line it keeps its 44. Both outcomes are
  // valid, as the width of the text decides.
  if (text.height > 30) {
    // Two lines of 21: the button grows past 44, the label stays off its border.
    assert.ok(button.height >= text.height + 8, `button ${button.height}, label ${text.height}`);
  } else {
    assert.equal(Math.round(button.height), 44);
  }
  await themed('details-detail-sheet-vi');
});
