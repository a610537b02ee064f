// A page beside the web export that fills the app's own ledger (same origin, same key store and
// file) with a year of transactions, then lets go of it for the app.
import { addDays } from '@/ledger/calendar';
import { createCategoryGroup } from '@/ledger/category-groups-repository';
import { openLedger } from '@/ledger/open-ledger';
import { createTransaction } from '@/ledger/transactions-repository';

const EXPENSES = ['food', 'transport', 'bills', 'shopping', 'entertainment', 'health', 'home'];
const NOW = '2024-01-01T00:00:00.000Z';

/** One expense a day from 1 January to `today`, a salary on every 5th, and one expense group. */
async function seedStatistics(today: string): Promise<number> {
  const db = await openLedger('en');
  let n = 0;
  try {
    for (let date = `${today.slice(0, 4)}-01-01`; date <= today; date = addDays(date, 1)) {
      const key = EXPENSES[n % EXPENSES.length]!;
      await createTransaction(
        db,
        {
          id: `e-${date}`,
          type: 'expense',
          categoryId: `seed.expense.${key}`,
          amount: String(20000 + ((n * 7919) % 180) * 1000),
          date,
          time: n % 3 === 0 ? null : `${String(8 + (n % 12)).padStart(2, '0')}:15`,
          note: n % 4 === 0 ? 'Market' : null,
        },
        NOW,
        today,
      );
      n++;
      if (date.endsWith('-05')) {
        await createTransaction(
          db,
          {
            id: `s-${date}`,
            type: 'income',
            categoryId: 'seed.income.salary',
            amount: '15000000',
            date,
            time: '09:00',
          },
          NOW,
          today,
        );
        n++;
      }
    }
    await createCategoryGroup(
      db,
      {
        id: 'g-living',
        type: 'expense',
        name: 'Living',
        categoryIds: ['seed.expense.food', 'seed.expense.bills', 'seed.expense.home'],
      },
      NOW,
    );
  } finally {
    await db.close();
  }
  return n;
}

declare global {
  interface Window {
    seedStatistics: typeof seedStatistics;
  }
}
window.seedStatistics = seedStatistics;
document.body.dataset.ready = 'true';
