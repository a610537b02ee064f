import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { measure, type BenchCase, type BenchResult } from './harness';
import { openBenchLedger, SEED, type SeedSize } from './seed';

/** Cases whose names fix the heavy ledger (backups, sync batches) run on that one only. */
const heavyOnly = ({ cases }: { cases: BenchCase[] }) => ({
  cases: cases.map((c): BenchCase => ({ sizes: ['100k'], ...c })),
});

// One line per area; each file exports `cases`.
const CASE_FILES: (() => Promise<{ cases: BenchCase[] }>)[] = [
  () => import('./cases/core'),
  () => import('./cases/ledger'),
  () => import('./cases/backup'),
  () => import('./cases/backup-files').then(heavyOnly),
  () => import('./cases/statistics'),
  () => import('./cases/transactions-tab'),
  () => import('./cases/sync').then(heavyOnly),
  () => import('./cases/categories'),
  () => import('./cases/drive').then(heavyOnly),
  () => import('./cases/opening'),
];

const SIZES: readonly SeedSize[] = ['100k', '1M'];

/** A case's record name on each ledger: the heavy one keeps the plain name. */
const resultName = (name: string, size: SeedSize) => (size === '100k' ? name : `${name} @${size}`);

const cell = (r: BenchResult | undefined) =>
  r
    ? `${r.ms.toFixed(2).padStart(8)} ms /${r.bareMs.toFixed(2).padStart(8)} ×${r.ratio
        .toFixed(2)
        .padStart(5)}`
    : ''.padStart(31);

async function main() {
  const filter = process.argv[2];
  const cases: BenchCase[] = [];
  for (const load of CASE_FILES) cases.push(...(await load()).cases);
  const chosen = cases.filter((c) => !filter || c.name.includes(filter));
  const results: BenchResult[] = [];
  const bySize = new Map<SeedSize, Map<string, BenchResult>>();
  for (const size of SIZES) {
    const mine = chosen.filter((c) => (c.sizes ?? SIZES).includes(size));
    if (mine.length === 0) continue;
    const db = await openBenchLedger(size);
    const ctx = { db, today: SEED.to };
    const measured = new Map<string, BenchResult>();
    for (const c of mine) {
      const r = await measure(ctx, c);
      measured.set(c.name, r);
      results.push({ ...r, name: resultName(c.name, size) });
    }
    bySize.set(size, measured);
    await db.close();
  }
  // Side by side: app / bare ×ratio on each ledger.
  console.log(`${''.padEnd(48)} ${SIZES.map((s) => s.padEnd(31)).join('  ')}`);
  for (const c of chosen) {
    const cells = SIZES.map((s) => cell(bySize.get(s)?.get(c.name)));
    console.log(`${c.name.padEnd(48)} ${cells.join('  ')}`);
  }
  const file = join(__dirname, 'results.json');
  // A filtered run updates its own cases and keeps the others' last figures.
  const kept =
    filter && existsSync(file)
      ? (JSON.parse(readFileSync(file, 'utf8')) as BenchResult[]).filter(
          (old) => !results.some((r) => r.name === old.name),
        )
      : [];
  writeFileSync(file, JSON.stringify([...kept, ...results], null, 2) + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
