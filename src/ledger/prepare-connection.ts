import type { Database } from '@/platform/db/types';

import { fitCacheToFile } from './page-cache';
import { ensureScreenIndexes } from './screen-indexes';

/**
 * What every connection to a migrated ledger sets up before its first screen read: the screen
 * indexes, a page cache as large as the ledger (up to a cap; SQLite fills it only as pages are
 * read) and temporary data kept in memory (never in a plain file beside the encrypted one).
 * The category counts wait for the screen that shows them (`categoryUsage`).
 */
export async function prepareConnection(db: Database): Promise<void> {
  await db.exec('PRAGMA temp_store = MEMORY');
  await ensureScreenIndexes(db);
  await fitCacheToFile(db);
}
