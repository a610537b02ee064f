// On-disk browser profiles that start with a ledger file made elsewhere (under Node), planted
// through the platform test page served beside the app on one origin.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { launchProfile, pageIn, type TestPage } from './browser';
import { call, waitReady } from './platform-calls';
import { recordTexts } from './seen-texts';

/** The profile helpers of the app served at `url` (read when called: it is set in `before`). */
export function plantedProfiles(url: () => string) {
  async function openAt(context: BrowserContext, path: string): Promise<TestPage> {
    const tab = await pageIn(context, url());
    await tab.page.goto(new URL(path, url()).href);
    return tab;
  }

  return {
    openAt,
    /** Puts a ledger file (with `key`, '' for none) and the made-mark into the profile's storage. */
    async plant(context: BrowserContext, base64: string, key: string): Promise<void> {
      const tab = await waitReady(await openAt(context, '/platform-page.html'));
      await call(tab, 'importLedger', base64, key, true);
      await tab.page.close();
    },
    /** The bytes of a file of the profile's storage, read once the app's tab is closed. */
    async storedFile(context: BrowserContext, name: string): Promise<string> {
      const tab = await waitReady(await openAt(context, '/platform-page.html'));
      const bytes = await call(tab, 'exportLedger', name);
      await tab.page.close();
      return bytes;
    },
    /** A fresh on-disk profile 360 wide that records the texts its pages show. */
    async withProfile(
      run: (context: BrowserContext) => Promise<void>,
      locale?: string,
    ): Promise<void> {
      const dir = mkdtempSync(join(tmpdir(), 'brindlecove-profile-'));
      const context = await launchProfile(dir, { width: 360, height: 800 }, locale);
      await recordTexts(context);
      try {
        await run(context);
      } finally {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
