import type { LedgerDb } from '@/ledger/db';
import { createTransaction } from '@/ledger/transactions-repository';
import type { BusinessDate, BusinessTime, EntryType } from '@/ledger/types';
import type { OpenLedger } from '@test/support/render-app';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

/** The business day screen tests run on: Thursday 17 December 2026, at 12:00 in Hà Nội. */
export const FIXTURE_TODAY: BusinessDate = '2026-12-17';
export const FIXTURE_CLOCK = new Date('2026-12-17T05:00:00.000Z');

/** A seeded English ledger opened before the app mounts, so that tests can write to it. */
export async function fixtureLedger(): Promise<{ db: LedgerDb; open: OpenLedger }> {
  const db = await openTestLedger('en');
  return { db, open: async () => db };
}

export type FixtureTransaction = {
  id: string;
  categoryId: string;
  amount: string;
  date: BusinessDate;
  time?: BusinessTime | null;
  note?: string | null;
  /** Defaults to the type of a seed category id ("seed.income.…"). */
  type?: EntryType;
};

/** Records transactions through the repository, in the given order (later ones created later). */
export async function addTransactions(
  db: LedgerDb,
  list: readonly FixtureTransaction[],
): Promise<void> {
  let n = 0;
  for (const t of list) {
    const type = t.type ?? (t.categoryId.startsWith('seed.income.') ? 'income' : 'expense');
    // Creation times step by a second, so that the list order of equal moments is fixed.
    const createdAt = new Date(Date.parse(TEST_NOW) + 1000 * n++).toISOString();
    await createTransaction(
      db,
      {
        id: t.id,
        type,
        categoryId: t.categoryId,
        amount: t.amount,
        date: t.date,
        time: t.time,
        note: t.note,
      },
      createdAt,
      '2099-12-31',
    );
  }
}
