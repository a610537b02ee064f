import type { LedgerTx } from '@/ledger/db';
import { readSetting, writeSetting } from '@/ledger/settings';

import { resSlices, type SyncOp } from './sync-op';
import { SyncError } from './sync-error';
import { SYNC_SETTING } from './sync-settings';
import { deviceIdOf } from './device-id';
import { dirtyRows } from './row-content';
import { putVersions, type Version } from './row-versions';
import { recordVersions, SETTLED } from './transaction-versions';
import { after, clockWithin, isChangeTime, LATEST_CHANGE } from './sync-time';
import { resettle } from './transaction-winner';

/**
 * Later than the version it replaces, even when this phone's clock is behind or far ahead, and
 * never outside the range every phone takes. Only after a version outside it, or at the very
 * end of the range (which only a phone that sends times no clock counts for reaches), is a
 * change no later than its parent; receivers let a version replace its direct parent then too.
 */
function timeAfter(dirtyAt: string, current: Version | null): string {
  const own = clockWithin(dirtyAt);
  if (current === null || own > current.at || !isChangeTime(current.at)) return own;
  return current.at === LATEST_CHANGE ? LATEST_CHANGE : after(current.at);
}

/**
 * Turns the rows changed here since the last seal into operations, inside the caller's write
 * transaction: each becomes the row's current version, and the dirty marks are cleared.
 */
export async function takeDirty(db: LedgerTx): Promise<SyncOp[]> {
  const deviceId = await deviceIdOf(db);
  if (deviceId === null) throw new SyncError('no-device');
  let counter = (await readSetting(db, SYNC_SETTING.counter)) ?? 0;
  // Marks, their rows' contents and current versions are read in one statement per kind.
  const dirty = await dirtyRows(db);
  const settledOf = new Map<string, string[]>();
  for (const { id, rev } of await db.all<{ id: string; rev: string }>(
    `SELECT v.id, v.rev FROM sync_dirty d
     JOIN sync_versions v ON v.entity = 'transaction' AND v.id = d.id AND v.settled = ${SETTLED.here}
     WHERE d.entity = 'transaction' ORDER BY v.id, v.rev`,
  )) {
    settledOf.set(id, [...(settledOf.get(id) ?? []), rev]);
  }
  const ops: SyncOp[] = [];
  const resettled: { id: string; current: Version }[] = [];
  for (const row of dirty) {
    const { content } = row;
    const current: Version | null =
      row.rev === null
        ? null
        : {
            rev: row.rev,
            parent: row.parent_rev,
            at: row.version_at!,
            deleted: Number(row.deleted) === 1,
          };
    const settled = (row.entity === 'transaction' && settledOf.get(row.id)) || [];
    if (content === null) {
      if (row.entity !== 'transaction') continue;
      if (current?.deleted && settled.length === 0) continue;
    }
    // More settled revisions than one operation may carry travel in a chain of operations;
    // every dirty row that travels makes at least the first.
    const [first, ...more] = resSlices(settled);
    const chained = (res: string[] | undefined, parent: Version | null): Version => {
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
      ops.push(op);
      return { rev: op.rev, parent: op.parent, at: op.at, deleted: content === null };
    };
    let last = chained(first, current);
    for (const res of more) last = chained(res, last);
    // An edit made from a deletion can still be outranked by another deletion; put the winner
    // in the ledger at once, so that this phone agrees with every phone that receives both.
    if (row.entity === 'transaction' && current?.deleted && content !== null) {
      resettled.push({ id: row.id, current: last });
    }
  }
  // Written many rows to a statement; each row's versions are in place before it is resettled.
  await putVersions(db, ops);
  await recordVersions(db, ops);
  for (const { id, current } of resettled) {
    await resettle(db, id, current, { changed: 0, renamed: 0 });
  }
  if (dirty.length > 0) await db.run('DELETE FROM sync_dirty');
  if (ops.length > 0) await writeSetting(db, SYNC_SETTING.counter, counter);
  return ops;
}
