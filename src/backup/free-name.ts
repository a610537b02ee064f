import type { LedgerReader } from '@/ledger/db';
import { normalizeCategoryName, trimSpace } from '@/ledger/normalize-name';
import type { EntryType } from '@/ledger/types';

const NAME_MAX = 40;

/** The name with " (n)" appended, cut by code points so that the whole stays within 40. */
export function numberedName(name: string, n: number): string {
  const suffix = ` (${n})`;
  const cut = Array.from(name)
    .slice(0, NAME_MAX - suffix.length)
    .join('');
  // Names have no blank at their start, so trimming both ends trims only the cut's end.
  return `${trimSpace(cut)}${suffix}`;
}

/**
 * The name itself when no other row of its type holds it (and numbering is not forced), else
 * the first numbered one that is free. Every candidate is cut from the given name, never from
 * an earlier candidate; a forced number never gives back the name itself, which a cut of a
 * long name ending in its own number could rebuild.
 */
export async function freeName(
  db: LedgerReader,
  table: 'categories' | 'category_groups',
  type: EntryType,
  name: string,
  exceptId: string | null = null,
  force = false,
): Promise<string> {
  const own = normalizeCategoryName(name);
  const taken = async (candidate: string) =>
    (await db.first(
      `SELECT 1 AS x FROM ${table} WHERE type = ? AND normalized_name = ? AND id IS NOT ?`,
      [type, normalizeCategoryName(candidate), exceptId],
    )) !== null;
  if (!force && !(await taken(name))) return name;
  for (let n = 2; ; n++) {
    const candidate = numberedName(name, n);
    if (normalizeCategoryName(candidate) === own) continue;
    if (!(await taken(candidate))) return candidate;
  }
}
