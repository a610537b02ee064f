import { CATEGORY_LIST_ORDER, checkedName } from './categories-repository';
import { inWrite, type LedgerReader, type LedgerWriter } from './db';
import { LedgerError } from './errors';
import { chunks, isIdList, placeholders } from './input-text';
import { LEDGER_LIMITS } from './ledger-limits';
import type { EntryType, Timestamp } from './types';

export type CategoryGroup = {
  id: string;
  type: EntryType;
  name: string;
  archived: boolean;
  /** Members in category list order: visible ones by sort order, then hidden ones by name. */
  categoryIds: string[];
};

/**
 * What the group editor gives; an update reads only `name` and `categoryIds`, the complete new
 * member list (members not in it leave the group). Order and repeats do not matter.
 */
export type CategoryGroupInput = {
  id: string;
  type: EntryType;
  name: string;
  categoryIds: readonly string[];
};

export async function listCategoryGroups(
  db: LedgerReader,
  type: EntryType,
): Promise<CategoryGroup[]> {
  const [groups, members] = await Promise.all([
    db.all<{ id: string; name: string; archived_at: string | null }>(
      `SELECT id, name, archived_at FROM category_groups WHERE type = ?
       ORDER BY archived_at IS NOT NULL, normalized_name`,
      [type],
    ),
    db.all<{ id: string; group_id: string }>(
      `SELECT id, group_id FROM categories WHERE type = ? AND group_id IS NOT NULL
       ORDER BY ${CATEGORY_LIST_ORDER}`,
      [type],
    ),
  ]);
  const byGroup = new Map<string, string[]>();
  for (const m of members) {
    const list = byGroup.get(m.group_id);
    if (list) list.push(m.id);
    else byGroup.set(m.group_id, [m.id]);
  }
  return groups.map((g) => ({
    id: g.id,
    type,
    name: g.name,
    archived: g.archived_at !== null,
    categoryIds: byGroup.get(g.id) ?? [],
  }));
}

async function checkNameFree(
  db: LedgerReader,
  type: EntryType,
  normalized: string,
  exceptId: string | null,
): Promise<void> {
  const taken = await db.first(
    'SELECT 1 FROM category_groups WHERE type = ? AND normalized_name = ? AND id IS NOT ?',
    [type, normalized, exceptId],
  );
  if (taken) throw new LedgerError('CATEGORY_GROUP_NAME_TAKEN');
}

/**
 * Makes the members of `groupId` exactly `ids`; runs inside the caller's write transaction. Lists
 * of any length are read and written in chunks, each within what one statement may bind.
 */
async function setMembers(
  db: LedgerWriter,
  groupId: string,
  type: EntryType,
  ids: readonly string[],
  now: Timestamp,
): Promise<void> {
  const unique = [...new Set(ids)];
  const typeOf = new Map<string, string>();
  for (const part of chunks(unique)) {
    const found = await db.all<{ id: string; type: string }>(
      `SELECT id, type FROM categories WHERE id IN (${placeholders(part.length)})`,
      part,
    );
    for (const c of found) typeOf.set(c.id, c.type);
  }
  for (const id of unique) {
    const t = typeOf.get(id);
    if (t === undefined) throw new LedgerError('CATEGORY_NOT_FOUND');
    if (t !== type) throw new LedgerError('CATEGORY_GROUP_WRONG_TYPE');
  }
  const wanted = new Set(unique);
  const members = await db.all<{ id: string }>('SELECT id FROM categories WHERE group_id = ?', [
    groupId,
  ]);
  const leaving = members.map((m) => m.id).filter((id) => !wanted.has(id));
  for (const part of chunks(leaving)) {
    await db.run(
      `UPDATE categories SET group_id = NULL, updated_at = ? WHERE id IN (${placeholders(part.length)})`,
      [now, ...part],
    );
  }
  for (const part of chunks(unique)) {
    await db.run(
      `UPDATE categories SET group_id = ?, updated_at = ?
       WHERE id IN (${placeholders(part.length)}) AND group_id IS NOT ?`,
      [groupId, now, ...part, groupId],
    );
  }
}

export async function createCategoryGroup(
  db: LedgerWriter,
  input: CategoryGroupInput,
  now: Timestamp,
): Promise<void> {
  const { name, normalized } = checkedName(input.name, 'CATEGORY_GROUP_NAME_INVALID');
  if (!isIdList(input.categoryIds)) throw new LedgerError('CATEGORY_NOT_FOUND');
  return inWrite(db, async (tx) => {
    await checkNameFree(tx, input.type, normalized, null);
    const groups = await tx.first<{ n: number }>('SELECT COUNT(*) AS n FROM category_groups');
    if (Number(groups?.n ?? 0) >= LEDGER_LIMITS.groups) {
      throw new LedgerError('CATEGORY_GROUP_LIMIT_REACHED');
    }
    await tx.run(
      `INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [input.id, input.type, name, normalized, now, now],
    );
    await setMembers(tx, input.id, input.type, input.categoryIds, now);
  });
}

export async function updateCategoryGroup(
  db: LedgerWriter,
  id: string,
  input: Pick<CategoryGroupInput, 'name' | 'categoryIds'>,
  now: Timestamp,
): Promise<void> {
  const { name, normalized } = checkedName(input.name, 'CATEGORY_GROUP_NAME_INVALID');
  if (!isIdList(input.categoryIds)) throw new LedgerError('CATEGORY_NOT_FOUND');
  return inWrite(db, async (tx) => {
    const group = await tx.first<{ type: EntryType; archived_at: string | null }>(
      'SELECT type, archived_at FROM category_groups WHERE id = ?',
      [id],
    );
    if (!group) throw new LedgerError('CATEGORY_GROUP_NOT_FOUND');
    await checkNameFree(tx, group.type, normalized, id);
    if (group.archived_at !== null) {
      // An archived group may keep and lose members, but gain none.
      const members = await tx.all<{ id: string }>('SELECT id FROM categories WHERE group_id = ?', [
        id,
      ]);
      const current = new Set(members.map((m) => m.id));
      if (input.categoryIds.some((c) => !current.has(c))) {
        throw new LedgerError('CATEGORY_GROUP_ARCHIVED');
      }
    }
    await tx.run(
      'UPDATE category_groups SET name = ?, normalized_name = ?, updated_at = ? WHERE id = ?',
      [name, normalized, now, id],
    );
    await setMembers(tx, id, group.type, input.categoryIds, now);
  });
}

/** One statement, queued like any write: archives (`archived` true) or reopens a group. */
export async function setCategoryGroupArchived(
  db: LedgerWriter,
  id: string,
  archived: boolean,
  now: Timestamp,
): Promise<void> {
  const { changes } = await db.run(
    'UPDATE category_groups SET archived_at = ?, updated_at = ? WHERE id = ?',
    [archived ? now : null, now, id],
  );
  if (changes === 0) throw new LedgerError('CATEGORY_GROUP_NOT_FOUND');
}
