// Every line of text the pages of a context showed since they loaded, so that a test can tell
// what a toast said after it faded, or that a text never showed.
import type { BrowserContext, Page } from 'playwright-core';

type Seen = { __seen: Set<string> };

export function recordTexts(context: BrowserContext): Promise<void> {
  return context.addInitScript(() => {
    const seen = new Set<string>();
    (globalThis as unknown as Seen).__seen = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText;
      if (text) for (const line of text.split('\n')) seen.add(line.trim());
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export const seenTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(globalThis as unknown as Seen).__seen]);

export const forgetSeen = (page: Page): Promise<void> =>
  page.evaluate(() => (globalThis as unknown as Seen).__seen.clear());

/** The first line shown that matches `pattern`, waited for. */
export async function waitSeen(page: Page, pattern: RegExp): Promise<string> {
  const shown = await page.waitForFunction(
    (source) =>
      [...(globalThis as unknown as Seen).__seen].find((line) => new RegExp(source).test(line)) ??
      null,
    pattern.source,
    { timeout: 30000 },
  );
  return (await shown.jsonValue()) as string;
}
