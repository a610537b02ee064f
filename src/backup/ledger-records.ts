// Ledger rows in the form they travel in: backup payloads and sync operations read them alike.
import type { EntryType } from '@/ledger/types';

import type { CategoryRecord, GroupRecord, TransactionTuple } from './records';

/**
 * The row types below describe what these lists select. The lists are plain strings, so a column
 * dropped here leaves its field undefined without a compile error.
 */
export const GROUP_COLUMNS = 'id, type, name, archived_at, created_at, updated_at';
export const CATEGORY_COLUMNS =
  'id, type, name, icon, sort_order, hidden, group_id, created_at, updated_at';
// Amounts cross as text: SQLite integers would lose digits as JavaScript numbers beyond 2^53.
export const TRANSACTION_COLUMNS =
  'id, type, CAST(amount AS TEXT) AS amount, category_id, business_date, business_time, note, created_at, updated_at';

type Stamps = { created_at: string; updated_at: string };

export type GroupRow = Stamps & {
  id: string;
  type: EntryType;
  name: string;
  archived_at: string | null;
};

export type CategoryRow = Stamps & {
  id: string;
  type: EntryType;
  name: string;
  icon: string;
  sort_order: number;
  hidden: number;
  group_id: string | null;
};

/**
 * The amount is a string only because TRANSACTION_COLUMNS casts it; rows selected without that
 * list do not fit this type.
 */
export type TransactionRow = Stamps & {
  id: string;
  type: EntryType;
  amount: string;
  category_id: string;
  business_date: string;
  business_time: string | null;
  note: string | null;
};

export const groupRecordOf = (r: GroupRow): GroupRecord => ({
  id: r.id,
  type: r.type,
  name: r.name,
  archivedAt: r.archived_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/**
 * SQLite has no boolean type: hidden is true for 1 and false for any other number.
 */
export const categoryRecordOf = (r: CategoryRow): CategoryRecord => ({
  id: r.id,
  type: r.type,
  name: r.name,
  icon: r.icon,
  sortOrder: Number(r.sort_order),
  hidden: Number(r.hidden) === 1,
  groupId: r.group_id,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/**
 * Position carries the meaning: readers take t[1] as the type, t[2] as the amount and t[3] as the
 * category, and inserts bind values in this order. Moving an entry breaks them, often without a
 * type error.
 */
export const transactionTupleOf = (r: TransactionRow): TransactionTuple => [
  r.id,
  r.type,
  r.amount,
  r.category_id,
  r.business_date,
  r.business_time,
  r.note,
  r.created_at,
  r.updated_at,
];
