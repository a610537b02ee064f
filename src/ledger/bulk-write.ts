import type { LedgerTx } from './db';
import { fitCacheToFile, widenCacheFor } from './page-cache';

type IndexSql = { name: string; sql: string };

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

const DATE_LED = /\bON\s+transactions\s*\(\s*business_date\b/i;
/** Led by the type or the category and then the date. */
const FEW_THEN_DATE = /\bON\s+transactions\s*\(\s*(?:type|category_id)\s*,\s*business_date\b/i;
/**
 * Rows up to which the indexes led by the type or the category are built after the write, in
 * a sort held in memory; past it that sort (tens of megabytes at a million rows, beside the
 * page cache) weighs more than the step per row that keeping them costs.
 */
const SORTED_AFTER_AT_MOST = 200_000;

/**
 * Runs `body`, a write of about `rows` transactions inside the caller's transaction, with the
 * transaction table's own indexes set aside and built again afterwards, in one sorted pass
 * each instead of one tree step per row and index, and with a page cache sized for the work
 * (at most `mostCachePages` when given). Dropping and creating indexes is part of the transaction: a failure anywhere rolls them back
 * with the rows, and the ledger keeps every index it had.
 */
export async function withIndexesBuiltAfter<T>(
  tx: LedgerTx,
  rows: number,
  body: () => Promise<T>,
  {
    inDateOrder = false,
    mostCachePages,
    emptying,
  }: {
    inDateOrder?: boolean;
    mostCachePages?: number;
    /**
     * Empties the table before `body`, with every index set aside: a row deleted then costs no
     * step in the indexes kept for the write, which are made again on the empty table.
     */
    emptying?: () => Promise<void>;
  } = {},
): Promise<T> {
  const all = await tx.all<IndexSql>(
    `SELECT name, sql FROM sqlite_master
     WHERE type = 'index' AND tbl_name = 'transactions' AND sql IS NOT NULL ORDER BY name`,
  );
  // Rows that come in date order only append to the indexes led by the date: those are kept,
  // so that no sort of a million entries is held in memory (temporary data stays there). A
  // large write keeps those led by the type or the category and then the date too: it appends
  // to them at one place per type or category.
  const kept = (sql: string) =>
    DATE_LED.test(sql) || (rows > SORTED_AFTER_AT_MOST && FEW_THEN_DATE.test(sql));
  const indexes = inDateOrder ? all.filter((i) => !kept(i.sql)) : all;
  await widenCacheFor(tx, rows, mostCachePages);
  let result: T;
  try {
    for (const { name } of emptying ? all : indexes) await tx.exec(`DROP INDEX ${quoted(name)}`);
    if (emptying) {
      await emptying();
      for (const { sql } of all.filter((i) => !indexes.includes(i))) await tx.exec(sql);
    }
    result = await body();
    for (const { sql } of indexes) await tx.exec(sql);
  } catch (error) {
    // The file stays as it was; so should its cache. The write's own failure is the one to tell.
    await fitCacheToFile(tx, mostCachePages).catch(() => undefined);
    throw error;
  }
  await fitCacheToFile(tx, mostCachePages);
  return result;
}
