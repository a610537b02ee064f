import type { BenchCase } from '../harness';

import { periodTotals } from '@/ledger/totals';
import { readOverview } from '@/overview/overview-query';

const YEAR = { from: '2024-01-01', to: '2024-12-31' };

const TOTALS =
  "SELECT SUM(CASE WHEN type = 'income' THEN amount END), SUM(CASE WHEN type = 'expense' THEN amount END), COUNT(*) AS n FROM transactions WHERE business_date BETWEEN ? AND ?";

export const cases: BenchCase[] = [
  {
    name: 'readOverview month',
    app: async ({ db, today }) => (await readOverview(db, today.slice(0, 7))).top.items.length,
    // The month's totals and its expense by category.
    bare: async ({ db, today }) => {
      const month = today.slice(0, 7);
      const [from, to] = [`${month}-01`, `${month}-31`];
      await db.first(TOTALS, [from, to]);
      const rows = await db.all(
        `SELECT c.id, c.name, c.icon, c.hidden, c.group_id, SUM(t.amount) AS amount, COUNT(*)
         FROM transactions t JOIN categories c ON c.id = t.category_id
         WHERE t.type = 'expense' AND t.business_date BETWEEN ? AND ?
         GROUP BY c.id ORDER BY amount DESC, c.normalized_name`,
        [from, to],
      );
      return rows.length;
    },
  },
  {
    name: 'periodTotals year',
    app: async ({ db }) => (await periodTotals(db, YEAR)).count,
    // The same sums without the text conversion the app needs for exactness.
    bare: async ({ db }) =>
      Number((await db.first<{ n: number }>(TOTALS, [YEAR.from, YEAR.to]))!.n),
  },
];
