import { getCategory } from '@/ledger/categories-repository';
import type { LedgerReader } from '@/ledger/db';
import { listConflicts, type Conflict } from '@/sync/conflicts';

import type { CategoryNames } from './conflict-fields';

export type ConflictsData = { list: Conflict[]; categories: CategoryNames };

/** The open conflicts, with the names of the categories their versions name that exist here. */
export async function readConflicts(db: LedgerReader): Promise<ConflictsData> {
  const list = await listConflicts(db);
  const ids = new Set<string>();
  for (const conflict of list) {
    for (const version of [conflict.current, ...conflict.others]) {
      if (version.row) ids.add(version.row.categoryId);
    }
  }
  const categories = new Map<string, string>();
  for (const id of ids) {
    const category = await getCategory(db, id);
    if (category) categories.set(id, category.name);
  }
  return { list, categories };
}
