import type { TransactionTuple } from './records';

/** The check object as written: the tuple count and the exact amount sums per type. */
export type PayloadCheck = { transactions: number; income: string; expense: string };

// Below this a float sum of amounts (each under 10^12) stays an exact integer.
const FLUSH_AT = Number.MAX_SAFE_INTEGER - 1e12;

/** Counts tuples and sums their amounts per type exactly, a slice at a time. */
export class CheckTally {
  private count = 0;
  private income = 0n;
  private expense = 0n;
  private incomePart = 0;
  private expensePart = 0;

  add(transactions: readonly TransactionTuple[]): void {
    for (const t of transactions) {
      if (t[1] === 'income') {
        this.incomePart += Number(t[2]);
        if (this.incomePart > FLUSH_AT) {
          this.income += BigInt(this.incomePart);
          this.incomePart = 0;
        }
      } else {
        this.expensePart += Number(t[2]);
        if (this.expensePart > FLUSH_AT) {
          this.expense += BigInt(this.expensePart);
          this.expensePart = 0;
        }
      }
    }
    this.count += transactions.length;
  }

  result(): PayloadCheck {
    return {
      transactions: this.count,
      income: (this.income + BigInt(this.incomePart)).toString(),
      expense: (this.expense + BigInt(this.expensePart)).toString(),
    };
  }
}

/** The check of a whole list of tuples. */
export function checkOf(transactions: readonly TransactionTuple[]): PayloadCheck {
  const tally = new CheckTally();
  tally.add(transactions);
  return tally.result();
}
