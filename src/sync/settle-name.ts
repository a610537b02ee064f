import type { EntryType, Timestamp } from '@/ledger/types';
import type { LedgerTx } from '@/ledger/db';
import { CATEGORY_NAME_MAX_LENGTH } from '@/ledger/categories-repository';
import { normalizeCategoryName } from '@/ledger/normalize-name';

import type { CategoryOp, GroupOp } from './sync-op';
import { markDirty, version } from './sync-state';
import { newer } from './wins';

export type NamedTable = 'category_groups' | 'categories';
export type ApplyResult = { changed: number; renamed: number };

const TRAILING_SPACE = /\s+$/u;

async function taken(
  db: LedgerTx,
  table: NamedTable,
  type: EntryType,
  name: string,
  id: string,
): Promise<boolean> {
  const row = await db.first(
    `SELECT 1 FROM ${table} WHERE type = ? AND normalized_name = ? AND id <> ?`,
    [type, normalizeCategoryName(name), id],
  );
  return row !== null && row !== undefined;
}

/** The name, or the first of "name (2)", "name (3)" … that no other row of the type holds. */
export async function freeName(
  db: LedgerTx,
  table: NamedTable,
  type: EntryType,
  name: string,
  id: string,
  force: boolean,
): Promise<string> {
  if (!force && !(await taken(db, table, type, name, id))) return name;
  // Cut by code points, so an emoji is kept whole or left out.
  const points = Array.from(name);
  for (let n = 2; ; n++) {
    const suffix = ` (${n})`;
    const kept = points
      .slice(0, CATEGORY_NAME_MAX_LENGTH - suffix.length)
      .join('')
      .replace(TRAILING_SPACE, '');
    const candidate = kept + suffix;
    if (!(await taken(db, table, type, candidate, id))) return candidate;
  }
}

/**
 * The name to store for an incoming group or category. Of two rows with one name, the one whose
 * latest change is newer is numbered; either renaming is marked to travel on.
 */
export async function settleName(
  db: LedgerTx,
  table: NamedTable,
  op: GroupOp | CategoryOp,
  counts: ApplyResult,
  now: Timestamp,
): Promise<string> {
  const { type, name } = op.d;
  const clash = await db.first<{ id: string; name: string }>(
    `SELECT id, name FROM ${table} WHERE type = ? AND normalized_name = ? AND id <> ?`,
    [type, normalizeCategoryName(name), op.id],
  );
  if (!clash) return name;
  counts.renamed += 1;
  const theirs = await version(db, op.e, clash.id);
  if (theirs === null || newer(op, theirs)) {
    await markDirty(db, op.e, op.id, now);
    return freeName(db, table, type, name, op.id, false);
  }
  const renamed = await freeName(db, table, type, clash.name, clash.id, true);
  await db.run(`UPDATE ${table} SET name = ?, normalized_name = ? WHERE id = ?`, [
    renamed,
    normalizeCategoryName(renamed),
    clash.id,
  ]);
  await markDirty(db, op.e, clash.id, now);
  return name;
}
