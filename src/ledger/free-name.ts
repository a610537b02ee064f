import type { LedgerReader } from './db';
import { normalizeCategoryName, trimSpace } from './normalize-name';
import type { EntryType } from './types';

const NAME_MAX = 40;

/** The name with " (n)" appended, cut by code points so that the whole stays within 40. */
export function numberedName(name: string, n: number): string {
  const suffix = ` (${n})`;
  const cut = Array.from(name)
    .slice(0, NAME_MAX - suffix.length)
    .join('');
  // A payload name has no blank at its start, so trimming both ends trims only the cut's end.
  return `${trimSpace(cut)}${suffix}`;
}

export type FreeNameOptions = {
  /** The row the name is for: its own name does not count as taken. */
  id?: string;
  /** Number the name even when it is free (the row gives way to another holding it). */
  force?: boolean;
};

/**
 * The name itself when free among the rows of its type, else the first free numbered one. A
 * numbered name never equals the name it was made from: cutting a long name that already ends
 * in a number can rebuild it, and a row giving way must not keep the name it yields.
 */
export async function freeName(
  db: LedgerReader,
  table: 'categories' | 'category_groups',
  type: EntryType,
  name: string,
  { id, force = false }: FreeNameOptions = {},
): Promise<string> {
  const taken = async (candidate: string) => {
    const row = await db.first(
      `SELECT 1 AS x FROM ${table} WHERE type = ? AND normalized_name = ? AND id IS NOT ?`,
      [type, normalizeCategoryName(candidate), id ?? null],
    );
    return row !== null && row !== undefined;
  };
  if (!force && !(await taken(name))) return name;
  const own = normalizeCategoryName(name);
  // Every candidate is cut from the given name, never from an earlier candidate.
  for (let n = 2; ; n++) {
    const candidate = numberedName(name, n);
    if (normalizeCategoryName(candidate) !== own && !(await taken(candidate))) return candidate;
  }
}
