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

/**
 * Whether `candidate` replaces `current` of a group or category: a version made from the other
 * one replaces it and is never replaced by it (its time is stepped past its parent's, except
 * where the range of change times ends); otherwise the newer wins. Transactions are ranked
 * over all their versions instead (`transaction-winner.ts`).
 */
export function wins(candidate: Version, current: Version): boolean {
  if (candidate.parent === current.rev) return true;
  if (current.parent === candidate.rev) return false;
  return newer(candidate, current);
}
