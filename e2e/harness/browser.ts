// Debian's Chromium driven by playwright-core: find it, start it headless, open pages that may
// reach only their own origin, and keep screenshots in e2e/.artifacts/.
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ARTIFACTS_DIR = join(__dirname, '..', '.artifacts');

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH when set, else the first Chromium found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const file = join(dir, name);
      if (dir && existsSync(file)) return file;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// The machine's network is closed: keep Chromium from trying its own services.
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
}

/**
 * A browser on an on-disk profile in `userDataDir`, as a person's own browser is: its site
 * storage is kept on disk (and may be cleared under the open app), unlike a private context's.
 */
export function launchProfile(
  userDataDir: string,
  viewport = { width: 412, height: 915 },
  locale?: string,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: ARGS,
    viewport,
    locale,
  });
}

export type TestPage = {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and console errors of the page so far. */
  errors: string[];
  /** Requests that left the page's origin (they are refused). */
  outside: string[];
};

/**
 * A page in a fresh context (its own storage), bound to `origin`: any request elsewhere is
 * refused and recorded. Pass `context` to open another tab over the same storage.
 */
export async function newPage(
  browser: Browser,
  origin: string,
  context?: BrowserContext,
): Promise<TestPage> {
  return pageIn(
    context ?? (await browser.newContext({ viewport: { width: 412, height: 915 } })),
    origin,
  );
}

/** A page in `ctx` bound to `origin`, as `newPage` gives. */
export async function pageIn(ctx: BrowserContext, origin: string): Promise<TestPage> {
  const errors: string[] = [];
  const outside: string[] = [];
  const own = new URL(origin).origin;
  await ctx.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === own) {
      return route.continue();
    }
    outside.push(url);
    return route.abort('blockedbyclient');
  });
  // tsx compiles the tests with esbuild's keepNames, which wraps functions written inside
  // page.evaluate callbacks in a __name() helper that the page lacks.
  await ctx.addInitScript('globalThis.__name ??= (fn) => fn;');
  const page = await ctx.newPage();
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return { page, context: ctx, errors, outside };
}

/** Saves a full-page screenshot as e2e/.artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
