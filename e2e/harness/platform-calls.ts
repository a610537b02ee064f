// Calls into the platform test page (e2e/pages/platform-page.ts) from a test.
import assert from 'node:assert/strict';

import type { Outcome, PlatformPage } from '../pages/platform-page-api';
import type { TestPage } from './browser';
import type { BrowserSession } from './session';

type Call = {
  [K in keyof PlatformPage]: PlatformPage[K] extends (...a: infer A) => unknown ? A : never;
};

/** Calls the page's helper and returns its outcome, a failed one included. */
export function attempt<K extends keyof PlatformPage>(tab: TestPage, name: K, ...args: Call[K]) {
  return tab.page.evaluate(
    ([n, a]) => (window.platformPage[n] as (...x: unknown[]) => Promise<Outcome<unknown>>)(...a),
    [name, args] as const,
  );
}

/** Calls the page's helper and returns its value, failing the test on a failed outcome. */
export async function call<K extends keyof PlatformPage>(
  tab: TestPage,
  name: K,
  ...args: Call[K]
): Promise<Awaited<ReturnType<PlatformPage[K]>> extends Outcome<infer T> ? T : never> {
  const outcome = await attempt(tab, name, ...args);
  if (!outcome.ok) assert.fail(`${name}: ${outcome.name}: ${outcome.message}`);
  return outcome.value as never;
}

export async function waitReady(tab: TestPage): Promise<TestPage> {
  await tab.page.waitForFunction(() => document.body.dataset.ready === 'true');
  return tab;
}

export async function openTab(
  session: BrowserSession,
  context?: TestPage['context'],
): Promise<TestPage> {
  return waitReady(await session.open('/', context));
}

/** Waits until the writes started last by `startWrites` have all ended, acknowledged or failed. */
export async function writesDone(tab: TestPage) {
  for (;;) {
    const progress = await call(tab, 'writeProgress');
    if (progress.done) return progress;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
