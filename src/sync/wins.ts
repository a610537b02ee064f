import { isDeletion, type SyncOp } from './sync-op';
import type { Version } from './sync-state';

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
 * Whether `candidate` replaces `current`: of two concurrent transaction versions a deletion
 * beats an edit; otherwise the newer wins. A version made from another is always newer than it
 * (its time is stepped past its parent's), so a direct parent never wins over its child.
 */
export function wins(candidate: Version, current: Version, kind: SyncOp['e']): boolean {
  if (kind === 'transaction' && candidate.deleted !== current.deleted) {
    if (concurrent(candidate, current)) return candidate.deleted;
  }
  return newer(candidate, current);
}
