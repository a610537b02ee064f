import { isCategoryIconKey } from './category-icons';
import { inWrite, type LedgerReader, type LedgerWriter } from './db';
import { LedgerError } from './errors';
import { isStorableText } from './input-text';
import { sortOrderAfter } from './ledger-limits';
import { cleanName, codePointLength, normalizeCategoryName } from './normalize-name';
import type { EntryType, Timestamp } from './types';

export const CATEGORY_NAME_MAX_LENGTH = 40;
/** Most categories of one type, hidden ones included. */
export const CATEGORY_LIMIT = 100;

/** The display form of a category or group name: NFC, trimmed, inner white space runs made one blank. */
export const cleanCategoryName = cleanName;
/** Length in Unicode code points. */
export const codePoints = codePointLength;

export type Category = {
  id: string;
  type: EntryType;
  name: string;
  /** A `CategoryIconKey`; rows that came from a restore or sync keep whatever key they carry. */
  icon: string;
  sortOrder: number;
  hidden: boolean;
  groupId: string | null;
};

/** What a transaction or a breakdown row shows of its category. */
export type CategorySummary = Pick<Category, 'id' | 'name' | 'icon' | 'hidden'>;

/**
 * What the category form gives. Creation reads `id`, `type`, `name` (raw, cleaned here), `icon`
 * and `groupId`; an update reads `name`, `icon`, `groupId` (none takes the category out of its
 * group) and `hidden`. The icon is checked against `CATEGORY_ICON_KEYS`.
 */
export type CategoryInput = {
  id: string;
  type: EntryType;
  name: string;
  icon: string;
  groupId: string | null;
  hidden: boolean;
};

type CategoryRow = {
  id: string;
  type: EntryType;
  name: string;
  icon: string;
  sort_order: number;
  hidden: number;
  group_id: string | null;
};

const COLUMNS = 'id, type, name, icon, sort_order, hidden, group_id';
// Visible ones by their number, then hidden ones by name; names compare as binary text.
export const CATEGORY_LIST_ORDER =
  'hidden, CASE hidden WHEN 0 THEN sort_order ELSE 0 END, normalized_name';

function toCategory(row: CategoryRow): Category {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    icon: row.icon,
    sortOrder: Number(row.sort_order),
    hidden: Number(row.hidden) === 1,
    groupId: row.group_id ?? null,
  };
}

/** The clean and the normalized form of a name, or the given refusal when it is empty or too long. */
export function checkedName(
  text: string,
  refusal: 'CATEGORY_NAME_INVALID' | 'CATEGORY_GROUP_NAME_INVALID',
): { name: string; normalized: string } {
  if (!isStorableText(text)) throw new LedgerError(refusal);
  const name = cleanCategoryName(text);
  const length = codePoints(name);
  if (length < 1 || length > CATEGORY_NAME_MAX_LENGTH) throw new LedgerError(refusal);
  return { name, normalized: normalizeCategoryName(name) };
}

/** The checks of creation and update that need no database, in their order. */
function checkedInput(input: { name: string; icon: string; groupId?: string | null }) {
  const { name, normalized } = checkedName(input.name, 'CATEGORY_NAME_INVALID');
  if (!isCategoryIconKey(input.icon)) throw new LedgerError('CATEGORY_ICON_INVALID');
  const groupId = input.groupId || null;
  if (groupId !== null && typeof groupId !== 'string') {
    throw new LedgerError('CATEGORY_GROUP_NOT_FOUND');
  }
  return { name, normalized, groupId };
}

/** Refuses a group that a category of `type` may not join: missing, of the other type, or archived. */
async function checkJoinable(db: LedgerReader, groupId: string, type: EntryType): Promise<void> {
  const group = await db.first<{ type: string; archived_at: string | null }>(
    'SELECT type, archived_at FROM category_groups WHERE id = ?',
    [groupId],
  );
  if (!group) throw new LedgerError('CATEGORY_GROUP_NOT_FOUND');
  if (group.type !== type) throw new LedgerError('CATEGORY_GROUP_WRONG_TYPE');
  if (group.archived_at !== null) throw new LedgerError('CATEGORY_GROUP_ARCHIVED');
}

export async function listCategories(db: LedgerReader, type: EntryType): Promise<Category[]> {
  const rows = await db.all<CategoryRow>(
    `SELECT ${COLUMNS} FROM categories WHERE type = ? ORDER BY ${CATEGORY_LIST_ORDER}`,
    [type],
  );
  return rows.map(toCategory);
}

export async function getCategory(db: LedgerReader, id: string): Promise<Category | null> {
  const row = await db.first<CategoryRow>(`SELECT ${COLUMNS} FROM categories WHERE id = ?`, [id]);
  return row ? toCategory(row) : null;
}

export async function createCategory(
  db: LedgerWriter,
  input: Pick<CategoryInput, 'id' | 'type' | 'name' | 'icon'> & { groupId?: string | null },
  now: Timestamp,
): Promise<Category> {
  const { name, normalized, groupId } = checkedInput(input);
  return inWrite(db, async (tx) => {
    const stats = await tx.first<{ n: number; top: number; taken: number | null }>(
      `SELECT COUNT(*) AS n, COALESCE(MAX(sort_order), 0) AS top,
              MAX(normalized_name = ?) AS taken
       FROM categories WHERE type = ?`,
      [normalized, input.type],
    );
    if (Number(stats?.taken ?? 0) === 1) throw new LedgerError('CATEGORY_NAME_TAKEN');
    if (Number(stats?.n ?? 0) >= CATEGORY_LIMIT) throw new LedgerError('CATEGORY_LIMIT_REACHED');
    if (groupId !== null) await checkJoinable(tx, groupId, input.type);
    const sortOrder = sortOrderAfter(Number(stats?.top ?? 0));
    await tx.run(
      `INSERT INTO categories
         (id, type, name, normalized_name, icon, sort_order, group_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [input.id, input.type, name, normalized, input.icon, sortOrder, groupId, now, now],
    );
    return {
      id: input.id,
      type: input.type,
      name,
      icon: input.icon,
      sortOrder,
      hidden: false,
      groupId,
    };
  });
}

export async function updateCategory(
  db: LedgerWriter,
  id: string,
  input: Pick<CategoryInput, 'name' | 'icon' | 'groupId' | 'hidden'>,
  now: Timestamp,
): Promise<Category> {
  const { name, normalized, groupId } = checkedInput(input);
  return inWrite(db, async (tx) => {
    const stored = await getCategory(tx, id);
    if (!stored) throw new LedgerError('CATEGORY_NOT_FOUND');
    const taken = await tx.first(
      'SELECT 1 FROM categories WHERE type = ? AND normalized_name = ? AND id <> ?',
      [stored.type, normalized, id],
    );
    if (taken) throw new LedgerError('CATEGORY_NAME_TAKEN');
    // Staying in a group that was archived after joining is allowed; only a change is checked.
    if (groupId !== null && groupId !== stored.groupId) {
      await checkJoinable(tx, groupId, stored.type);
    }
    let sortOrder = stored.sortOrder;
    if (stored.hidden && !input.hidden) {
      const top = await tx.first<{ top: number }>(
        'SELECT COALESCE(MAX(sort_order), 0) AS top FROM categories WHERE type = ?',
        [stored.type],
      );
      sortOrder = sortOrderAfter(Number(top?.top ?? 0));
    }
    await tx.run(
      `UPDATE categories
       SET name = ?, normalized_name = ?, icon = ?, group_id = ?, hidden = ?, sort_order = ?,
           updated_at = ?
       WHERE id = ?`,
      [name, normalized, input.icon, groupId, input.hidden ? 1 : 0, sortOrder, now, id],
    );
    return { ...stored, name, icon: input.icon, groupId, hidden: input.hidden, sortOrder };
  });
}

export async function moveCategory(
  db: LedgerWriter,
  id: string,
  offset: number,
  now: Timestamp,
): Promise<void> {
  return inWrite(db, async (tx) => {
    const category = await getCategory(tx, id);
    if (!category) throw new LedgerError('CATEGORY_NOT_FOUND');
    if (category.hidden) throw new LedgerError('CATEGORY_HIDDEN');
    const visible = (await listCategories(tx, category.type)).filter((c) => !c.hidden);
    const from = visible.findIndex((c) => c.id === id);
    const to = from + offset;
    if (to < 0 || to >= visible.length) return;
    [visible[from], visible[to]] = [visible[to]!, visible[from]!];
    // Renumber 1..n from the top, writing only the rows whose number changes.
    for (const [index, c] of visible.entries()) {
      if (c.sortOrder === index + 1) continue;
      await tx.run('UPDATE categories SET sort_order = ?, updated_at = ? WHERE id = ?', [
        index + 1,
        now,
        c.id,
      ]);
    }
  });
}
