// Writing a validated payload into the ledger: replacing everything, or merging by id. Each is
// one write transaction; a failure anywhere, the `after` step's included, leaves all as it was.
import { markEveryRow, switchRowMarks } from '@/ledger/bulk-marks';
import { withIndexesBuiltAfter } from '@/ledger/bulk-write';
import { inWrite, type LedgerTx, type LedgerWriter } from '@/ledger/db';
import { freeName } from '@/ledger/free-name';

import { LIMITS } from './backup-payload';
import { BackupFileError } from './backup-file-error';

import type { RestoreReceipt } from './backup-setting';
import {
  archiveGroups,
  deleteLedgerRows,
  insertCategory,
  insertGroup,
  insertTransactions,
} from './ledger-writes';
import type { OnProgress } from './progress';
import { heldTransactions, sameContent, type RestoreRows } from './merge-plan';
import { transactionFieldsOf } from './transaction-fields';
import type { GroupRecord, TransactionTuple } from './records';
import { writeReceipt } from './restore-receipt';
import { slicesOf } from './row-source';

/** The receipt as the caller builds it; the restore adds its mode. */
export type ReceiptBase = Omit<RestoreReceipt, 'mode'>;

/** Runs inside the restore's transaction after the receipt is written. */
export type AfterRestore = (tx: LedgerTx) => Promise<void>;

export type MergePolicy = 'keep-device' | 'use-file';

export type MergeResult = { added: number; updated: number; renamed: number };

/** Turns the sync engine's marking of written rows off (false) and on again (true). */
export type MarkingSwitch = (tx: LedgerTx, on: boolean) => Promise<void>;

/**
 * `unmarked`: the rows written are not marked for sync (the caller's `after` step puts the
 * sync state in place of the marks, as joining a Drive copy does); marking 100 000 rows only to
 * drop the marks again is most of the time of such a replace.
 */
export type ReplaceOptions = {
  unmarked?: MarkingSwitch;
  onProgress?: OnProgress;
  /** A bound on the page cache the write may take (a scratch ledger's, which memory holds). */
  mostCachePages?: number;
};

export function restoreReplace(
  db: LedgerWriter,
  payload: RestoreRows,
  receipt: ReceiptBase,
  after?: AfterRestore,
  { unmarked, onProgress, mostCachePages }: ReplaceOptions = {},
): Promise<void> {
  const total = payload.transactions.length;
  const bulk = !unmarked;
  return inWrite(db, (tx) =>
    withIndexesBuiltAfter(
      tx,
      total,
      async () => {
        await deleteLedgerRows(tx);
        const { ledger } = payload;
        await tx.run('INSERT INTO ledger (id, seed_language, created_at) VALUES (?, ?, ?)', [
          ledger.id,
          ledger.seedLanguage,
          ledger.createdAt,
        ]);
        for (const group of payload.categoryGroups) await insertGroup(tx, group);
        for (const category of payload.categories) await insertCategory(tx, category);
        await archiveGroups(tx, payload.categoryGroups);
        if (bulk) await switchRowMarks(tx, false);
        let written = 0;
        for await (const slice of slicesOf(payload.transactions)) {
          await insertTransactions(tx, slice, (done) =>
            onProgress?.({ step: 'writing', done: written + done, total }),
          );
          written += slice.length;
        }
        if (bulk) {
          await switchRowMarks(tx, true);
          await markEveryRow(tx);
        } else await unmarked(tx, true);
        await writeReceipt(tx, { ...receipt, mode: 'replace' });
        onProgress?.({ step: 'finishing' });
        await after?.(tx);
        // A payload is written in date order.
      },
      {
        inDateOrder: true,
        mostCachePages,
        emptying: async () => {
          onProgress?.({ step: 'writing', done: 0, total });
          // Without a switch the rows are marked for sync as their triggers would mark them,
          // but the transactions in one statement before and one after, not a step per row.
          if (unmarked) await unmarked(tx, false);
          else await markEveryRow(tx);
          if (bulk) await switchRowMarks(tx, false);
          await tx.run('DELETE FROM transactions');
          if (bulk) await switchRowMarks(tx, true);
        },
      },
    ),
  );
}

/**
 * The merge's new transactions; when they outnumber the phone's own, with the indexes built
 * after them (rebuilding the indexes for a few rows would cost more than it saves).
 */
async function insertQueued(
  tx: LedgerTx,
  queued: readonly TransactionTuple[],
  held: number,
  inserted: (count: number) => void,
) {
  const insert = () => insertTransactions(tx, queued, inserted);
  if (queued.length > held) await withIndexesBuiltAfter(tx, queued.length, insert);
  else await insert();
}

type HeldGroup = { type: string; open: boolean };

export function restoreMerge(
  db: LedgerWriter,
  payload: RestoreRows,
  policy: MergePolicy,
  receipt: ReceiptBase,
  after?: AfterRestore,
  onProgress?: OnProgress,
): Promise<MergeResult> {
  const useFile = policy === 'use-file';
  const total = payload.transactions.length;
  return inWrite(db, async (tx) => {
    onProgress?.({ step: 'writing', done: 0, total });
    const result: MergeResult = { added: 0, updated: 0, renamed: 0 };
    const groups = new Map<string, HeldGroup>(
      (
        await tx.all<{ id: string; type: string; archived_at: string | null }>(
          'SELECT id, type, archived_at FROM category_groups',
        )
      ).map((g) => [g.id, { type: g.type, open: g.archived_at === null }]),
    );
    const categories = new Set(
      (await tx.all<{ id: string }>('SELECT id FROM categories')).map((c) => c.id),
    );
    // What a merge makes is still a ledger a backup holds. Not the limits of creating: a shared
    // copy may already be past those through sync, and joining it by merging must still work.
    const adding = <T extends { id: string }>(
      rows: readonly T[],
      held: { has(id: string): boolean },
    ) => rows.filter((r) => !held.has(r.id)).length;
    if (
      groups.size + adding(payload.categoryGroups, groups) > LIMITS.groups ||
      categories.size + adding(payload.categories, categories) > LIMITS.categories
    ) {
      throw new BackupFileError('too-many');
    }
    const added: GroupRecord[] = [];
    for (const group of payload.categoryGroups) {
      if (groups.has(group.id)) continue;
      const name = await freeName(tx, 'category_groups', group.type, group.name);
      if (name !== group.name) result.renamed += 1;
      await insertGroup(tx, group, name);
      groups.set(group.id, { type: group.type, open: true });
      added.push(group);
    }

    for (const category of payload.categories) {
      if (categories.has(category.id)) continue;
      const name = await freeName(tx, 'categories', category.type, category.name);
      if (name !== category.name) result.renamed += 1;
      // A phone group that is archived or of the other type cannot take the category.
      const group = category.groupId === null ? undefined : groups.get(category.groupId);
      const groupId = group && group.type === category.type && group.open ? category.groupId : null;
      await insertCategory(tx, category, name, groupId);
    }
    await archiveGroups(tx, added);

    const held = await heldTransactions(tx);
    const queued: TransactionTuple[] = [];
    for await (const slice of slicesOf(payload.transactions)) {
      for (const tuple of slice) {
        const t = transactionFieldsOf(tuple);
        const mine = held.get(t.id);
        if (!mine) {
          queued.push(tuple);
          continue;
        }
        // A transaction's type never changes, whatever the file says.
        if (!useFile || mine[1] !== t.type || sameContent(mine, tuple)) continue;
        await tx.run(
          `UPDATE transactions SET amount = ?, category_id = ?, business_date = ?,
             business_time = ?, note = ?, updated_at = ? WHERE id = ?`,
          [
            Number(t.amount),
            t.categoryId,
            t.businessDate,
            t.businessTime,
            t.note,
            t.updatedAt,
            t.id,
          ],
        );
        result.updated += 1;
      }
    }
    // The known ones are settled by now; the new ones count as they are inserted.
    const settled = total - queued.length;
    onProgress?.({ step: 'writing', done: settled, total });
    await insertQueued(tx, queued, held.size, (done) =>
      onProgress?.({ step: 'writing', done: settled + done, total }),
    );
    result.added = queued.length;
    await writeReceipt(tx, { ...receipt, mode: 'merge' });
    onProgress?.({ step: 'finishing' });
    await after?.(tx);
    return result;
  });
}
