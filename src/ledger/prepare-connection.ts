import type { Database } from '@/platform/db/types';

import { startCategoryUsage } from './category-usage';
import { fitCacheToFile } from './page-cache';
import { ensureScreenIndexes } from './screen-indexes';

/**
 * What every connection to a migrated ledger sets up before its first screen read: the screen
 * indexes, a page cache as large as the ledger (up to a cap), temporary data kept in memory
 * (never in a plain file beside the encrypted one), and the category counts.
 */
export async function prepareConnection(db: Database): Promise<void> {
  await db.exec('PRAGMA temp_store = MEMORY');
  await ensureScreenIndexes(db);
  await fitCacheToFile(db);
  await startCategoryUsage(db);
}
