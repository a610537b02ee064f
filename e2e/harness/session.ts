// One browser and one local server for a test file: start both in `before`, close in `after`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser, newPage, type TestPage } from './browser';
import { startStaticServer, type StaticServer } from './static-server';

/**
 * The web export the tests run against: dist/, or another folder named by E2E_WEB_DIST, for a
 * run beside others who export into dist/.
 */
export const DIST_DIR = process.env.E2E_WEB_DIST ?? join(__dirname, '..', '..', 'dist');

/** Fails with a clear message when the export folder holds no web export. */
export function assertWebExport(): void {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error(`${DIST_DIR} holds no web export: run npm run web:export first`);
  }
}

export type BrowserSession = {
  url: string;
  browser: Browser;
  /** A new page (in a fresh context unless one is given) at `path`, once it has loaded. */
  open(path?: string, context?: BrowserContext): Promise<TestPage>;
  close(): Promise<void>;
};

/** The web export (`npx expo export --platform web`), every unknown page to its router. */
export function serveWebExport(): Promise<StaticServer> {
  assertWebExport();
  return startStaticServer({ roots: [DIST_DIR], fallback: 'index.html' });
}

export async function startSession(serve: () => Promise<StaticServer>): Promise<BrowserSession> {
  const server = await serve();
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    url: server.url,
    browser,
    async open(path = '/', context) {
      const opened = await newPage(browser, server.url, context);
      await opened.page.goto(new URL(path, server.url).href);
      return opened;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
