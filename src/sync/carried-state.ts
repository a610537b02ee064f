// A whole sync state lifted from one ledger and laid into another: a phone joining a Drive copy
// takes over the state of a scratch ledger that received everything on Drive.
import type { LedgerReader, LedgerTx } from '@/ledger/db';
import { insertRows, MAX_BOUND_VALUES } from '@/ledger/insert-rows';
import type { SqlValue } from '@/platform/db/types';

import { SYNC_STATE_TABLES } from './clear-sync-state';
import { rowDifference, type ReadRow } from './row-difference';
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

/** Each table's primary key: rows of the two states are matched by it. */
const KEYS: Record<SyncTable, readonly string[]> = {
  sync_rows: ['entity', 'id'],
  sync_dirty: ['entity', 'id'],
  sync_outbox: ['seq'],
  sync_applied: ['device_id'],
  sync_pending: ['n'],
  sync_versions: ['entity', 'id', 'rev'],
};

/** The phone's rows of a sync table, read in the caller's transaction and not written since. */
export type HeldSyncRows = Partial<Record<SyncTable, readonly ReadRow[]>>;

/**
 * Makes the table hold exactly `rows`, writing only the rows that differ from those it holds
 * (`held`, or read here): a phone joining the copy it was made from already holds most of them.
 */
async function writeTable(
  tx: LedgerTx,
  table: SyncTable,
  rows: readonly Row[],
  held?: readonly ReadRow[],
) {
  const columns = rows[0] ? Object.keys(rows[0]) : [];
  if (columns.length === 0) {
    await tx.run(`DELETE FROM ${table}`);
    return;
  }
  const keys = KEYS[table];
  const mine = held ?? (await tx.all<Row>(`SELECT * FROM ${table}`));
  const { put, gone } = rowDifference(mine, rows, keys, columns);
  const one = `(${keys.map(() => '?').join(', ')})`;
  const perStatement = Math.floor(MAX_BOUND_VALUES / keys.length);
  for (let at = 0; at < gone.length; at += perStatement) {
    const slice = gone.slice(at, at + perStatement);
    await tx.run(
      `DELETE FROM ${table} WHERE (${keys.join(', ')}) IN (VALUES ${slice.map(() => one).join(', ')})`,
      slice.flatMap((row) => keys.map((k) => (row[k] ?? null) as SqlValue)),
    );
  }
  await insertRows(
    tx,
    `INSERT OR REPLACE INTO ${table} (${columns.join(', ')})`,
    `(${columns.map(() => '?').join(', ')})`,
    put,
    (row) => columns.map((c) => row[c] ?? null),
    Math.floor(MAX_BOUND_VALUES / columns.length),
  );
}

/**
 * Replaces this ledger's sync state with the carried one, inside the caller's transaction;
 * `held` spares reading again the tables the caller has read.
 */
export async function writeCarriedState(
  tx: LedgerTx,
  state: CarriedSyncState,
  held: HeldSyncRows = {},
): Promise<void> {
  for (const table of SYNC_STATE_TABLES) {
    await writeTable(tx, table, state.tables[table] ?? [], held[table]);
  }
  await tx.run('DELETE FROM settings WHERE substr(key, 1, ?) = ?', [
    SYNC_SETTING_PREFIX.length,
    SYNC_SETTING_PREFIX,
  ]);
  for (const [key, value] of state.settings) {
    await tx.run('INSERT INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
}
