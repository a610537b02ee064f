import { addDigits, formatVnd } from './money';
import type { Transaction } from './transactions-repository';
import type { BusinessDate } from './types';

export type DayGroup = { date: BusinessDate; items: Transaction[] };

/** Runs of consecutive transactions of one date, in list order; it does not sort. */
export function groupByDay(transactions: readonly Transaction[]): DayGroup[] {
  const groups: DayGroup[] = [];
  let last: DayGroup | undefined;
  for (const t of transactions) {
    if (last && last.date === t.date) {
      last.items.push(t);
    } else {
      last = { date: t.date, items: [t] };
      groups.push(last);
    }
  }
  return groups;
}

/** The day's income minus its expense: "+" when positive, MINUS when negative, no sign at zero. */
export function dayTotal(group: DayGroup): string {
  const net = addDigits(group.items.map((t) => (t.type === 'income' ? t.amount : `-${t.amount}`)));
  if (net.startsWith('-')) return formatVnd(net.slice(1), '-');
  return formatVnd(net, '+');
}

export function signedAmount(transaction: Pick<Transaction, 'type' | 'amount'>): string {
  return formatVnd(transaction.amount, transaction.type === 'income' ? '+' : '-');
}
