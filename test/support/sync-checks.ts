import { isDeletion, type SyncOp } from '@/sync/sync-op';

import type { Phone } from './sync-phones';

/**
 * Every transaction version ever sent was built on, is current, is still offered as a conflict,
 * or was settled by someone's choice: no edit is lost without being offered.
 */
export function expectNoVersionLost(
  ops: readonly SyncOp[],
  state: Record<string, unknown[]>,
  conflicts: Awaited<ReturnType<Phone['conflicts']>>,
): void {
  const parents = new Set(ops.map((op) => `${op.id}|${op.parent}`));
  const settled = new Set(
    ops.flatMap((op) =>
      (op.e === 'transaction' ? (op.res ?? []) : []).map((rev) => `${op.id}|${rev}`),
    ),
  );
  const rows = state.sync_rows as { id: string; rev: string; deleted: number }[];
  const current = new Set(rows.map((r) => `${r.id}|${r.rev}`));
  // Of two deletions one is current and the other has nothing left to offer.
  const deleted = new Set(rows.filter((r) => r.deleted === 1).map((r) => r.id));
  const offered = new Set(conflicts.flatMap((c) => c.others.map((rev) => `${c.id}|${rev}`)));
  for (const op of ops) {
    if (op.e !== 'transaction') continue;
    const key = `${op.id}|${op.rev}`;
    const kept = current.has(key) || (isDeletion(op) && deleted.has(op.id));
    if (!(kept || parents.has(key) || offered.has(key) || settled.has(key))) {
      throw new Error(`Version ${key} was lost without being offered as a conflict`);
    }
  }
}
