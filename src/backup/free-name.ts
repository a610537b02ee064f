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
  // A payload name has no blank at its start, so trimming both ends trims only the cut's end.
  return `${trimSpace(cut)}${suffix}`;
}

/** The name itself when free among the rows of its type, else the first free numbered one. */
export async function freeName(
  db: LedgerReader,
  table: 'categories' | 'category_groups',
  type: EntryType,
  name: string,
): Promise<string> {
  const taken = async (candidate: string) =>
    (await db.first(`SELECT 1 AS x FROM ${table} WHERE type = ? AND normalized_name = ?`, [
      type,
      normalizeCategoryName(candidate),
    ])) !== null;
  if (!(await taken(name))) return name;
  // Every candidate is cut from the payload's name, never from an earlier candidate.
  for (let n = 2; ; n++) {
    const candidate = numberedName(name, n);
    if (!(await taken(candidate))) return candidate;
  }
}
