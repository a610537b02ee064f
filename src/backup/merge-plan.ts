import type { LedgerReader } from '@/ledger/db';

import type { BackupPayload } from './backup-payload';
import { transactionFieldsOf, type TransactionFields } from './transaction-fields';

/** The payload as a restore writes it: a snapshot's sync section plays no part. */
export type PayloadRows = Omit<BackupPayload, 'sync'>;

/** What a merge would do, matching rows by id only. */
export type MergePlan = {
  newTransactions: number;
  sameTransactions: number;
  differentTransactions: number;
  /** The different ones "use-file" overwrites: a transaction's type never changes. */
  updatableTransactions: number;
  newCategories: number;
  newGroups: number;
};

/** A phone transaction as compared with the payload's: no creation or update time. */
export type HeldTransaction = Omit<TransactionFields, 'id' | 'createdAt' | 'updatedAt'>;

/** Every transaction of the phone by id. */
export async function heldTransactions(db: LedgerReader): Promise<Map<string, HeldTransaction>> {
  const rows = await db.all<{
    id: string;
    type: HeldTransaction['type'];
    amount: string;
    category_id: string;
    business_date: string;
    business_time: string | null;
    note: string | null;
  }>(
    `SELECT id, type, CAST(amount AS TEXT) AS amount, category_id, business_date, business_time, note
     FROM transactions`,
  );
  const held = new Map<string, HeldTransaction>();
  for (const r of rows) {
    held.set(r.id, {
      type: r.type,
      amount: r.amount,
      categoryId: r.category_id,
      businessDate: r.business_date,
      businessTime: r.business_time,
      note: r.note,
    });
  }
  return held;
}

/** Same content: everything but the creation and update times. */
export function sameContent(held: HeldTransaction, t: TransactionFields): boolean {
  return (
    held.type === t.type &&
    held.amount === t.amount &&
    held.categoryId === t.categoryId &&
    held.businessDate === t.businessDate &&
    held.businessTime === t.businessTime &&
    held.note === t.note
  );
}

async function idsOf(db: LedgerReader, table: 'categories' | 'category_groups') {
  const rows = await db.all<{ id: string }>(`SELECT id FROM ${table}`);
  return new Set(rows.map((r) => r.id));
}

export async function planMerge(db: LedgerReader, payload: PayloadRows): Promise<MergePlan> {
  const held = await heldTransactions(db);
  const plan: MergePlan = {
    newTransactions: 0,
    sameTransactions: 0,
    differentTransactions: 0,
    updatableTransactions: 0,
    newCategories: 0,
    newGroups: 0,
  };
  for (const tuple of payload.transactions) {
    const t = transactionFieldsOf(tuple);
    const mine = held.get(t.id);
    if (!mine) plan.newTransactions += 1;
    else if (sameContent(mine, t)) plan.sameTransactions += 1;
    else {
      plan.differentTransactions += 1;
      if (mine.type === t.type) plan.updatableTransactions += 1;
    }
  }
  const categories = await idsOf(db, 'categories');
  const groups = await idsOf(db, 'category_groups');
  plan.newCategories = payload.categories.filter((c) => !categories.has(c.id)).length;
  plan.newGroups = payload.categoryGroups.filter((g) => !groups.has(g.id)).length;
  return plan;
}
