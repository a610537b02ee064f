import type { TransactionTuple } from './records';

/** A transaction as it travels, its fields named: what screens and logic read. */
export type TransactionFields = {
  id: string;
  type: TransactionTuple[1];
  amount: string;
  categoryId: string;
  businessDate: string;
  businessTime: string | null;
  note: string | null;
  createdAt: string;
  updatedAt: string;
};

/** The named fields of a transaction tuple; the tuple itself stays the form on the wire. */
export function transactionFieldsOf(tuple: TransactionTuple): TransactionFields {
  const [id, type, amount, categoryId, businessDate, businessTime, note, createdAt, updatedAt] =
    tuple;
  return { id, type, amount, categoryId, businessDate, businessTime, note, createdAt, updatedAt };
}
