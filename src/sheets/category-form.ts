import { z } from 'zod';

import {
  CATEGORY_NAME_MAX_LENGTH,
  cleanCategoryName,
  codePoints,
  type Category,
} from '@/ledger/categories-repository';
import type { CategoryGroup } from '@/ledger/category-groups-repository';
import { normalizeCategoryName } from '@/ledger/normalize-name';
import type { EntryType } from '@/ledger/types';
import type { Translate } from '@/i18n/i18n';

export type CategoryFormValues = { name: string; icon: string; groupId: string; hidden: boolean };

/** The name field takes a little more than a name may hold, so the length rule is reached by typing. */
export const CATEGORY_NAME_INPUT_LENGTH = CATEGORY_NAME_MAX_LENGTH + 10;

// Messages are translation keys; each field reports the first rule it breaks.
export const categoryFormSchema = z.object({
  name: z
    .string()
    .refine((name) => cleanCategoryName(name).length > 0, {
      error: 'categories.form.nameRequired',
      abort: true,
    })
    .refine((name) => codePoints(cleanCategoryName(name)) <= CATEGORY_NAME_MAX_LENGTH, {
      error: 'categories.form.nameTooLong',
    }),
  icon: z.string().min(1, 'categories.form.iconRequired'),
  groupId: z.string(),
  hidden: z.boolean(),
});

/** The first category of the list whose name matches `name` once both are normalized. */
export function sameName(list: readonly Category[], name: string): Category | undefined {
  const wanted = normalizeCategoryName(name);
  return list.find((category) => normalizeCategoryName(category.name) === wanted);
}

/** The text under the name field when the name is taken in this type. */
export function nameTakenText(
  t: Translate,
  list: readonly Category[],
  name: string,
  type: EntryType,
): string {
  const typeWord = t(`categories.typeName.${type}`);
  const clash = sameName(list, name);
  if (!clash) return t('categories.form.nameTakenAny', { type: typeWord });
  const key = clash.hidden ? 'categories.form.nameTakenHidden' : 'categories.form.nameTaken';
  return t(key, { type: typeWord, name: clash.name });
}

/**
 * The groups the form offers: the open ones and, when editing, the category's own group even
 * when it is archived; in the repository's order.
 */
export function groupOptions(
  groups: readonly CategoryGroup[],
  storedGroupId: string | null,
): CategoryGroup[] {
  return groups.filter((group) => !group.archived || group.id === storedGroupId);
}

/** The group field's text: the chosen group's name (marked when archived), else "No group". */
export function groupLabel(
  t: Translate,
  options: readonly CategoryGroup[],
  groupId: string,
): string {
  const group = options.find((option) => option.id === groupId);
  if (!group) return t('categories.form.noGroup');
  return optionLabel(t, group);
}

export function optionLabel(t: Translate, group: CategoryGroup): string {
  return group.archived ? `${group.name} · ${t('categoryGroups.archivedTag')}` : group.name;
}
