import type { Page } from 'playwright-core';

/** A settings row of the More tab opened, one of its options chosen, the sheet gone again. */
export async function pickOption(page: Page, row: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
}
