import type { Translate } from '@/i18n/i18n';

import { listCategories, type Category } from '@/ledger/categories-repository';
import type { CategoryGroup } from '@/ledger/category-groups-repository';
import { listCategoryGroups } from '@/ledger/category-groups-repository';
import { categoryUsage } from '@/ledger/category-usage';
import type { LedgerReader } from '@/ledger/db';
import type { EntryType } from '@/ledger/types';

export type CategoriesResult = {
  /** The type the read ran for: a held result of the other type is never shown. */
  type: EntryType;
  categories: Category[];
  usage: Map<string, number>;
  groups: CategoryGroup[];
  /** Visible categories of the other type, for the other option of the type switch. */
  otherShown: number;
};

export const otherType = (type: EntryType): EntryType =>
  type === 'expense' ? 'income' : 'expense';

/** Four plain reads, one after the other. */
export async function readCategories(db: LedgerReader, type: EntryType): Promise<CategoriesResult> {
  const categories = await listCategories(db, type);
  const usage = await categoryUsage(db, type);
  const groups = await listCategoryGroups(db, type);
  const other = await listCategories(db, otherType(type));
  return { type, categories, usage, groups, otherShown: other.filter((c) => !c.hidden).length };
}

/** The line under a category's name: its group (an archived one plainly) and its use. */
export function categorySubtitle(
  t: Translate,
  category: Category,
  result: Pick<CategoriesResult, 'groups' | 'usage'>,
): string {
  const group = result.groups.find((g) => g.id === category.groupId);
  const count = result.usage.get(category.id) ?? 0;
  return `${group ? group.name : t('categoryGroups.ungrouped')} · ${t('categories.txCount', { count })}`;
}
