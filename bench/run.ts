import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { measure, type BenchCase, type BenchResult } from './harness';
import { openBenchLedger, SEED } from './seed';

// One line per area; each file exports `cases`.
const CASE_FILES: (() => Promise<{ cases: BenchCase[] }>)[] = [
  () => import('./cases/core'),
  () => import('./cases/ledger'),
  () => import('./cases/backup'),
  () => import('./cases/backup-files'),
  () => import('./cases/statistics'),
  () => import('./cases/transactions-tab'),
  () => import('./cases/sync'),
];

async function main() {
  const filter = process.argv[2];
  const db = await openBenchLedger();
  const ctx = { db, today: SEED.to };
  const results: BenchResult[] = [];
  for (const load of CASE_FILES) {
    for (const c of (await load()).cases) {
      if (filter && !c.name.includes(filter)) continue;
      const r = await measure(ctx, c);
      results.push(r);
      console.log(
        `${r.name.padEnd(44)} ${r.ms.toFixed(2).padStart(9)} ms  bare ${r.bareMs
          .toFixed(2)
          .padStart(9)} ms  ratio ${r.ratio.toFixed(2).padStart(6)}  rows ${r.rows}`,
      );
    }
  }
  await db.close();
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
