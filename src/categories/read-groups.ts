import type { Translate } from '@/i18n/i18n';
import {
  CATEGORY_NAME_MAX_LENGTH,
  cleanCategoryName,
  codePoints,
  listCategories,
  type Category,
} from '@/ledger/categories-repository';
import { listCategoryGroups, type CategoryGroup } from '@/ledger/category-groups-repository';
import type { LedgerReader } from '@/ledger/db';
import { normalizeCategoryName } from '@/ledger/normalize-name';
import type { EntryType } from '@/ledger/types';

export type GroupsResult = { type: EntryType; groups: CategoryGroup[]; categories: Category[] };

/** Two plain reads, one after the other; the answer names the type it was read for. */
export async function readGroups(db: LedgerReader, type: EntryType): Promise<GroupsResult> {
  const groups = await listCategoryGroups(db, type);
  const categories = await listCategories(db, type);
  return { type, groups, categories };
}

/** The names of a group's members in its order; an id without a category is left out. */
export function memberNames(group: CategoryGroup, categories: readonly Category[]): string[] {
  const byId = new Map(categories.map((c) => [c.id, c.name]));
  return group.categoryIds.flatMap((id) => {
    const name = byId.get(id);
    return name === undefined ? [] : [name];
  });
}

/**
 * Categories the reports put under "Ungrouped": those without a group, and those whose group is
 * not one of this type's groups (only sync can leave such a link). Hidden ones count.
 */
export function ungroupedCount(result: Pick<GroupsResult, 'groups' | 'categories'>): number {
  const listed = new Set(result.groups.map((g) => g.id));
  return result.categories.filter((c) => c.groupId === null || !listed.has(c.groupId)).length;
}

export type NameCheck = { name: string; error?: undefined } | { name?: undefined; error: string };

/**
 * The checks made before saving: the clean name must hold 1 to 40 code points and differ, in its
 * lower-case form, from every other group of the type, archived ones included.
 */
export function checkGroupName(
  t: Translate,
  text: string,
  type: EntryType,
  groups: readonly CategoryGroup[],
  editedId: string | undefined,
): NameCheck {
  const name = cleanCategoryName(text);
  if (name === '') return { error: t('categoryGroups.nameRequired') };
  if (codePoints(name) > CATEGORY_NAME_MAX_LENGTH)
    return { error: t('categoryGroups.nameTooLong') };
  const normalized = normalizeCategoryName(name);
  const taken = groups.find(
    (g) => g.id !== editedId && normalizeCategoryName(g.name) === normalized,
  );
  if (taken) {
    return {
      error: t('categoryGroups.nameTaken', {
        type: t(`categories.typeName.${type}`),
        name: taken.name,
      }),
    };
  }
  return { name };
}
