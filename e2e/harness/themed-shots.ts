// A screen in both themes: each must pass the layout checks, and is kept as a screenshot.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { screenshot } from './browser';
import { layoutProblems } from './layout-checks';

export async function themedShots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Dialogs fade in; the checks look at what is on top once it has settled.
    await page.waitForTimeout(300);
    assert.deepEqual(await layoutProblems(page), [], `${name} (${scheme})`);
    await screenshot(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
