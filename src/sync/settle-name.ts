import type { Timestamp } from '@/ledger/types';
import type { LedgerTx } from '@/ledger/db';
import { freeName } from '@/backup/free-name';
import { normalizeCategoryName } from '@/ledger/normalize-name';

import type { CategoryOp, GroupOp } from './sync-op';
import { markDirty, version } from './sync-state';
import { newer } from './wins';

export type NamedTable = 'category_groups' | 'categories';
export type ApplyResult = { changed: number; renamed: number };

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
