// Each case runs in a process of its own (`--one`), so no case meets the memory, caches or
// connections another one left; the parent prints the table and, after a full run only, writes
// bench/results.json with the commit it measured.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { measuredCommit } from './commit';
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
/** Fewer runs on the large ledger, whose restores take seconds each. */
const RUNS: Record<SeedSize, { warmup: number; runs: number }> = {
  '100k': { warmup: 2, runs: 11 },
  '1M': { warmup: 1, runs: 3 },
};

/** A case's record name on each ledger: the heavy one keeps the plain name. */
const resultName = (name: string, size: SeedSize) => (size === '100k' ? name : `${name} @${size}`);

const cell = (r: BenchResult | undefined) =>
  r
    ? `${r.ms.toFixed(2).padStart(8)} ms /${r.bareMs.toFixed(2).padStart(8)} ×${r.ratio
        .toFixed(2)
        .padStart(5)}`
    : ''.padStart(31);

async function allCases(): Promise<BenchCase[]> {
  const cases: BenchCase[] = [];
  for (const load of CASE_FILES) cases.push(...(await load()).cases);
  return cases;
}

const RESULT = 'BENCH-RESULT ';

/** In the child: one case on one ledger, its result on a line of its own. */
async function runOne(size: SeedSize, name: string) {
  const c = (await allCases()).find((x) => x.name === name);
  if (!c) throw new Error(`No case named "${name}"`);
  const db = await openBenchLedger(size);
  const r = await measure({ db, today: SEED.to, size }, c, RUNS[size]);
  await db.close();
  console.log(RESULT + JSON.stringify(r));
}

function inChild(size: SeedSize, name: string): BenchResult {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, __filename, '--one', size, name],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 24 },
  );
  const line = child.stdout.split('\n').find((l) => l.startsWith(RESULT));
  if (child.status !== 0 || !line) {
    process.stdout.write(child.stdout);
    throw new Error(`"${name}" on ${size} failed`);
  }
  return JSON.parse(line.slice(RESULT.length)) as BenchResult;
}

async function main() {
  if (process.argv[2] === '--one') {
    await runOne(process.argv[3] as SeedSize, process.argv[4]!);
    process.exit(0);
  }
  const filter = process.argv[2];
  const chosen = (await allCases()).filter((c) => !filter || c.name.includes(filter));
  // Seeded here once, so the children do not race to seed.
  for (const size of SIZES) {
    if (chosen.some((c) => (c.sizes ?? SIZES).includes(size)))
      await (await openBenchLedger(size)).close();
  }
  const results: BenchResult[] = [];
  const bySize = new Map<SeedSize, Map<string, BenchResult>>(SIZES.map((s) => [s, new Map()]));
  for (const size of SIZES) {
    for (const c of chosen.filter((x) => (x.sizes ?? SIZES).includes(size))) {
      const r = inChild(size, c.name);
      bySize.get(size)!.set(c.name, r);
      results.push({ ...r, name: resultName(c.name, size) });
      console.log(`${resultName(c.name, size).padEnd(56)} ${cell(r)}`);
    }
  }
  // Side by side: app / bare ×ratio on each ledger.
  console.log(`\n${''.padEnd(48)} ${SIZES.map((s) => s.padEnd(31)).join('  ')}`);
  for (const c of chosen) {
    const cells = SIZES.map((s) => cell(bySize.get(s)?.get(c.name)));
    console.log(`${c.name.padEnd(48)} ${cells.join('  ')}`);
  }
  if (filter) {
    console.log('\nA filtered run: bench/results.json is left as it was.');
    return;
  }
  const measured = measuredCommit();
  writeFileSync(
    join(__dirname, 'results.json'),
    JSON.stringify(
      results.map((r) => ({ ...r, commit: measured })),
      null,
      2,
    ) + '\n',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
