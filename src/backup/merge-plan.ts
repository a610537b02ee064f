import type { LedgerReader } from '@/ledger/db';
import type { EntryType } from '@/ledger/types';

import type { BackupPayload } from './backup-payload';
import type { TransactionContent, TransactionTuple } from './records';
import { slicesOf, type RowSource } from './row-source';

/** The payload as a restore writes it: a snapshot's sync section plays no part. */
export type PayloadRows = Omit<BackupPayload, 'sync'>;

/** The same, with transactions that may be read a slice at a time. */
export type RestoreRows = Omit<PayloadRows, 'transactions'> & {
  transactions: RowSource<TransactionTuple>;
};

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

/**
 * A phone transaction as compared with the payload's, in the payload's order of fields: a
 * transaction tuple read whole is one, with no copy to make.
 */
export type HeldTransaction = readonly [...TransactionContent, ...times: string[]];

/** Every transaction of the phone by id. */
export async function heldTransactions(db: LedgerReader): Promise<Map<string, HeldTransaction>> {
  const rows = await db.all<{
    id: string;
    type: EntryType;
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
    held.set(r.id, [
      r.id,
      r.type,
      r.amount,
      r.category_id,
      r.business_date,
      r.business_time,
      r.note,
    ]);
  }
  return held;
}

/**
 * Same content: everything but the creation and update times. Read from the tuple as it
 * travels: a preview compares every transaction of the copy, and naming the fields of each
 * first would only make objects to drop.
 */
export function sameContent(held: HeldTransaction, t: TransactionTuple): boolean {
  return (
    held[1] === t[1] &&
    held[2] === t[2] &&
    held[3] === t[3] &&
    held[4] === t[4] &&
    held[5] === t[5] &&
    held[6] === t[6]
  );
}

/** The phone's ids of a table. */
export async function idsOf(db: LedgerReader, table: 'categories' | 'category_groups') {
  const rows = await db.all<{ id: string }>(`SELECT id FROM ${table}`);
  return new Set(rows.map((r) => r.id));
}

/** What the phone holds that a plan compares with. */
export type HeldRows = {
  transactions: ReadonlyMap<string, HeldTransaction>;
  categories: ReadonlySet<string>;
  groups: ReadonlySet<string>;
};

export async function heldRows(db: LedgerReader): Promise<HeldRows> {
  return {
    transactions: await heldTransactions(db),
    categories: await idsOf(db, 'categories'),
    groups: await idsOf(db, 'category_groups'),
  };
}

/** The same, of the phone's rows read already in payload form. */
export function heldRowsOf(
  rows: Pick<PayloadRows, 'categoryGroups' | 'categories' | 'transactions'>,
): HeldRows {
  const transactions = new Map<string, HeldTransaction>();
  for (const t of rows.transactions) transactions.set(t[0], t);
  return {
    transactions,
    categories: new Set(rows.categories.map((c) => c.id)),
    groups: new Set(rows.categoryGroups.map((g) => g.id)),
  };
}

/** The merge plan counted a slice of transactions at a time. */
export class MergeTally {
  private readonly plan: MergePlan = {
    newTransactions: 0,
    sameTransactions: 0,
    differentTransactions: 0,
    updatableTransactions: 0,
    newCategories: 0,
    newGroups: 0,
  };

  constructor(private readonly held: HeldRows) {}

  /** The plan, once the groups and categories are known too. */
  planOf(payload: Pick<RestoreRows, 'categories' | 'categoryGroups'>): MergePlan {
    const { held } = this;
    return {
      ...this.plan,
      newCategories: payload.categories.filter((c) => !held.categories.has(c.id)).length,
      newGroups: payload.categoryGroups.filter((g) => !held.groups.has(g.id)).length,
    };
  }

  add(tuples: readonly TransactionTuple[]): void {
    const { plan } = this;
    for (const tuple of tuples) {
      const mine = this.held.transactions.get(tuple[0]);
      if (!mine) {
        plan.newTransactions += 1;
        continue;
      }
      if (sameContent(mine, tuple)) plan.sameTransactions += 1;
      else {
        plan.differentTransactions += 1;
        if (mine[1] === tuple[1]) plan.updatableTransactions += 1;
      }
    }
  }
}

export async function planMerge(db: LedgerReader, payload: RestoreRows): Promise<MergePlan> {
  const tally = new MergeTally(await heldRows(db));
  for await (const slice of slicesOf(payload.transactions)) tally.add(slice);
  return tally.planOf(payload);
}
