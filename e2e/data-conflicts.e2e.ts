// The conflicts screen in Chromium on a ledger that a sync left with two conflicts: both
// languages and themes at 412 and 360 wide, then settling both and leaving for the Data page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { layoutProblems } from './harness/layout-checks';
import { serveExportWithSeed } from './harness/seed-page';
import { startSession, type BrowserSession } from './harness/session';

const TEXTS = {
  en: {
    title: (step: number) => `Pick a version (${step}/2)`,
    permission: 'Permission needed',
    later: 'Later',
    keep: 'Keep the selected version',
    thisPhone: /^This phone · /,
    deletion: /^Other phone · deleted at /,
    kept: 'Kept the version you picked. The other phone gets it at its next sync.',
  },
  vi: {
    title: (step: number) => `Chọn bản giữ (${step}/2)`,
    permission: 'Cần cấp lại quyền',
    later: 'Để sau',
    keep: 'Giữ bản đã chọn',
    thisPhone: /^Máy này · /,
    deletion: /^Máy khác · xóa lúc /,
    kept: 'Đã giữ bản bạn chọn. Máy kia sẽ nhận ở lần đồng bộ tới.',
  },
} as const;

let session: BrowserSession;
before(async () => {
  session = await startSession(() => serveExportWithSeed('conflicts-seed'));
});
after(() => session?.close());

/** A fresh browser profile whose ledger holds the two conflicts, opened on the screen. */
async function openSeeded(
  language: 'en' | 'vi',
  theme: 'light' | 'dark',
  { bound = false, path = '/data/conflicts' } = {},
): Promise<Page> {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  const seed = await session.open('/conflicts-seed.html', context);
  await seed.page.waitForFunction(() => document.body.dataset.ready === 'true');
  await seed.page.evaluate(([l, t, b]) => window.seedConflicts(l, t, b), [
    language,
    theme,
    bound,
  ] as const);
  assert.deepEqual(seed.errors, []);
  // The ledger belongs to one tab at a time.
  await seed.page.close();
  const tab = await session.open(path, context);
  if (path === '/data/conflicts') {
    await tab.page
      .getByRole('heading', { name: TEXTS[language].title(1) })
      .waitFor({ timeout: 30000 });
  }
  return tab.page;
}

for (const [language, theme] of [
  ['en', 'light'],
  ['en', 'dark'],
  ['vi', 'light'],
  ['vi', 'dark'],
] as const) {
  test(`both conflicts at 412 and 360 wide, ${language} ${theme}`, async () => {
    const page = await openSeeded(language, theme);
    const texts = TEXTS[language];
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await page.getByRole('heading', { name: texts.title(1) }).waitFor();
      assert.deepEqual(await layoutProblems(page), [], `two edits, ${width}`);
      await screenshot(page, `conflicts-edits-${language}-${theme}-${width}`);
    }
    await page.getByRole('button', { name: texts.later }).click();
    await page.getByRole('heading', { name: texts.title(2) }).waitFor();
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 915 });
      await page.getByRole('radio', { name: texts.deletion }).waitFor();
      assert.deepEqual(await layoutProblems(page), [], `edit and deletion, ${width}`);
      await screenshot(page, `conflicts-deletion-${language}-${theme}-${width}`);
    }
    await page.context().close();
  });

  test(`the Drive card with a problem, names numbered and conflicts, ${language} ${theme}`, async () => {
    const page = await openSeeded(language, theme, { bound: true, path: '/data' });
    await page.getByLabel(TEXTS[language].permission, { exact: true }).waitFor({ timeout: 30000 });
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await page.waitForTimeout(300);
      assert.deepEqual(await layoutProblems(page), [], `Drive card, ${width}`);
      await screenshot(page, `drive-card-${language}-${theme}-${width}`);
    }
    await page.context().close();
  });
}

test("keeping this phone's version of each leaves for the Data page with the kept toast", async () => {
  const page = await openSeeded('en', 'light');
  const texts = TEXTS.en;
  const mine = page.getByRole('radio', { name: texts.thisPhone });
  await mine.click();
  assert.equal(await mine.getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: texts.keep }).click();
  await page.getByRole('heading', { name: texts.title(2) }).waitFor();
  // The ledger's version (the deletion) is chosen again on the next conflict.
  assert.equal(
    await page.getByRole('radio', { name: texts.deletion }).getAttribute('aria-checked'),
    'true',
  );
  await page.getByRole('radio', { name: texts.thisPhone }).click();
  await page.getByRole('button', { name: texts.keep }).click();
  await page.getByText(texts.kept).waitFor();
  await page.waitForURL(/\/data$/);
  await screenshot(page, 'conflicts-kept-en-light');
  // Both transactions are back in the list with the versions kept.
  await page.goto(new URL('/data/conflicts', page.url()).href);
  await page.getByText('No transactions left to review.').waitFor({ timeout: 30000 });
  await page.context().close();
});
