// The payload's rows written by hand, as a bulk load would: the bare form of every restore and
// join, in Node and in the browser's worker alike.
import type { PayloadRows } from '@/backup/merge-plan';
import type { LedgerDb, LedgerTx } from '@/ledger/db';
import type { ReceiptBase } from '@/backup/restore';
import { normalizeCategoryName } from '@/ledger/normalize-name';

export async function multiRowInsert(
  tx: LedgerTx,
  head: string,
  width: number,
  rows: unknown[][],
  per: number,
) {
  const row = `(${Array(width).fill('?').join(', ')})`;
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per);
    await tx.run(`${head} VALUES ${chunk.map(() => row).join(', ')}`, chunk.flat() as never);
  }
}

const NOW_SQL = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";
/** Every row marked for sync, as the triggers mark each row written or deleted. */
const MARK_ALL = `INSERT OR REPLACE INTO sync_dirty (entity, id, at)
  SELECT 'transaction', id, ${NOW_SQL} FROM transactions
  UNION ALL SELECT 'group', id, ${NOW_SQL} FROM category_groups
  UNION ALL SELECT 'category', id, ${NOW_SQL} FROM categories`;
const marking = (on: boolean) =>
  `UPDATE sync_flags SET value = ${on ? 0 : 1} WHERE key = 'applying'`;

/**
 * The payload's rows in place of the ledger's as a hand-written bulk load would put them: a
 * large cache, the marking triggers off (every row marked in one statement before and after
 * when `marked`, as the app's file restore leaves them), plain deletes, multi-row
 * inserts, and the transaction indexes dropped and made again after the rows.
 */
export async function bareReplace(
  tx: LedgerTx,
  payload: PayloadRows,
  { marked }: { marked: boolean },
): Promise<void> {
  const indexes = await tx.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'transactions' AND sql IS NOT NULL",
  );
  await tx.exec('PRAGMA cache_size = 16384');
  if (marked) await tx.run(MARK_ALL);
  await tx.run(marking(false));
  for (const { name } of indexes) await tx.exec(`DROP INDEX ${name}`);
  for (const table of ['transactions', 'categories', 'category_groups', 'ledger']) {
    await tx.run(`DELETE FROM ${table}`);
  }
  const l = payload.ledger;
  await tx.run('INSERT INTO ledger (id, seed_language, created_at) VALUES (?, ?, ?)', [
    l.id,
    l.seedLanguage,
    l.createdAt,
  ]);
  await multiRowInsert(
    tx,
    'INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at, updated_at)',
    7,
    payload.categoryGroups.map((g) => [
      g.id,
      g.type,
      g.name,
      normalizeCategoryName(g.name),
      g.archivedAt,
      g.createdAt,
      g.updatedAt,
    ]),
    100,
  );
  await multiRowInsert(
    tx,
    'INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, hidden, group_id, created_at, updated_at)',
    10,
    payload.categories.map((c) => [
      c.id,
      c.type,
      c.name,
      normalizeCategoryName(c.name),
      c.icon,
      c.sortOrder,
      c.hidden ? 1 : 0,
      c.groupId,
      c.createdAt,
      c.updatedAt,
    ]),
    100,
  );
  await multiRowInsert(
    tx,
    'INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note, created_at, updated_at)',
    9,
    payload.transactions.map((t) => [t[0], t[1], Number(t[2]), t[3], t[4], t[5], t[6], t[7], t[8]]),
    200,
  );
  for (const { sql } of indexes) await tx.exec(sql);
  await tx.run(marking(true));
  if (marked) await tx.run(MARK_ALL);
  const pages = await tx.first<{ page_count: number }>('PRAGMA page_count');
  await tx.exec(`PRAGMA cache_size = ${Math.min(16384, Math.max(500, Number(pages?.page_count)))}`);
}

/** A replace restore by hand: the bulk load, every row marked, and the receipt written. */
export async function bareRestore(
  db: LedgerDb,
  payload: PayloadRows,
  receipt: ReceiptBase,
): Promise<number> {
  await db.write(async (tx) => {
    await bareReplace(tx, payload, { marked: true });
    await tx.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('backup.lastRestore', ?)", [
      JSON.stringify(receipt),
    ]);
  });
  return payload.transactions.length;
}
