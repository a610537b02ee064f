// A whole sync state lifted from one ledger and laid into another: a phone joining a Drive copy
// takes over the state of a scratch ledger that received everything on Drive.
import type { LedgerReader, LedgerTx } from '@/ledger/db';
import { insertRows, MAX_BOUND_VALUES } from '@/ledger/insert-rows';
import type { SqlValue } from '@/platform/db/types';

import { SYNC_STATE_TABLES } from './clear-sync-state';
import { SYNC_SETTING_PREFIX } from './sync-settings';

type SyncTable = (typeof SYNC_STATE_TABLES)[number];
type Row = Record<string, SqlValue>;

export type CarriedSyncState = {
  tables: Record<SyncTable, Row[]>;
  /** The "sync." settings, key and value. */
  settings: [string, string][];
};

// Parked operations and batches keep their order; the rest is keyed.
const ORDER: Partial<Record<SyncTable, string>> = { sync_pending: 'n', sync_outbox: 'seq' };

export async function readCarriedState(db: LedgerReader): Promise<CarriedSyncState> {
  const tables = {} as Record<SyncTable, Row[]>;
  for (const table of SYNC_STATE_TABLES) {
    const order = ORDER[table] ? ` ORDER BY ${ORDER[table]}` : '';
    tables[table] = await db.all<Row>(`SELECT * FROM ${table}${order}`);
  }
  const settings = await db.all<{ key: string; value: string }>(
    'SELECT key, value FROM settings WHERE substr(key, 1, ?) = ? ORDER BY key',
    [SYNC_SETTING_PREFIX.length, SYNC_SETTING_PREFIX],
  );
  return { tables, settings: settings.map((s) => [s.key, s.value]) };
}

/** Replaces this ledger's sync state with the carried one, inside the caller's transaction. */
export async function writeCarriedState(tx: LedgerTx, state: CarriedSyncState): Promise<void> {
  for (const table of SYNC_STATE_TABLES) {
    await tx.run(`DELETE FROM ${table}`);
    const rows = state.tables[table] ?? [];
    const columns = rows[0] ? Object.keys(rows[0]) : [];
    if (columns.length === 0) continue;
    await insertRows(
      tx,
      `INSERT INTO ${table} (${columns.join(', ')})`,
      `(${columns.map(() => '?').join(', ')})`,
      rows,
      (row) => columns.map((c) => row[c] ?? null),
      Math.floor(MAX_BOUND_VALUES / columns.length),
    );
  }
  await tx.run('DELETE FROM settings WHERE substr(key, 1, ?) = ?', [
    SYNC_SETTING_PREFIX.length,
    SYNC_SETTING_PREFIX,
  ]);
  for (const [key, value] of state.settings) {
    await tx.run('INSERT INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
}
