import type { LedgerTx } from './db';

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

/** Every row of the three marked tables marked for sync, as its own trigger would mark it. */
const MARK_EVERY_ROW = `INSERT OR REPLACE INTO sync_dirty (entity, id, at)
  SELECT 'group', id, ${NOW} FROM category_groups
  UNION ALL SELECT 'category', id, ${NOW} FROM categories
  UNION ALL SELECT 'transaction', id, ${NOW} FROM transactions`;

/**
 * The marks the row triggers leave on a whole-table write, in one statement: called before
 * the tables are emptied (the rows deleted) and after they are filled (the rows written),
 * with the triggers' marks off in between (`switchRowMarks`).
 */
export async function markEveryRow(tx: LedgerTx): Promise<void> {
  await tx.run(MARK_EVERY_ROW);
}

/** Turns the row triggers' marks off (false) and on again (true). */
export async function switchRowMarks(tx: LedgerTx, on: boolean): Promise<void> {
  await tx.run("UPDATE sync_flags SET value = ? WHERE key = 'applying'", [on ? 0 : 1]);
}
