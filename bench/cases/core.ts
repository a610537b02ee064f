import type { BenchCase } from '../harness';

import { periodTotals } from '@/ledger/totals';

const YEAR = { from: '2024-01-01', to: '2024-12-31' };

export const cases: BenchCase[] = [
  {
    name: 'periodTotals year',
    app: async ({ db }) => (await periodTotals(db, YEAR)).count,
    // The same sums without the text conversion the app needs for exactness.
    bare: async ({ db }) =>
      Number(
        (await db.first<{ n: number }>(
          "SELECT SUM(CASE WHEN type = 'income' THEN amount END), SUM(CASE WHEN type = 'expense' THEN amount END), COUNT(*) AS n FROM transactions WHERE business_date BETWEEN ? AND ?",
          [YEAR.from, YEAR.to],
        ))!.n,
      ),
  },
];
