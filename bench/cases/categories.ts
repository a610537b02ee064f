import type { BenchCase } from '../harness';

import { readCategories } from '@/categories/read-categories';
import { startCategoryUsage } from '@/ledger/category-usage';

const CATEGORIES = `SELECT id, type, name, icon, sort_order, hidden, group_id FROM categories
  WHERE type = ? ORDER BY hidden, CASE hidden WHEN 0 THEN sort_order ELSE 0 END, normalized_name`;

export const cases: BenchCase[] = [
  {
    // The screen's read against the same lists with the counts taken from the index alone.
    name: 'readCategories expense',
    app: async ({ db }) => (await readCategories(db, 'expense')).usage.size,
    bare: async ({ db }) => {
      await db.all(CATEGORIES, ['expense']);
      const usage = await db.all(
        `SELECT category_id, COUNT(*) FROM transactions
         WHERE category_id IN (SELECT id FROM categories WHERE type = ?) GROUP BY category_id`,
        ['expense'],
      );
      await db.all('SELECT * FROM category_groups WHERE type = ?', ['expense']);
      await db.all(CATEGORIES, ['income']);
      return usage.length;
    },
  },
  {
    // What the counts cost once, on the screen's first visit. Both keep the counts where later
    // reads find them, in a temporary table written in one write; the bare form leaves out only
    // the three triggers that keep them current.
    name: 'startCategoryUsage',
    app: async ({ db }) => {
      await db.write((tx) => startCategoryUsage(tx));
      const row = await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM temp.category_usage');
      return Number(row?.n ?? 0);
    },
    bare: async ({ db }) => {
      await db.write((tx) =>
        tx.exec(`CREATE TEMP TABLE IF NOT EXISTS bare_usage (
            category_id TEXT NOT NULL PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
          DELETE FROM temp.bare_usage;
          INSERT INTO temp.bare_usage (category_id, n)
            SELECT category_id, COUNT(*) FROM main.transactions GROUP BY category_id;`),
      );
      const row = await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM temp.bare_usage');
      return Number(row?.n ?? 0);
    },
  },
];
