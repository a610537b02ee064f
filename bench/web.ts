// The browser bench: the screen cases in Chromium through the app's own database worker, each
// against its bare statement in the same worker, on the 100k ledger in the origin-private file
// system; then the first year statistics on a new connection and the main bundle's size. Needs a web export (BENCH_WEB_DIST, else dist/) and public/sqlite/.
import { build } from 'esbuild';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, newPage } from '../e2e/harness/browser';
import { startStaticServer } from '../e2e/harness/static-server';
import type { BenchResult } from './harness';
import { LEDGER_FILE } from '@/ledger/open-ledger';
import { BENCH_KEY, benchLedgerDir, SEED } from './seed';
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
  const browser = await launchBrowser();
  try {
    // One page, so one worker, for everything: a file imported into the pool does not
    // survive the next worker's start (the pool drops it for the flags the import leaves),
    // so the app's own cold load cannot be timed over an imported ledger yet.
    const { page: tab } = await newPage(browser, server.url);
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
    const records: (BenchResult | { name: string; ms: number })[] = [
      ...results.map((r) => ({ ...r, name: `${r.name} @web` })),
      ...startRecords,
    ];
    for (const r of records) {
      const bare =
        'bareMs' in r
          ? `  bare ${r.bareMs.toFixed(2).padStart(8)} ms  ×${r.ratio.toFixed(2)}  rows ${r.rows}`
          : '';
      console.log(`${r.name.padEnd(64)} ${r.ms.toFixed(2).padStart(10)}${bare}`);
    }
    writeFileSync(join(__dirname, 'results-web.json'), JSON.stringify(records, null, 2) + '\n');
  } finally {
    await browser.close();
    await server.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
