import type { LedgerDb, LedgerReader, LedgerTx } from './db';
import type { EntryType } from './types';

/**
 * Transactions per category, kept by this connection in its own temporary table: counted when
 * they are first asked for (the Categories screen's first visit, from `ix_transactions_category`
 * alone, never at open) and then kept by temporary triggers on every insert, delete and change
 * of category. Nothing of it is written to the ledger file, and a write that rolls back takes
 * its count changes with it. Inside a trigger SQLite allows no schema name on the written table;
 * a temporary trigger finds the temporary table first.
 */
const SETUP = `
CREATE TEMP TABLE IF NOT EXISTS category_usage (
  category_id TEXT NOT NULL PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;
DELETE FROM temp.category_usage;
INSERT INTO temp.category_usage (category_id, n)
  SELECT category_id, COUNT(*) FROM main.transactions GROUP BY category_id;
CREATE TEMP TRIGGER IF NOT EXISTS category_usage_insert AFTER INSERT ON main.transactions
BEGIN
  INSERT INTO category_usage (category_id, n) VALUES (NEW.category_id, 1)
    ON CONFLICT (category_id) DO UPDATE SET n = n + 1;
END;
CREATE TEMP TRIGGER IF NOT EXISTS category_usage_delete AFTER DELETE ON main.transactions
BEGIN
  UPDATE category_usage SET n = n - 1 WHERE category_id = OLD.category_id;
END;
CREATE TEMP TRIGGER IF NOT EXISTS category_usage_move AFTER UPDATE OF category_id
  ON main.transactions WHEN NEW.category_id IS NOT OLD.category_id
BEGIN
  UPDATE category_usage SET n = n - 1 WHERE category_id = OLD.category_id;
  INSERT INTO category_usage (category_id, n) VALUES (NEW.category_id, 1)
    ON CONFLICT (category_id) DO UPDATE SET n = n + 1;
END;
`;

/** Counts the ledger's transactions per category and keeps the counts from then on. */
export async function startCategoryUsage(db: Pick<LedgerTx, 'exec'>): Promise<void> {
  await db.exec(SETUP);
}

const isQueue = (db: LedgerReader): db is LedgerDb => 'writeLocal' in db;

async function started(db: LedgerReader): Promise<boolean> {
  const row = await db.first(
    "SELECT 1 AS kept FROM temp.sqlite_master WHERE type = 'table' AND name = 'category_usage'",
  );
  return row !== null;
}

/** Transactions per category of one type; categories without any are absent. */
export async function categoryUsage(
  db: LedgerReader,
  type: EntryType,
): Promise<Map<string, number>> {
  if (!(await started(db))) {
    if (!isQueue(db)) return countNow(db, type);
    // In a turn of the queue: no write body may be open while the counting starts, and the
    // counts are the connection's own, so no screen is told of a change.
    await db.writeLocal((tx) => startCategoryUsage(tx));
  }
  const rows = await db.all<{ category_id: string; n: number }>(
    `SELECT u.category_id, u.n FROM temp.category_usage u
     JOIN categories c ON c.id = u.category_id
     WHERE c.type = ? AND u.n > 0`,
    [type],
  );
  return new Map(rows.map((row) => [row.category_id, Number(row.n)]));
}

/** Inside another body, before the counts were started: a plain count. */
async function countNow(db: LedgerReader, type: EntryType): Promise<Map<string, number>> {
  const rows = await db.all<{ category_id: string; n: number }>(
    `SELECT t.category_id, COUNT(*) AS n FROM transactions t
     WHERE t.category_id IN (SELECT id FROM categories WHERE type = ?)
     GROUP BY t.category_id`,
    [type],
  );
  return new Map(rows.map((row) => [row.category_id, Number(row.n)]));
}
