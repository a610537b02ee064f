import type { LedgerTx } from './db';

/** The most pages a connection keeps decrypted in memory (64 MiB of 4 KiB pages). */
export const MAX_CACHE_PAGES = 16384;
/** SQLite's own default, about 2 MB. */
export const MIN_CACHE_PAGES = 500;

/**
 * Bytes a bulk write touches per transaction row: the row itself, its key and the five
 * indexes over it, with room for the B-tree's half-full pages.
 */
const BYTES_PER_ROW = 400;

type Pragmas = Pick<LedgerTx, 'first' | 'exec'>;
type PragmaReader = Pick<LedgerTx, 'first'>;

const clampPages = (pages: number, most = MAX_CACHE_PAGES) =>
  Math.min(most, Math.max(MIN_CACHE_PAGES, Math.ceil(pages)));

async function pragmaNumber(db: PragmaReader, name: string): Promise<number> {
  const row = await db.first<Record<string, number>>(`PRAGMA ${name}`);
  return Number(row?.[name] ?? 0);
}

/**
 * A cache as large as the ledger file (up to the cap, or `most` pages; SQLite fills it only as
 * pages are read).
 */
export async function fitCacheToFile(db: Pragmas, most?: number): Promise<void> {
  await db.exec(`PRAGMA cache_size = ${clampPages(await pragmaNumber(db, 'page_count'), most)}`);
}

/**
 * A cache for a write of `rows` transaction rows, whatever the file's size now: a new phone's
 * ledger is small when opened, and a cache sized for it would spill the pages of a restore to
 * disk and read them back for every index entry.
 */
export async function widenCacheFor(db: Pragmas, rows: number, most?: number): Promise<void> {
  const pageSize = (await pragmaNumber(db, 'page_size')) || 4096;
  const file = await pragmaNumber(db, 'page_count');
  const pages = clampPages(file + (rows * BYTES_PER_ROW) / pageSize, most);
  await db.exec(`PRAGMA cache_size = ${pages}`);
}

/**
 * Runs a read of every row with SQLite's smallest cache, set back after: the read takes each
 * page once, and a cache the size of the file would only fill with pages it has passed, on
 * top of the memory the read's own work needs.
 */
export async function withScanCache<T>(db: PragmaReader, body: () => Promise<T>): Promise<T> {
  const before = await pragmaNumber(db, 'cache_size');
  await db.first(`PRAGMA cache_size = ${MIN_CACHE_PAGES}`);
  try {
    return await body();
  } finally {
    await db.first(`PRAGMA cache_size = ${before}`);
  }
}
