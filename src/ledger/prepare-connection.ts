import type { Database } from '@/platform/db/types';

import { ensureScreenIndexes } from './screen-indexes';

/** The most pages the connection keeps decrypted in memory (64 MiB of 4 KiB pages). */
const MAX_CACHE_PAGES = 16384;
/** SQLite's own default, about 2 MB. */
const MIN_CACHE_PAGES = 500;

/**
 * What every connection to a migrated ledger sets up before its first screen read: the screen
 * indexes, a page cache as large as the ledger (up to a cap; SQLite fills it only as pages are
 * read) and temporary data kept in memory (never in a plain file beside the encrypted one).
 * The category counts wait for the screen that shows them (`categoryUsage`).
 */
export async function prepareConnection(db: Database): Promise<void> {
  await db.exec('PRAGMA temp_store = MEMORY');
  await ensureScreenIndexes(db);
  const row = await db.first<{ page_count: number }>('PRAGMA page_count');
  const pages = Math.min(MAX_CACHE_PAGES, Math.max(MIN_CACHE_PAGES, Number(row?.page_count ?? 0)));
  await db.exec(`PRAGMA cache_size = ${pages}`);
}
