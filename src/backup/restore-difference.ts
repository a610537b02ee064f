// A replace that writes only what differs: a ledger that holds most of the payload already (a
// phone joining a copy it was made from) keeps its identical rows, their index entries and
// their pages, and ends as the whole replace would leave it.
import type { LedgerTx } from '@/ledger/db';
import { normalizeCategoryName } from '@/ledger/normalize-name';
import type { SqlValue } from '@/platform/db/types';

import {
  archiveGroups,
  insertCategory,
  insertGroup,
  insertTransactions,
  runByIds,
} from './ledger-writes';
import type { PayloadRows } from './merge-plan';
import type { OnProgress } from './progress';
import type { CategoryRecord, GroupRecord, TransactionTuple } from './records';
import { writeReceipt } from './restore-receipt';
import type { AfterRestore, MarkingSwitch, ReceiptBase } from './restore';

/**
 * The rows of one table that go (as held), that change (as wanted, and `before`: as held) and
 * that come, matched by id.
 */
export type Difference<T> = { gone: T[]; changed: T[]; before: T[]; added: T[]; kept: number };

function differenceOf<T>(
  held: readonly T[],
  wanted: readonly T[],
  idOf: (row: T) => string,
  same: (a: T, b: T) => boolean,
): Difference<T> {
  const byId = new Map<string, T>();
  for (const row of held) byId.set(idOf(row), row);
  const changed: T[] = [];
  const before: T[] = [];
  const added: T[] = [];
  let kept = 0;
  for (const row of wanted) {
    const id = idOf(row);
    const mine = byId.get(id);
    if (mine === undefined) added.push(row);
    else {
      byId.delete(id);
      if (same(mine, row)) kept += 1;
      else {
        changed.push(row);
        before.push(mine);
      }
    }
  }
  return { gone: [...byId.values()], changed, before, added, kept };
}

function sameTuple(a: TransactionTuple, b: TransactionTuple): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The transactions `wanted` that differ from those `held`, every field compared. */
export const transactionDifference = (
  held: readonly TransactionTuple[],
  wanted: readonly TransactionTuple[],
) => differenceOf(held, wanted, (t) => t[0], sameTuple);
const sameRecord = <T extends object>(a: T, b: T) =>
  (Object.keys(b) as (keyof T)[]).every((k) => a[k] === b[k]);

/** A group or category whose type differs cannot be updated: the schema refuses it. */
const typeChanged = <T extends { type: string }>(d: Difference<T>) =>
  d.changed.some((r, i) => d.before[i]!.type !== r.type);

// Rows that change or go give their names up before any row takes one: a name of its own
// for each (a control character and the row's id), which no name typed or received begins with
// in practice; a clash would only fail the write whole.
const PARKED_NAME = 'char(1) || id';

const parkNames = (tx: LedgerTx, table: string, ids: readonly string[]) =>
  runByIds(tx, `UPDATE ${table} SET normalized_name = ${PARKED_NAME}`, ids);
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);
const deleteByIds = (tx: LedgerTx, table: string, ids: readonly string[]) =>
  runByIds(tx, `DELETE FROM ${table}`, ids);

function updateGroup(tx: LedgerTx, g: GroupRecord, normalized: string) {
  return tx.run(
    `UPDATE category_groups SET name = ?, normalized_name = ?, archived_at = ?, created_at = ?,
       updated_at = ? WHERE id = ?`,
    [g.name, normalized, g.archivedAt, g.createdAt, g.updatedAt, g.id],
  );
}

function updateCategory(tx: LedgerTx, c: CategoryRecord, normalized: string) {
  const values: SqlValue[] = [c.name, normalized, c.icon, c.sortOrder, c.hidden ? 1 : 0];
  return tx.run(
    `UPDATE categories SET name = ?, normalized_name = ?, icon = ?, sort_order = ?, hidden = ?,
       group_id = ?, created_at = ?, updated_at = ? WHERE id = ?`,
    [...values, c.groupId, c.createdAt, c.updatedAt, c.id],
  );
}

export type HeldLedger = Pick<PayloadRows, 'ledger' | 'categoryGroups' | 'categories'> & {
  transactions: readonly TransactionTuple[];
};

export type DifferenceOptions = {
  unmarked: MarkingSwitch;
  onProgress?: OnProgress;
  /** `transactionDifference` of the two, when the caller has it already. */
  rows?: Difference<TransactionTuple>;
};

/**
 * `restoreReplace` of `payload` (its transactions in a list) unmarked, over a ledger holding
 * `held` (as `readPayloadRows` read it in the same transaction), writing only the rows that
 * differ; answers how many transactions it added. None, having written nothing, when the whole
 * replace is the better way: fewer rows kept than written (its bulk write with the indexes
 * built after is then cheaper), or a group or category whose type differs (which only a
 * replace can write).
 */
export async function restoreDifference(
  tx: LedgerTx,
  held: HeldLedger,
  payload: HeldLedger,
  receipt: ReceiptBase,
  after: AfterRestore | undefined,
  {
    unmarked,
    onProgress,
    rows = transactionDifference(held.transactions, payload.transactions),
  }: DifferenceOptions,
): Promise<number | null> {
  const groups = differenceOf(held.categoryGroups, payload.categoryGroups, (g) => g.id, sameRecord);
  const categories = differenceOf(held.categories, payload.categories, (c) => c.id, sameRecord);
  const written = rows.gone.length + 2 * rows.changed.length + rows.added.length;
  if (rows.kept < written || typeChanged(groups) || typeChanged(categories)) {
    return null;
  }
  const total = payload.transactions.length;
  onProgress?.({ step: 'writing', done: 0, total });
  await unmarked(tx, false);
  // Children first out, parents first in; a changed transaction goes and comes again, so that
  // its type, which no update may change, is the payload's too.
  const going = [...rows.gone, ...rows.changed].map((t) => t[0]);
  await deleteByIds(tx, 'transactions', going);
  await parkNames(tx, 'category_groups', ids([...groups.gone, ...groups.changed]));
  await parkNames(tx, 'categories', ids([...categories.gone, ...categories.changed]));
  for (const g of groups.added) await insertGroup(tx, g);
  for (const g of groups.changed) await updateGroup(tx, g, normalizeCategoryName(g.name));
  for (const c of categories.added) await insertCategory(tx, c);
  for (const c of categories.changed) await updateCategory(tx, c, normalizeCategoryName(c.name));
  await archiveGroups(tx, groups.added);
  await deleteByIds(tx, 'categories', ids(categories.gone));
  await deleteByIds(tx, 'category_groups', ids(groups.gone));
  const { ledger } = payload;
  if (!sameRecord(held.ledger, ledger)) {
    await tx.run('UPDATE ledger SET id = ?, seed_language = ?, created_at = ?', [
      ledger.id,
      ledger.seedLanguage,
      ledger.createdAt,
    ]);
  }
  onProgress?.({ step: 'writing', done: rows.kept, total });
  await insertTransactions(tx, [...rows.changed, ...rows.added], (done) =>
    onProgress?.({ step: 'writing', done: rows.kept + done, total }),
  );
  await unmarked(tx, true);
  await writeReceipt(tx, { ...receipt, mode: 'replace' });
  onProgress?.({ step: 'finishing' });
  await after?.(tx);
  return rows.added.length;
}
