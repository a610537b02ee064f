import type { LedgerTx } from '@/ledger/db';

/** The sync tables emptied when the sync state ends; `sync_flags` stays. */
export const SYNC_STATE_TABLES = [
  'sync_rows',
  'sync_dirty',
  'sync_outbox',
  'sync_applied',
  'sync_pending',
  'sync_versions',
] as const;

/**
 * Ends the sync state: every sync table but the flags emptied and every "sync." setting gone,
 * so the phone has no device id. Runs inside the caller's write transaction.
 */
export async function clearSyncState(tx: LedgerTx): Promise<void> {
  for (const table of SYNC_STATE_TABLES) await tx.run(`DELETE FROM ${table}`);
  // Compared exactly: LIKE would also match other letter cases.
  await tx.run("DELETE FROM settings WHERE substr(key, 1, 5) = 'sync.'");
}
