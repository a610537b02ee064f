// A merging join weighs the phone's own changes that never reached Drive: from which version on
// Drive each was made, and which versions its conflict choices settled.
import type { TransactionTuple } from '@/backup/records';
import type { Timestamp } from '@/ledger/types';

import type { RowContent } from './row-content';
import { sameTransaction } from './same-content';
import type { SyncOp } from './sync-op';

/** A transaction's version here, as the join reads it. */
type Base = { rev: string; deleted: number; onDrive: boolean };

/** The phone's versions and its own that never reached Drive, by revision. */
type Unsent = {
  versions: { transaction: ReadonlyMap<string, Base> };
  unsent: ReadonlyMap<string, SyncOp> | null;
};

type Settling = { res?: string[] };

const plainDeletion = (op: SyncOp) => op.e === 'transaction' && op.d === undefined && !op.res;

/**
 * The unsent change a transaction's version here is, with the nearest version on Drive it was
 * made from and every version its unsent changes settled in a conflict. None when its version
 * is on Drive, or when no version it was made from is.
 */
function unsentChange(
  phone: Unsent,
  base: Base,
): ({ op: SyncOp; parent: string; deletedHere: boolean } & Settling) | null {
  const op = base.onDrive ? undefined : phone.unsent?.get(base.rev);
  if (op?.e !== 'transaction') return null;
  const unsent = phone.unsent!;
  const settled = new Set(op.res);
  let deletedHere = plainDeletion(op);
  let parent = op.parent;
  while (parent !== null && unsent.has(parent)) {
    const made = unsent.get(parent)!;
    if (made.e === 'transaction') for (const rev of made.res ?? []) settled.add(rev);
    deletedHere ||= plainDeletion(made);
    parent = made.parent;
  }
  if (parent === null) return null;
  return { op, parent, deletedHere, ...(settled.size > 0 && { res: [...settled] }) };
}

/**
 * How a transaction whose version here never reached Drive goes out: from the nearest version
 * on Drive it was made from, as its unsent version (at that version's time) or as a later
 * change, with what its choices settled; "older" when the row is older than that version (a
 * restored file), which has nothing to send over what Drive holds. None when no version it was
 * made from is on Drive.
 */
export function fromUnsent(
  phone: Unsent,
  base: Base,
  d: RowContent,
): ({ parent: string; at: Timestamp } & Settling) | 'older' | null {
  const change = unsentChange(phone, base);
  if (change === null) return null;
  const { op, deletedHere: _deleted, ...from } = change;
  const row = d as TransactionTuple;
  // A row held over its own unsent deletion came back with a restored file: it is a copy of
  // the version the deletion was made from, or of one before, unless edited after it.
  if (op.d !== undefined && sameTransaction(row, op.d as TransactionTuple))
    return { ...from, at: op.at };
  return row[8] > op.at ? { ...from, at: row[8] } : 'older';
}

/**
 * The transactions whose version here is an unsent change that settled a conflict: chosen
 * here, the choice goes out even with a content the shared ledger holds.
 */
export function unsentChoices<B extends Base>(phone: {
  versions: { transaction: ReadonlyMap<string, B> };
  unsent: ReadonlyMap<string, SyncOp> | null;
}): Map<string, B> {
  const choices = new Map<string, B>();
  for (const op of phone.unsent?.values() ?? []) {
    const base = op.e === 'transaction' ? phone.versions.transaction.get(op.id) : undefined;
    if (base !== undefined && unsentChange(phone, base)?.res) choices.set(op.id, base);
  }
  return choices;
}

/**
 * The deletions kept here in a conflict, never sent, of transactions the phone does not hold
 * (`held`): they go out as made, or the versions they settled come back as a conflict once
 * Drive lists them. A deletion of the phone's own that never reached Drive stays behind, as
 * every unsent deletion does: the merge brings the shared row back.
 */
export function settledDeletions(
  phone: Unsent,
  choices: ReadonlyMap<string, Base>,
  held: (id: string) => boolean,
): { id: string; parent: string; at: Timestamp; res?: string[] }[] {
  const out = [];
  for (const [id, base] of choices) {
    if (Number(base.deleted) !== 1 || held(id)) continue;
    const { op, parent, res, deletedHere } = unsentChange(phone, base)!;
    if (deletedHere) continue;
    out.push({ id, parent, at: op.at, ...(res && { res }) });
  }
  return out;
}
