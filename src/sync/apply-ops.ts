import type { LedgerTx } from '@/ledger/db';
import { readSetting, writeSetting } from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';

import type { ApplyResult } from './apply-result';
import { settleHeldNames } from './settle-name';
import { storedOp } from './stored-op';
import { ENTITY_ORDER, isDeletion, type SyncOp, type TransactionOp } from './sync-op';
import { SYNC_SETTING } from './sync-settings';
import { putVersion, version, type Version } from './row-versions';
import { HeldVersions, writtenAtOnce, type VersionWrites } from './held-versions';
import { setApplying } from './dirty-marks';
import { isChangeTime } from './sync-time';
import { recordCurrent, settleCurrent } from './transaction-winner';
import { versionOf, wins } from './wins';
import { ReceivedStates } from './received-state';
import { writeRow } from './write-row';

export type ApplyOutcome = 'applied' | 'skipped' | 'pending';

/** Where a pass's version writes go, and what its transactions are judged by. */
type PassState = { writes: VersionWrites; states: ReceivedStates };

/** One operation applied on its own, every write at once. */
function singly(db: LedgerTx, op: SyncOp): PassState {
  const writes = writtenAtOnce(db);
  return { writes, states: new ReceivedStates(db, [op], writes) };
}

async function applyTransaction(
  db: LedgerTx,
  op: TransactionOp,
  counts: ApplyResult,
  now: Timestamp,
  retry: boolean,
  { writes, states }: PassState,
): Promise<ApplyOutcome> {
  const { fit, current, any, recordedCurrent, seen } = await states.of(op);
  if (fit === 'refused') return 'skipped';
  // A retried edit still waiting told its history when it was parked.
  if (fit === 'pending' && retry) return 'pending';
  if (current !== null && !recordedCurrent) await recordCurrent(db, op.id, current, now, writes);
  if (fit === 'pending') {
    // Waiting for its category, the edit is neither current nor a conflict, but what it was
    // made from and what it settled are: a later edit made from it must not leave its parent
    // open as a false conflict.
    await writes.lineage(op, now);
    if (await settleCurrent(db, op.id, current, undefined, writes)) counts.changed += 1;
    return 'pending';
  }
  // Recorded whatever happens next: it supersedes its parent and settles the revisions of `res`.
  await writes.record(op, now);
  // A first version, or an unseen one made from the current version, needs no recount: the
  // current version outranks every other candidate and its child outranks it, except an edit
  // made from a deletion, which another deletion may still outrank.
  const fresh = current === null && !any;
  const follows =
    !seen && current !== null && op.parent === current.rev && !(current.deleted && !isDeletion(op));
  const known = fresh || follows ? op : undefined;
  const moved = await settleCurrent(db, op.id, current, known, writes);
  if (!moved) return 'skipped';
  counts.changed += 1;
  return 'applied';
}

async function applyNamed(
  db: LedgerTx,
  op: Exclude<SyncOp, TransactionOp>,
  counts: ApplyResult,
): Promise<ApplyOutcome> {
  const current: Version | null = await version(db, op.e, op.id);
  if (current !== null && (current.rev === op.rev || !wins(versionOf(op), current))) {
    return 'skipped';
  }
  const written = await writeRow(db, op, counts);
  if (written === 'pending') return 'pending';
  if (written === 'refused') return 'skipped';
  await putVersion(db, op);
  counts.changed += 1;
  return 'applied';
}

/** Applies one received operation; "pending" when its group or category is not here yet. */
export function applyOne(
  db: LedgerTx,
  op: SyncOp,
  counts: ApplyResult,
  now: Timestamp,
  retry = false,
  pass: PassState = singly(db, op),
): Promise<ApplyOutcome> {
  // Only a real time in range orders as text and can be stepped past; any other would win for
  // good, or make the next change here one that no phone takes.
  if (!isChangeTime(op.at)) return Promise.resolve('skipped');
  return op.e === 'transaction'
    ? applyTransaction(db, op, counts, now, retry, pass)
    : applyNamed(db, op, counts);
}

const byKind = (a: SyncOp, b: SyncOp) => ENTITY_ORDER[a.e] - ENTITY_ORDER[b.e];

async function retryParked(
  db: LedgerTx,
  counts: ApplyResult,
  now: Timestamp,
  writes: HeldVersions,
): Promise<void> {
  for (;;) {
    const parked = (
      await db.all<{ n: number; op: string }>('SELECT n, op FROM sync_pending ORDER BY n')
    )
      .map((row) => ({ n: row.n, op: storedOp(row.op) }))
      .sort((a, b) => byKind(a.op, b.op));
    const pass = {
      writes,
      states: new ReceivedStates(
        db,
        parked.map((p) => p.op),
        writes,
      ),
    };
    let progress = false;
    for (const { n, op } of parked) {
      if ((await applyOne(db, op, counts, now, true, pass)) === 'pending') continue;
      await db.run('DELETE FROM sync_pending WHERE n = ?', [n]);
      progress = true;
    }
    await writes.flush();
    if (!progress) return;
  }
}

export type ApplyOptions = {
  /**
   * Settle the name clashes met at the end of this call (default). A receive that applies its
   * files over several calls settles once, after the last.
   */
  settleNames?: boolean;
};

async function addRenamed(db: LedgerTx, renamed: number): Promise<void> {
  if (renamed === 0) return;
  const total = (await readSetting(db, SYNC_SETTING.renamed)) ?? 0;
  await writeSetting(db, SYNC_SETTING.renamed, total + renamed);
}

/**
 * Applies received operations inside the caller's write transaction, groups first, then
 * categories, then transactions, and retries the parked ones until a pass gets none further.
 */
export async function applyOps(
  db: LedgerTx,
  ops: readonly SyncOp[],
  now: Timestamp,
  { settleNames = true }: ApplyOptions = {},
): Promise<ApplyResult> {
  const counts: ApplyResult = { changed: 0, renamed: 0 };
  await setApplying(db, true);
  const writes = new HeldVersions(db);
  const sorted = [...ops].sort(byKind);
  const pass = { writes, states: new ReceivedStates(db, sorted, writes) };
  try {
    for (const op of sorted) {
      if ((await applyOne(db, op, counts, now, false, pass)) === 'pending') {
        await db.run('INSERT INTO sync_pending (op) VALUES (?)', [JSON.stringify(op)]);
      }
    }
    await writes.flush();
    await retryParked(db, counts, now, writes);
    if (settleNames) await settleHeldNames(db, now);
  } finally {
    await setApplying(db, false);
  }
  await addRenamed(db, counts.renamed);
  return counts;
}

/**
 * Settles the name clashes that applying left held, on the ledger as it now stands, inside the
 * caller's write transaction; the renamings are marked to travel on.
 */
export async function settleNames(db: LedgerTx, now: Timestamp): Promise<void> {
  await setApplying(db, true);
  try {
    await settleHeldNames(db, now);
  } finally {
    await setApplying(db, false);
  }
}
