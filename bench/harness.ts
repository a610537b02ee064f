import type { LedgerDb } from '@/ledger/db';

import type { SeedSize } from './seed';

export type BenchContext = {
  db: LedgerDb;
  /** The last day of the seeded ledger. */
  today: string;
  /** Which seeded ledger `db` is (the heavy one when not told). */
  size?: SeedSize;
};

export type BenchCase = {
  /** Begins with the function the app calls, e.g. "listTransactions month". */
  name: string;
  /** The app's operation; returns the number of rows or items it produced. */
  app: (ctx: BenchContext) => Promise<number>;
  /** The bare baseline that produces the same rows. */
  bare: (ctx: BenchContext) => Promise<number>;
  /** The ledgers it runs on; both unless given. */
  sizes?: readonly SeedSize[];
  /** Untimed, before every run of either: puts back what the last run changed. */
  before?: (ctx: BenchContext) => Promise<void>;
};

export type BenchResult = {
  name: string;
  /** Medians of the runs. */
  ms: number;
  bareMs: number;
  ratio: number;
  rows: number;
  /** The fastest run of each. */
  minMs?: number;
  bareMinMs?: number;
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function timed(fn: () => Promise<number>): Promise<[number, number]> {
  const start = performance.now();
  const rows = await fn();
  return [performance.now() - start, rows];
}

/** Alternates app and bare runs so that both see the same cache and machine load. */
export async function measure(
  ctx: BenchContext,
  c: BenchCase,
  { warmup = 2, runs = 11 } = {},
): Promise<BenchResult> {
  const app = async () => {
    await c.before?.(ctx);
    return timed(() => c.app(ctx));
  };
  const bare = async () => {
    await c.before?.(ctx);
    return timed(() => c.bare(ctx));
  };
  for (let i = 0; i < warmup; i++) {
    await app();
    await bare();
  }
  const appMs: number[] = [];
  const bareMs: number[] = [];
  let rows = 0;
  let bareRows = 0;
  for (let i = 0; i < runs; i++) {
    const [ms, n] = await app();
    const [bms, bn] = await bare();
    appMs.push(ms);
    bareMs.push(bms);
    rows = n;
    bareRows = bn;
  }
  if (rows !== bareRows) {
    throw new Error(`${c.name}: the app produced ${rows} rows, the baseline ${bareRows}`);
  }
  const ms = median(appMs);
  const bms = median(bareMs);
  const round = (x: number) => Math.round(x * 1000) / 1000;
  return {
    name: c.name,
    ms: round(ms),
    bareMs: round(bms),
    ratio: round(ms / bms),
    rows,
    minMs: round(Math.min(...appMs)),
    bareMinMs: round(Math.min(...bareMs)),
  };
}
