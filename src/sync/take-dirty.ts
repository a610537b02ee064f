import type { EntityKind } from '@/backup/records';
import type { LedgerTx } from '@/ledger/db';
import { readSetting, writeSetting } from '@/ledger/settings';

import { RES_MAX, type SyncOp, type TransactionOp } from './sync-op';
import { SYNC_SETTING } from './sync-settings';
import {
  deviceIdOf,
  putVersion,
  readRow,
  recordVersion,
  SETTLED,
  version,
  type RowContent,
  type Version,
} from './sync-state';
import { after, isTimestamp } from './sync-time';
import { resettle } from './transaction-winner';

/** Always later than the version it replaces, even when this phone's clock is behind. */
function timeAfter(dirtyAt: string, current: Version | null): string {
  if (current === null || dirtyAt > current.at || !isTimestamp(current.at)) return dirtyAt;
  return after(current.at);
}

/** Slices of at most `RES_MAX`, so that every operation stays within what receivers accept. */
function slices(revs: readonly string[]): (string[] | undefined)[] {
  if (revs.length === 0) return [undefined];
  const out: string[][] = [];
  for (let i = 0; i < revs.length; i += RES_MAX) out.push(revs.slice(i, i + RES_MAX));
  return out;
}

/**
 * Turns the rows changed here since the last seal into operations, inside the caller's write
 * transaction: each becomes the row's current version, and the dirty marks are cleared.
 */
export async function takeDirty(db: LedgerTx): Promise<SyncOp[]> {
  const deviceId = await deviceIdOf(db);
  if (deviceId === null) throw new Error('Sync device id missing');
  let counter = (await readSetting(db, SYNC_SETTING.counter)) ?? 0;
  const dirty = await db.all<{ entity: EntityKind; id: string; at: string }>(
    `SELECT entity, id, at FROM sync_dirty
     ORDER BY CASE entity WHEN 'group' THEN 0 WHEN 'category' THEN 1 ELSE 2 END, at, id`,
  );
  const ops: SyncOp[] = [];
  for (const row of dirty) {
    const content: RowContent | null = await readRow(db, row.entity, row.id);
    const current = await version(db, row.entity, row.id);
    const settled =
      row.entity === 'transaction'
        ? (
            await db.all<{ rev: string }>(
              `SELECT rev FROM sync_versions
               WHERE entity = 'transaction' AND id = ? AND settled = ${SETTLED.here} ORDER BY rev`,
              [row.id],
            )
          ).map((r) => r.rev)
        : [];
    if (content === null) {
      if (row.entity !== 'transaction') continue;
      if (current?.deleted && settled.length === 0) continue;
    }
    // More settled revisions than one operation may carry travel in a chain of operations.
    let parent = current;
    for (const res of slices(settled)) {
      counter += 1;
      const head = {
        id: row.id,
        rev: `${deviceId}:${counter}`,
        parent: parent?.rev ?? null,
        at: timeAfter(row.at, parent),
      };
      const op = (
        row.entity === 'transaction'
          ? {
              e: 'transaction',
              ...head,
              ...(content ? { d: content } : { del: 1 }),
              ...(res ? { res } : {}),
            }
          : { e: row.entity, ...head, d: content }
      ) as SyncOp;
      await putVersion(db, op);
      if (op.e === 'transaction') await recordVersion(db, op, op.at);
      ops.push(op);
      parent = { rev: op.rev, parent: op.parent, at: op.at, deleted: content === null };
    }
    // An edit made from a deletion can still be outranked by another deletion; put the winner
    // in the ledger at once, so that this phone agrees with every phone that receives both.
    const last = ops[ops.length - 1] as TransactionOp | undefined;
    if (row.entity === 'transaction' && current?.deleted && content !== null && last) {
      await resettle(db, row.id, parent, { changed: 0, renamed: 0 });
    }
  }
  if (dirty.length > 0) await db.run('DELETE FROM sync_dirty');
  if (ops.length > 0) await writeSetting(db, SYNC_SETTING.counter, counter);
  return ops;
}
