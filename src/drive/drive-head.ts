import type { DriveApi } from './drive-api';
import { newestFirst, type SnapshotMeta } from './drive-files';

export type HeadCheck = 'ok' | 'missing' | 'drive-changed';

/**
 * The head of a Drive copy, by a rule every phone computes alike from the same files: the
 * newest snapshot, and of two made at the same time the one with the greater id.
 */
export function headOf(snapshots: readonly SnapshotMeta[]): SnapshotMeta | null {
  return [...snapshots].sort(newestFirst)[0] ?? null;
}

/**
 * Whether the bound head is still the copy's head. Listings may not show a file created a
 * moment ago, so a head missing from them is asked for by id: it counts as deleted only when
 * Drive says so, and it gives way only to a snapshot that comes before it by `headOf`.
 */
export async function checkHead(api: DriveApi, headId: string): Promise<HeadCheck> {
  const listed = await api.listSnapshots();
  const bound = listed.find((s) => s.id === headId) ?? (await api.snapshotById(headId));
  if (!bound) return listed.length === 0 ? 'missing' : 'drive-changed';
  return headOf([bound, ...listed])!.id === headId ? 'ok' : 'drive-changed';
}
