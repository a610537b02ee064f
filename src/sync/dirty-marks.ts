// Which rows changed here since the last seal, and the switch that keeps applying from marking.
import type { EntityKind } from '@/backup/records';
import type { LedgerReader, LedgerTx } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';

/** Marks a row changed here at `at`, to be sealed with the next batch. */
export async function markDirty(
  db: LedgerTx,
  entity: EntityKind,
  id: string,
  at: Timestamp,
): Promise<void> {
  await db.run('INSERT OR REPLACE INTO sync_dirty (entity, id, at) VALUES (?, ?, ?)', [
    entity,
    id,
    at,
  ]);
}

/** While applying, the dirty-marking triggers and the group-membership checks stay silent. */
export async function setApplying(db: LedgerTx, applying: boolean): Promise<void> {
  await db.run("UPDATE sync_flags SET value = ? WHERE key = 'applying'", [applying ? 1 : 0]);
}

/** Rows written while marking is off leave no dirty mark (nor pass the membership checks). */
export function setMarking(db: LedgerTx, on: boolean): Promise<void> {
  return setApplying(db, !on);
}

/** Forgets every dirty mark: the rows as they stand count as sent. */
export async function dropDirtyMarks(db: LedgerTx): Promise<void> {
  await db.run('DELETE FROM sync_dirty');
}

/** How many rows changed here wait to be sealed. */
export async function dirtyCount(db: LedgerReader): Promise<number> {
  const row = await db.first<{ n: number }>('SELECT count(*) AS n FROM sync_dirty');
  return Number(row?.n ?? 0);
}
