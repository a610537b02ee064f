// The browser bench: the screen cases in Chromium through the app's own database worker, each
// against its bare statement in the same worker, on the 100k ledger in the origin-private file
// system; then the first year statistics on a new connection and the main bundle's size. Needs a web export (BENCH_WEB_DIST, else dist/) and public/sqlite/.
import { build } from 'esbuild';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { launchProfile, pageIn } from '../e2e/harness/browser';
import { startStaticServer } from '../e2e/harness/static-server';
import { measuredCommit } from './commit';
import type { BenchResult } from './harness';
import { LEDGER_FILE } from '@/ledger/open-ledger';
import { BENCH_KEY, benchLedgerDir, openBenchLedger, SEED } from './seed';
import { readBackupPayload } from '@/backup/read-payload-rows';
import { formatVnd } from '@/ledger/money';
import { addDays, businessToday, daysBetween, monthOf, monthRange } from '@/ledger/calendar';
import type { BenchPage } from './web/bench-page';

const ROOT = join(__dirname, '..');
const DIST = process.env.BENCH_WEB_DIST ?? join(ROOT, 'dist');
const STARTS = 5;

declare global {
  interface Window {
    benchPage: BenchPage;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const round = (x: number) => Math.round(x * 1000) / 1000;

function mainBundleBytes(): number {
  const dir = join(DIST, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.startsWith('entry-') && f.endsWith('.js'))
    .reduce((n, f) => n + statSync(join(dir, f)).size, 0);
}

/**
 * Navigation start to the Overview's month figures drawn, over a 100k ledger the app made in
 * its own storage: each start is a new page load, a new worker and a cold connection. The
 * ledger's days are moved so that the month shown holds a month of figures.
 */
async function coldLoad(
  context: BrowserContext,
  url: string,
  pageDir: string,
): Promise<{ name: string; ms: number }> {
  const source = await openBenchLedger('100k');
  const payload = await readBackupPayload(source, `${SEED.to}T10:00:00.000Z`);
  await source.close();
  const today = businessToday();
  // The ledger's last day becomes the last of this month, so the month shown is a full one.
  const shift = daysBetween(SEED.to, monthRange(monthOf(today)).to);
  let income = 0n;
  for (const t of payload.transactions) {
    t[4] = addDays(t[4], shift);
    if (t[1] === 'income' && t[4].slice(0, 7) === today.slice(0, 7)) income += BigInt(t[2]);
  }
  writeFileSync(join(pageDir, 'payload.json'), JSON.stringify(payload));
  const expected = formatVnd(String(income), '+');

  const { page } = await pageIn(context, url);
  await page.goto(`${url}/bench.html`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate((u) => window.benchPage.restoreInto(u), '/payload.json');
  // Watches the page from its first script on; the moment the figure is in the page counts.
  await context.addInitScript((want: string) => {
    const w = window as unknown as { drawnAt?: number };
    const observer = new MutationObserver(() => {
      if (w.drawnAt === undefined && document.body?.textContent?.includes(want)) {
        w.drawnAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, expected);
  const loads: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    await page.goto(`${url}/`);
    const drawn = await page.waitForFunction(
      () => (window as unknown as { drawnAt?: number }).drawnAt,
      null,
      { timeout: 60_000 },
    );
    loads.push(Number(await drawn.jsonValue()));
  }
  return { name: 'cold load to the Overview figures, 100k in OPFS @web', ms: round(median(loads)) };
}

async function main() {
  const filter = process.argv[2] ?? '';
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(join(DIST, 'sqlite', 'worker.js'))) {
    throw new Error(`${DIST} holds no web export: npx expo export --platform web --output-dir …`);
  }
  const ledgerDir = await benchLedgerDir('100k');
  const pageDir = mkdtempSync(join(tmpdir(), 'brindlecove-bench-page-'));
  await build({
    entryPoints: [join(__dirname, 'web', 'bench-page.ts')],
    outfile: join(pageDir, 'bench-page.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'warning',
  });
  writeFileSync(
    join(pageDir, 'bench.html'),
    '<!doctype html><html><body><script type="module" src="/bench-page.js"></script></body></html>',
  );
  const server = await startStaticServer({
    roots: [DIST, pageDir, ledgerDir],
    fallback: 'index.html',
  });
  // Browsers on profiles of their own on disk, as a person's browser is: a private context keeps
  // the origin's files in memory and sends every read and write of a page across processes,
  // which made a restore ten times slower than it is on any browser that keeps the ledger.
  const profiles = mkdtempSync(join(tmpdir(), 'brindlecove-bench-profile-'));
  const profile = (name: string) => launchProfile(join(profiles, name));
  const contexts: BrowserContext[] = [];
  try {
    const main = await profile('main');
    contexts.push(main);
    // One page, so one worker, for everything: a file imported into the pool does not
    // survive the next worker's start (the pool drops it for the flags the import leaves),
    // so the app's own cold load cannot be timed over an imported ledger yet.
    const { page: tab } = await pageIn(main, server.url);
    await tab.goto(`${server.url}/bench.html`);
    await tab.waitForFunction(() => document.body.dataset.ready === 'true');
    await tab.evaluate(([f, key]) => window.benchPage.install(`/${f}`, key), [
      LEDGER_FILE,
      BENCH_KEY,
    ] as const);
    const results = await tab.evaluate(([f, today]) => window.benchPage.run(f, today), [
      filter,
      SEED.to,
    ] as const);
    const startRecords: { name: string; ms: number }[] = [];
    if (!filter) {
      const opens: number[] = [];
      const firsts: number[] = [];
      for (let i = 0; i < STARTS; i++) {
        const r = await tab.evaluate((today) => window.benchPage.firstYear(today), SEED.to);
        opens.push(r.openMs);
        firsts.push(r.firstMs);
      }
      startRecords.push(
        { name: 'openLedger on a new connection @web', ms: round(median(opens)) },
        {
          name: 'statisticsQuery + breakdownQuery year, first on a new connection @web',
          ms: round(median(firsts)),
        },
        { name: 'main JS bundle bytes @web', ms: mainBundleBytes() },
      );
    }
    const firstVisit: BenchResult[] = [];
    if (!filter) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < STARTS; i++) {
        const r = await tab.evaluate((today) => window.benchPage.firstMonth(today), SEED.to);
        app.push(r.appMs);
        bare.push(r.bareMs);
      }
      const [ms, bareMs] = [round(median(app)), round(median(bare))];
      firstVisit.push({
        name: 'listTransactions month, first on a new connection @web',
        ms,
        bareMs,
        ratio: round(ms / bareMs),
        rows: 0,
      });
    }
    // Before the cold load, whose pages start workers of their own over the same storage.
    if ('restoreReplace'.includes(filter)) {
      const source = await openBenchLedger('100k');
      const payload = await readBackupPayload(source, `${SEED.to}T10:00:00.000Z`);
      await source.close();
      writeFileSync(join(pageDir, 'replace.json'), JSON.stringify(payload));
      results.push(...(await tab.evaluate((u) => window.benchPage.replace(u), '/replace.json')));
    }
    if (!filter) {
      const cold = await profile('cold');
      contexts.push(cold);
      startRecords.push(await coldLoad(cold, server.url, pageDir));
    }
    const records: (BenchResult | { name: string; ms: number })[] = [
      ...results.map((r) => ({ ...r, name: `${r.name} @web` })),
      ...firstVisit,
      ...startRecords,
    ];
    for (const r of records) {
      const bare =
        'bareMs' in r
          ? `  bare ${r.bareMs.toFixed(2).padStart(8)} ms  ×${r.ratio.toFixed(2)}  rows ${r.rows}`
          : '';
      console.log(`${r.name.padEnd(64)} ${r.ms.toFixed(2).padStart(10)}${bare}`);
    }
    if (filter) return;
    const commit = measuredCommit();
    writeFileSync(
      join(__dirname, 'results-web.json'),
      JSON.stringify(
        records.map((r) => ({ ...r, commit })),
        null,
        2,
      ) + '\n',
    );
  } finally {
    for (const context of contexts) await context.close();
    await server.close();
    rmSync(pageDir, { recursive: true, force: true });
    rmSync(profiles, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
