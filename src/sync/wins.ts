import { isDeletion, type SyncOp } from './sync-op';
import type { Version } from './row-versions';

export function versionOf(op: SyncOp): Version {
  return { rev: op.rev, parent: op.parent, at: op.at, deleted: isDeletion(op) };
}

type Stamped = { rev: string; at: string };

/** The later time, or the same time and the greater revision; both compared as texts. */
export function newer(first: Stamped, second: Stamped): boolean {
  if (first.at !== second.at) return first.at > second.at;
  return first.rev > second.rev;
}

/** Neither is the direct parent of the other. */
export function concurrent(a: Version, b: Version): boolean {
  return a.parent !== b.rev && b.parent !== a.rev;
}

/**
 * Whether `candidate` replaces `current`: a version made from the other one replaces it and is
 * never replaced by it (its time is stepped past its parent's, except where the range of change
 * times ends); of two concurrent transaction versions a deletion beats an edit; otherwise the
 * newer wins.
 */
export function wins(candidate: Version, current: Version, kind: SyncOp['e']): boolean {
  if (candidate.parent === current.rev) return true;
  if (current.parent === candidate.rev) return false;
  if (kind === 'transaction' && candidate.deleted !== current.deleted) return candidate.deleted;
  return newer(candidate, current);
}
