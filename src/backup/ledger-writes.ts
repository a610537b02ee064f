// The statements a restore writes the ledger with: rows as the payload carries them.
import type { LedgerTx } from '@/ledger/db';
import { insertRows } from '@/ledger/insert-rows';
import { normalizeCategoryName } from '@/ledger/normalize-name';

import type { CategoryRecord, GroupRecord, TransactionTuple } from './records';

/** Rows per insert statement: 200 rows of 9 values stay within 1800 bound values. */
export const TRANSACTION_ROWS_PER_STATEMENT = 200;

/** Inserted open, whatever the record says: categories cannot join an archived group. */
export function insertGroup(tx: LedgerTx, group: GroupRecord, name = group.name) {
  return tx.run(
    `INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?)`,
    [group.id, group.type, name, normalizeCategoryName(name), group.createdAt, group.updatedAt],
  );
}

export function insertCategory(
  tx: LedgerTx,
  category: CategoryRecord,
  name = category.name,
  groupId = category.groupId,
) {
  return tx.run(
    `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, hidden, group_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      category.id,
      category.type,
      name,
      normalizeCategoryName(name),
      category.icon,
      category.sortOrder,
      category.hidden ? 1 : 0,
      groupId,
      category.createdAt,
      category.updatedAt,
    ],
  );
}

/** Sets the archive time of each group that carries one, after its categories are linked. */
export async function archiveGroups(tx: LedgerTx, groups: readonly GroupRecord[]) {
  for (const group of groups) {
    if (group.archivedAt === null) continue;
    await tx.run('UPDATE category_groups SET archived_at = ? WHERE id = ?', [
      group.archivedAt,
      group.id,
    ]);
  }
}

/** Inserts the tuples in statements of up to 200 rows, the amount stored as an integer. */
/** `inserted` hears the running count after each statement. */
export function insertTransactions(
  tx: LedgerTx,
  tuples: readonly TransactionTuple[],
  inserted?: (count: number) => void,
) {
  return insertRows(
    tx,
    'INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note, created_at, updated_at)',
    '(?, ?, ?, ?, ?, ?, ?, ?, ?)',
    tuples,
    // Amounts are at most 12 digits, well inside the numbers JavaScript holds exactly.
    (t) => [t[0], t[1], Number(t[2]), t[3], t[4], t[5], t[6], t[7], t[8]],
    TRANSACTION_ROWS_PER_STATEMENT,
    inserted,
  );
}

/** Ids per statement that names rows by id. */
const IDS_PER_STATEMENT = 900;

/** Runs `head` (a DELETE or UPDATE up to its WHERE) over the rows with these ids, in slices. */
export async function runByIds(tx: LedgerTx, head: string, ids: readonly string[]) {
  for (let at = 0; at < ids.length; at += IDS_PER_STATEMENT) {
    const slice = ids.slice(at, at + IDS_PER_STATEMENT);
    await tx.run(`${head} WHERE id IN (${slice.map(() => '?').join(', ')})`, slice);
  }
}

/** Empties the ledger tables, children first. */
export async function deleteLedgerRows(tx: LedgerTx) {
  for (const table of ['transactions', 'categories', 'category_groups', 'ledger']) {
    await tx.run(`DELETE FROM ${table}`);
  }
}

/** Deletes every setting whose key begins with the prefix (compared exactly, unlike LIKE). */
export function deleteSettingsWithPrefix(tx: LedgerTx, prefix: string) {
  return tx.run('DELETE FROM settings WHERE substr(key, 1, ?) = ?', [prefix.length, prefix]);
}
