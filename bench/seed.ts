import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { crypto } from '@/platform/crypto';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { addDays, daysBetween } from '@/ledger/calendar';
import type { LedgerDb } from '@/ledger/db';
import { LEDGER_FILE, LEDGER_KEY_ITEM, openLedger } from '@/ledger/open-ledger';

// A fixed key, for the benchmark's own throw-away ledger only.
export const BENCH_KEY = '5eed'.repeat(16);
const CACHE = join(__dirname, '.cache');

export type SeedSize = '100k' | '1M';

/** The 1M runs of export, restore and opening take minutes: only when BENCH_1M is set. */
export const WITH_1M: readonly SeedSize[] = process.env.BENCH_1M ? ['100k', '1M'] : ['100k'];

export const SEED = {
  from: '2015-01-01',
  to: '2024-12-31',
  transactions: 100_000,
  categories: { expense: 95, income: 55 },
  groups: { expense: 14, income: 6 },
} as const;

/**
 * The large ledger keeps the heavy one's density over its ten years (so a year or a month
 * holds about the same rows) and puts 900 000 more transactions into the fifteen years before,
 * drawn in one interleaved stream: the recent rows are spread over a table ten times the size.
 */
const OLDER = { from: '2000-01-01', to: '2014-12-31', transactions: 900_000 } as const;

const CACHE_NAME: Record<SeedSize, string> = { '100k': 'v1', '1M': 'v1-1m' };

/** Small deterministic generator, so that every run seeds the same ledger. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Opens the bench ledger (or a copy of it) in that folder. */
export async function openBenchLedgerIn(directory: string): Promise<LedgerDb> {
  const secureStore = createMemorySecureStore();
  await secureStore.setItem(LEDGER_KEY_ITEM, BENCH_KEY);
  return openLedger('en', {
    database: createNodeDatabaseLayer({ directory }),
    secureStore,
    crypto,
    now: () => '2025-01-01T00:00:00.000Z',
  });
}

async function fill(db: LedgerDb, size: SeedSize): Promise<void> {
  const rnd = random(42);
  const now = '2025-01-01T00:00:00.000Z';
  await db.write(async (tx) => {
    const groupIds: Record<'income' | 'expense', string[]> = { income: [], expense: [] };
    for (const type of ['expense', 'income'] as const) {
      for (let g = 0; g < SEED.groups[type]; g++) {
        const id = `bench-group-${type}-${g}`;
        const name = `${type} group ${g}`;
        await tx.run(
          `INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [id, type, name, name, null, now, now],
        );
        groupIds[type].push(id);
      }
    }
    const cats: { id: string; type: 'income' | 'expense' }[] = (
      await tx.all<{ id: string; type: 'income' | 'expense' }>('SELECT id, type FROM categories')
    ).map((c) => c);
    for (const type of ['expense', 'income'] as const) {
      const have = cats.filter((c) => c.type === type).length;
      for (let i = have; i < SEED.categories[type]; i++) {
        const id = `bench-cat-${type}-${i}`;
        const name = `${type} ${i}`;
        const group = rnd() < 0.7 ? groupIds[type][i % groupIds[type].length]! : null;
        await tx.run(
          `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, hidden, group_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'tags', ?, ?, ?, ?, ?)`,
          [id, type, name, name, i + 1, i % 17 === 0 ? 1 : 0, group, now, now],
        );
        cats.push({ id, type });
      }
    }
    const days = daysBetween(SEED.from, SEED.to) + 1;
    const olderDays = daysBetween(OLDER.from, OLDER.to) + 1;
    const total = SEED.transactions + (size === '1M' ? OLDER.transactions : 0);
    // Which rows are older is drawn from a generator of its own.
    const older = random(7);
    const olderShare = OLDER.transactions / total;
    for (let i = 0; i < total; i++) {
      const old = size === '1M' && older() < olderShare;
      const cat = cats[Math.floor(rnd() * cats.length)]!;
      const date = old
        ? addDays(OLDER.from, Math.floor(rnd() * olderDays))
        : addDays(SEED.from, Math.floor(rnd() * days));
      const timed = rnd() < 0.8;
      const h = Math.floor(rnd() * 24);
      const m = Math.floor(rnd() * 60);
      const time = timed ? `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}` : null;
      const amount =
        cat.type === 'income'
          ? 1 + Math.floor(rnd() * 50_000_000)
          : 1 + Math.floor(rnd() * 2_000_000);
      await tx.run(
        `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          crypto.randomUUID(),
          cat.type,
          amount,
          cat.id,
          date,
          time,
          rnd() < 0.3 ? `note ${i}` : null,
          `${date}T05:00:00.000Z`,
          `${date}T05:00:00.000Z`,
        ],
      );
    }
  });
  // The seed's own marks are not what the app would send; start clean.
  await db.run('DELETE FROM sync_dirty');
}

/** The cached ledger's folder, seeded on the first call. */
export async function benchLedgerDir(size: SeedSize): Promise<string> {
  const dir = join(CACHE, CACHE_NAME[size]);
  if (existsSync(join(dir, LEDGER_FILE))) return dir;
  const building = join(CACHE, `${CACHE_NAME[size]}.building`);
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  console.log(`Seeding the ${size} benchmark ledger (first run only)…`);
  const db = await openBenchLedgerIn(building);
  await fill(db, size);
  await db.write((tx) => tx.exec('PRAGMA wal_checkpoint(TRUNCATE)')).catch(() => undefined);
  await db.close();
  rmSync(dir, { recursive: true, force: true });
  renameSync(building, dir);
  return dir;
}

/** Opens the cached ledger of that size, seeding it on the first run. */
export async function openBenchLedger(size: SeedSize = '100k'): Promise<LedgerDb> {
  return openBenchLedgerIn(await benchLedgerDir(size));
}
