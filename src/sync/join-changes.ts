// Joining a Drive copy by merging: which of the phone's rows go out to the other phones, and as
// what. A row goes out only as the change its own edit time says it is, against the version the
// shared ledger holds now: an older copy never passes for a newer change, and a transaction
// changed on both sides since they last agreed meets the other side's change as a conflict.
import type { BackupPayload } from '@/backup/backup-payload';
import type { Difference } from '@/backup/restore-difference';
import type { CategoryRecord, EntityKind, GroupRecord, TransactionTuple } from '@/backup/records';
import type { LedgerReader, LedgerTx } from '@/ledger/db';
import { readSetting, writeSetting } from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';

import { applyOps } from './apply-ops';
import { fromUnsent, settledDeletions, unsentChoices } from './unsent-choices';
import type { CarriedSyncState } from './carried-state';
import { sameCategory, sameGroup, sameTransaction } from './same-content';
import { resSlices, type SyncOp } from './sync-op';
import { after } from './sync-time';
import { SyncError } from './sync-error';
import { SYNC_SETTING } from './sync-settings';
import { deviceIdOf } from './device-id';
import type { RowContent } from './row-content';

export type JoinRows = Pick<BackupPayload, 'categoryGroups' | 'categories' | 'transactions'>;

/** A row of the phone that goes out, before it gets a revision. */
export type Outgoing = {
  e: EntityKind;
  id: string;
  /** Null for a deletion. */
  d: RowContent | null;
  parent: string | null;
  at: Timestamp;
  /** The versions its unsent edits settled in a conflict: the choice goes out with it. */
  res?: string[];
};

export type JoinPlan = {
  out: Outgoing[];
  /** The phone's transactions that differ and take the shared content. */
  taken: number;
};

type Entry = { e: EntityKind; id: string; d: RowContent };
export type VersionRow = {
  entity: string;
  id: string;
  rev: string;
  parent_rev: string | null;
  at: string;
  deleted: number;
};

const keyOf = (e: string, id: string) => `${e}\u0000${id}`;

function entries(rows: JoinRows): Entry[] {
  return [
    ...rows.categoryGroups.map((d): Entry => ({ e: 'group', id: d.id, d })),
    ...rows.categories.map((d): Entry => ({ e: 'category', id: d.id, d })),
    ...rows.transactions.map((d): Entry => ({ e: 'transaction', id: d[0], d })),
  ];
}

function same(e: EntityKind, a: RowContent, b: RowContent): boolean {
  if (e === 'group') return sameGroup(a as GroupRecord, b as GroupRecord);
  if (e === 'category') return sameCategory(a as CategoryRecord, b as CategoryRecord);
  return sameTransaction(a as TransactionTuple, b as TransactionTuple);
}

const typeOf = (e: EntityKind, d: RowContent) =>
  e === 'transaction' ? (d as TransactionTuple)[1] : (d as GroupRecord).type;

/** When the row last changed, by its own times: archiving a group counts as a change. */
function editedAt(e: EntityKind, d: RowContent): Timestamp {
  if (e === 'transaction') return (d as TransactionTuple)[8];
  const { updatedAt } = d as CategoryRecord;
  const archivedAt = e === 'group' ? (d as GroupRecord).archivedAt : null;
  return archivedAt !== null && archivedAt > updatedAt ? archivedAt : updatedAt;
}

/** Never edited since it was made: the very version the other side started from too. */
function untouched(e: EntityKind, d: RowContent): boolean {
  if (e === 'transaction') return (d as TransactionTuple)[7] === (d as TransactionTuple)[8];
  const { createdAt, updatedAt } = d as CategoryRecord;
  return createdAt === updatedAt && (e !== 'group' || (d as GroupRecord).archivedAt === null);
}

/** A transaction's content and id, without its times. */
const contentKey = (t: TransactionTuple) => JSON.stringify(t.slice(0, 7));

/** Rows of each kind by id: one map each, no joined keys to build for every lookup. */
type ByKind<T> = Record<EntityKind, Map<string, T>>;

const byKind = <T>(): ByKind<T> => ({
  group: new Map(),
  category: new Map(),
  transaction: new Map(),
});

/** The version rows of the rows asked, as read, not copied: a join looks up a few of many. */
function versionsOf(rows: readonly VersionRow[], asked: ByKind<unknown>): ByKind<VersionRow> {
  const versions = byKind<VersionRow>();
  for (const r of rows)
    if (asked[r.entity as EntityKind]?.has(r.id)) versions[r.entity as EntityKind].set(r.id, r);
  return versions;
}

/** Read as stored: 0 or 1, or as a snapshot's sync section carried it. */
const isDeletion = (v: VersionRow | undefined) => v !== undefined && Number(v.deleted) === 1;

/**
 * A version of the phone's, whether it stands on Drive (another phone's, or its own whose batch
 * Drive holds), and whether its row was marked since, by an edit or by a restored file.
 */
export type PhoneVersion = VersionRow & { onDrive: boolean; dirty: boolean };

/** The device a revision was made on: the part before its counter. */
const deviceOfRev = (rev: string) => rev.slice(0, rev.lastIndexOf(':'));

/** The phone's sync state as a join weighs it, read before it is replaced. */
export type PhoneSyncState = {
  versions: ByKind<PhoneVersion>;
  /** Its device id under the binding it had, if any. */
  own: string | null;
  /** The phones whose batches it applied under that binding. */
  applied: ReadonlySet<string>;
  /** Its sync rows as read, for writing over them only what differs. */
  rows: readonly VersionRow[];
  /** Its own versions that never reached Drive, by revision, as their batches held them. */
  unsent: ReadonlyMap<string, SyncOp> | null;
};

/**
 * The phone's current versions and whom it heard from, read before they are replaced.
 * `unsent`: the operations of its outbox batches that Drive does not hold, by revision; null
 * when any of its own versions may be among them.
 */
export async function phoneVersions(
  db: LedgerReader,
  unsent: ReadonlyMap<string, SyncOp> | null,
): Promise<PhoneSyncState> {
  const own = await deviceIdOf(db);
  const rows = await db.all<VersionRow & { dirty: number | boolean; onDrive?: boolean }>(
    `SELECT r.entity, r.id, r.rev, r.parent_rev, r.at, r.deleted, d.id IS NOT NULL AS dirty
       FROM sync_rows r LEFT JOIN sync_dirty d ON d.entity = r.entity AND d.id = r.id`,
  );
  // Each row as read becomes its version: a copy of every one would cost more than a join's
  // lookups of the few that differ.
  const versions = byKind<PhoneVersion>();
  for (const r of rows) {
    r.onDrive = unsent === null ? deviceOfRev(r.rev) !== own : !unsent.has(r.rev);
    r.dirty = Number(r.dirty) === 1;
    versions[r.entity as EntityKind]?.set(r.id, r as PhoneVersion);
  }
  const applied = await db.all<{ device_id: string }>('SELECT device_id FROM sync_applied');
  return { versions, own, applied: new Set(applied.map((a) => a.device_id)), rows, unsent };
}

/**
 * The phones of the copy being joined: those whose batches its replay applied, and, when this
 * phone was bound to this very copy, itself and every phone it heard from under it, whose
 * batches a listing behind may still hide. Device ids are new with every binding, so the copy knowing
 * this phone's device, or a phone both heard from, tells that it was this copy.
 */
function copyPhones(phone: PhoneSyncState, sharedState: CarriedSyncState): ReadonlySet<string> {
  const applied = sharedState.tables.sync_applied as { device_id: string }[];
  const phones = new Set(applied.map((r) => r.device_id));
  const sameCopy =
    (phone.own !== null && phones.has(phone.own)) || [...phone.applied].some((d) => phones.has(d));
  if (!sameCopy) return phones;
  for (const device of phone.applied) phones.add(device);
  if (phone.own !== null) phones.add(phone.own);
  return phones;
}

/** The shared ledger's transaction of each of the phone's. */
type TransactionMatch = {
  theirs(mine: TransactionTuple): TransactionTuple | undefined;
  /** False only where the shared one is the same in every field. */
  mayDiffer(mine: TransactionTuple): boolean;
};

/**
 * From the two ledgers' difference (the phone's held, the shared wanted): a transaction it
 * neither names as gone nor as changed is the same on both sides, and is its own match.
 */
function matchOf(difference: Difference<TransactionTuple>): TransactionMatch {
  const changed = new Map<string, TransactionTuple>();
  for (const t of difference.changed) changed.set(t[0], t);
  const gone = new Set(difference.gone.map((t) => t[0]));
  return {
    theirs: (mine) => (gone.has(mine[0]) ? undefined : (changed.get(mine[0]) ?? mine)),
    mayDiffer: (mine) => gone.has(mine[0]) || changed.has(mine[0]),
  };
}

/**
 * The phone's rows that go out on joining, judged against the shared ledger's rows and sync
 * state. `useShared`: the phone takes the shared content of every row that differs, and only
 * rows the shared ledger never had go out. The transactions are matched by `difference`, their
 * `transactionDifference` (the phone's held, the shared wanted): only those it names are judged.
 */
export function planJoin(
  phone: JoinRows,
  phoneState: PhoneSyncState,
  shared: JoinRows,
  sharedState: CarriedSyncState,
  useShared: boolean,
  difference: Difference<TransactionTuple>,
): JoinPlan {
  const rows = byKind<RowContent>();
  for (const g of shared.categoryGroups) rows.group.set(g.id, g);
  for (const c of shared.categories) rows.category.set(c.id, c);
  const match = matchOf(difference);
  const theirsOf = (e: EntityKind, id: string, d: RowContent) =>
    e === 'transaction' ? match.theirs(d as TransactionTuple) : rows[e].get(id);
  // A row the shared ledger holds as it is here has nothing to send, nor to take: only the
  // others are judged, and the shared sync state is looked into for them alone.
  const choices = unsentChoices(phoneState);
  const candidates = {
    ...phone,
    transactions: phone.transactions.filter((t) => match.mayDiffer(t) || choices.has(t[0])),
  };
  const differing = entries(candidates).filter(({ e, id, d }) => {
    const theirs = theirsOf(e, id, d);
    return theirs === undefined || !same(e, d, theirs) || (e === 'transaction' && choices.has(id));
  });
  const asked = byKind<true>();
  for (const { e, id } of differing) asked[e].set(id, true);
  const versions = versionsOf(sharedState.tables.sync_rows as VersionRow[], asked);
  const sharedDevices = copyPhones(phoneState, sharedState);
  const recorded = (
    sharedState.tables.sync_versions as { id: string; rev: string; op: string | null }[]
  ).filter((v) => asked.transaction.has(v.id));
  const known = new Set(recorded.map((v) => keyOf(v.id, v.rev)));
  // Contents the shared ledger holds on record, a losing edit kept for the user among them;
  // and by transaction the latest time on record, which is later than every version made over.
  const offered = new Set<string>();
  const latest = new Map<string, Timestamp>();
  for (const v of recorded) {
    if (v.op === null) continue;
    const { d, at } = JSON.parse(v.op) as { d?: TransactionTuple; at: Timestamp };
    if (d) offered.add(contentKey(d));
    if (at > (latest.get(v.id) ?? '')) latest.set(v.id, at);
  }
  const out: Outgoing[] = [];
  let taken = 0;
  for (const { e, id, d } of differing) {
    const theirs = theirsOf(e, id, d);
    const current = versions[e].get(id);
    const base = phoneState.versions[e].get(id);
    if (
      base?.onDrive &&
      (!base.dirty || editedAt(e, d) <= base.at) &&
      sharedDevices.has(deviceOfRev(base.rev))
    ) {
      // A version on Drive already, a deletion among them, from a phone of this very copy
      // (this one among them), and no later change here (a restored file marks its rows, yet
      // holds nothing newer): a shared ledger that does not show it yet (a listing behind)
      // gets it through sync, not as a new change of this phone's. A version of a phone the
      // copy never heard of (one of an earlier copy) goes out, or it would be lost.
      if (e === 'transaction' && theirs !== undefined && !same(e, d, theirs)) taken += 1;
      continue;
    }
    const unsent = base && e === 'transaction' ? fromUnsent(phoneState, base, d) : null;
    if (
      unsent !== null &&
      unsent !== 'older' &&
      unsent.res !== undefined &&
      !useShared &&
      (theirs === undefined || typeOf(e, d) === typeOf(e, theirs))
    ) {
      // A choice made here in a conflict goes out as made, though the content it kept may be
      // on record or shown already: it settles the versions it was chosen over.
      out.push({ e, id, d, ...unsent });
      continue;
    }
    // New to the shared ledger, unless made from a version on Drive that it does not show yet.
    if (theirs === undefined && current === undefined && unsent === null) {
      out.push({ e, id, d, parent: null, at: editedAt(e, d) });
      continue;
    }
    if (theirs !== undefined && (same(e, d, theirs) || typeOf(e, d) !== typeOf(e, theirs))) {
      continue;
    }
    const mine = editedAt(e, d);
    const onRecordAt = e === 'transaction' ? (latest.get(id) ?? '') : '';
    const theirsAt = [current?.at ?? '', theirs ? editedAt(e, theirs) : '', onRecordAt]
      .sort()
      .pop()!;
    // No edit is made from a deletion: a row held over one came back with a restored file.
    const knownBase =
      base !== undefined &&
      !isDeletion(base) &&
      (base.rev === current?.rev ||
        base.rev === current?.parent_rev ||
        known.has(keyOf(id, base.rev)));
    let going: Outgoing | null = null;
    const onRecord = e === 'transaction' && offered.has(contentKey(d as TransactionTuple));
    if (useShared || onRecord || (theirs !== undefined && untouched(e, d))) {
      going = null;
    } else if (e !== 'transaction') {
      // Groups and categories have no conflicts: the later change wins, here as everywhere.
      if (mine > theirsAt) going = { e, id, d, parent: current?.rev ?? null, at: mine };
    } else if (knownBase) {
      // Changed here since the version both knew: from that version, so that a change made
      // meanwhile on another phone meets it as a conflict.
      if (mine > base.at) going = { e, id, d, parent: base.rev, at: mine };
    } else if (unsent !== null) {
      // An edit whose batch never reached Drive goes out from the version it was made from,
      // which every phone holds or will: not as a rival of it.
      if (unsent !== 'older') going = { e, id, d, ...unsent };
    } else if (mine > theirsAt && !isDeletion(current)) {
      // From no version the shared ledger knows, a row it deleted is only a copy of before.
      going = { e, id, d, parent: null, at: mine };
    }
    if (going) out.push(going);
    else if (e === 'transaction') taken += 1;
  }
  if (useShared) return { out, taken };
  // Kept deleted here, over a row the shared ledger shows because Drive lists the deletion late.
  let heldIds: Set<string> | null = null;
  const held = (id: string) => (heldIds ??= new Set(phone.transactions.map((t) => t[0]))).has(id);
  for (const deletion of settledDeletions(phoneState, choices, held)) {
    out.push({ e: 'transaction', d: null, ...deletion });
  }
  return { out, taken };
}

/**
 * Makes the planned rows this phone's operations and applies them here as every other phone
 * will, inside the caller's transaction that already holds the shared ledger and its sync
 * state. Answers the operations, to be sealed, and the names numbered on the way.
 */
export async function applyOwnJoin(
  tx: LedgerTx,
  out: readonly Outgoing[],
  now: Timestamp,
): Promise<{ ops: SyncOp[]; renamed: number }> {
  if (out.length === 0) return { ops: [], renamed: 0 };
  const deviceId = await deviceIdOf(tx);
  if (deviceId === null) throw new SyncError('no-device');
  let counter = (await readSetting(tx, SYNC_SETTING.counter)) ?? 0;
  const ops: SyncOp[] = [];
  for (const { e, id, d, parent, at, res } of out) {
    // More settled versions than one operation carries go in a chain, each made from the last.
    let head = { parent, at };
    for (const slice of res ? resSlices(res) : [undefined]) {
      const rev = `${deviceId}:${++counter}`;
      const op = {
        e,
        id,
        rev,
        ...head,
        ...(d === null ? { del: 1 } : { d }),
        ...(slice && { res: slice }),
      };
      ops.push(op as SyncOp);
      head = { parent: op.rev, at: after(op.at) };
    }
  }
  await writeSetting(tx, SYNC_SETTING.counter, counter);
  const result = await applyOps(tx, ops, now);
  return { ops, renamed: result.renamed };
}
