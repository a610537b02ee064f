// Name clashes are settled on the state a whole receive ends in, never on one half applied: a
// clash that only exists until a later batch renames a row would otherwise be numbered, and the
// numbering would win everywhere as this phone's newest change. While receiving, an incoming
// row that clashes is held under a free numbered name, unsent; once everything is applied each
// held row takes its own name back, or, when that is still taken, the newer of the two rows
// keeps the number and the renaming travels on.
import { freeName } from '@/ledger/free-name';
import type { LedgerReader, LedgerTx } from '@/ledger/db';
import { normalizeCategoryName } from '@/ledger/normalize-name';
import { deleteSetting, readSetting, writeSetting } from '@/ledger/settings';
import type { EntryType, Timestamp } from '@/ledger/types';

import type { CategoryOp, GroupOp } from './sync-op';
import { SYNC_SETTING, type HeldName } from './sync-settings';
import type { ApplyResult } from './apply-result';
import { markDirty } from './dirty-marks';
import { version } from './row-versions';
import { newer } from './wins';

export type NamedTable = 'category_groups' | 'categories';

const TABLE: Record<HeldName['e'], NamedTable> = {
  group: 'category_groups',
  category: 'categories',
};

function clashOf(db: LedgerTx, table: NamedTable, type: EntryType, name: string, id: string) {
  return db.first<{ id: string; name: string }>(
    `SELECT id, name FROM ${table} WHERE type = ? AND normalized_name = ? AND id <> ?`,
    [type, normalizeCategoryName(name), id],
  );
}

async function rename(db: LedgerTx, table: NamedTable, id: string, name: string): Promise<void> {
  await db.run(`UPDATE ${table} SET name = ?, normalized_name = ? WHERE id = ?`, [
    name,
    normalizeCategoryName(name),
    id,
  ]);
}

/**
 * The name to store for an incoming group or category: its own when no other row of its type
 * holds it, else a free numbered one, held until `settleHeldNames` decides. Each clash met
 * counts in `renamed`.
 */
export async function settleName(
  db: LedgerTx,
  table: NamedTable,
  op: GroupOp | CategoryOp,
  counts: ApplyResult,
): Promise<string> {
  const { type, name } = op.d;
  if (!(await clashOf(db, table, type, name, op.id))) return name;
  counts.renamed += 1;
  const held = await freeName(db, table, type, name, { id: op.id, force: true });
  const list = (await readSetting(db, SYNC_SETTING.heldNames)) ?? [];
  const others = list.filter((h) => !(h.e === op.e && h.id === op.id));
  await writeSetting(db, SYNC_SETTING.heldNames, [
    ...others,
    { e: op.e, id: op.id, rev: op.rev, name },
  ]);
  return held;
}

/** Whether some incoming row waits under a numbered name for the clash to be settled. */
export async function hasHeldNames(db: LedgerReader): Promise<boolean> {
  return ((await readSetting(db, SYNC_SETTING.heldNames)) ?? []).length > 0;
}

async function settleOne(db: LedgerTx, held: HeldName, now: Timestamp): Promise<void> {
  const table = TABLE[held.e];
  const row = await db.first<{ type: EntryType }>(`SELECT type FROM ${table} WHERE id = ?`, [
    held.id,
  ]);
  if (!row) return;
  const clash = await clashOf(db, table, row.type, held.name, held.id);
  if (!clash) return rename(db, table, held.id, held.name);
  const mine = await version(db, held.e, held.id);
  const theirs = await version(db, held.e, clash.id);
  // Of two rows with one name the one whose latest change is newer is numbered; a row without
  // a version counts as older than any.
  if (theirs === null || (mine !== null && newer(mine, theirs))) {
    const name = await freeName(db, table, row.type, held.name, { id: held.id, force: true });
    await rename(db, table, held.id, name);
    await markDirty(db, held.e, held.id, now);
    return;
  }
  const name = await freeName(db, table, row.type, clash.name, { id: clash.id, force: true });
  await rename(db, table, clash.id, name);
  await markDirty(db, held.e, clash.id, now);
  await rename(db, table, held.id, held.name);
}

/**
 * Settles every held name on the ledger as it stands, inside the caller's write transaction
 * with "applying" at 1. A held row changed since (a later version, an edit made here) keeps
 * what it has.
 */
export async function settleHeldNames(db: LedgerTx, now: Timestamp): Promise<void> {
  const list = (await readSetting(db, SYNC_SETTING.heldNames)) ?? [];
  if (list.length === 0) return;
  await deleteSetting(db, SYNC_SETTING.heldNames);
  const live: HeldName[] = [];
  for (const held of list) {
    if ((await version(db, held.e, held.id))?.rev === held.rev) live.push(held);
  }
  // Out of the way first, so that each finds its clash among the settled rows only: a held
  // row's numbered name may be the very name another one is waiting for.
  for (const held of live) {
    await db.run(`UPDATE ${TABLE[held.e]} SET normalized_name = ? WHERE id = ?`, [
      `\u0001${held.id}`,
      held.id,
    ]);
  }
  const ordered = [...live.filter((h) => h.e === 'group'), ...live.filter((h) => h.e !== 'group')];
  for (const held of ordered) await settleOne(db, held, now);
}
