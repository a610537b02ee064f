import type { SyncRowTuple, SyncSection } from '@/backup/backup-payload';
import type { EntityKind } from '@/backup/records';
import type { LedgerTx } from '@/ledger/db';
import { insertRows, MAX_BOUND_VALUES } from '@/ledger/insert-rows';
import { readSetting, writeSetting } from '@/ledger/settings';

import { SYNC_SETTING, SYNC_SETTING_PREFIX } from './sync-settings';
import { deviceIdOf } from './device-id';

/**
 * A fresh sync state under a new device id, inside the caller's write transaction. With a
 * snapshot's section the current versions and applied batches are taken from it; without one
 * the current versions and dirty marks stay.
 */
export async function startSync(
  db: LedgerTx,
  deviceId: string,
  section?: SyncSection | null,
): Promise<void> {
  for (const table of ['sync_outbox', 'sync_applied', 'sync_pending', 'sync_versions']) {
    await db.run(`DELETE FROM ${table}`);
  }
  // Compared exactly: LIKE would also match other letter cases.
  await db.run('DELETE FROM settings WHERE substr(key, 1, ?) = ?', [
    SYNC_SETTING_PREFIX.length,
    SYNC_SETTING_PREFIX,
  ]);
  await writeSetting(db, SYNC_SETTING.deviceId, deviceId);
  if (!section) return;
  await db.run('DELETE FROM sync_rows');
  await insertSyncRows(db, section.rows);
  for (const [device, seq] of Object.entries(section.applied)) {
    await db.run('INSERT INTO sync_applied (device_id, seq) VALUES (?, ?)', [device, seq]);
  }
}

/** A snapshot carries a row per transaction: 300 rows of 6 values per statement. */
export function insertSyncRows(db: LedgerTx, rows: readonly SyncRowTuple[]): Promise<void> {
  return insertRows(
    db,
    'INSERT INTO sync_rows (entity, id, rev, parent_rev, at, deleted)',
    '(?, ?, ?, ?, ?, ?)',
    rows,
    (row) => row,
    MAX_BOUND_VALUES / 6,
  );
}

/** Sync rows read per statement when a section is read or written. */
const SYNC_ROWS_PER_READ = 20_000;

type SyncRowRow = {
  entity: EntityKind;
  id: string;
  rev: string;
  parent_rev: string | null;
  at: string;
  deleted: number;
};

/** Every sync row in key order, a page at a time. */
export async function eachSyncRowPage(
  db: LedgerTx,
  page: (rows: SyncRowTuple[]) => void | Promise<void>,
): Promise<void> {
  let after: [string, string] | null = null;
  for (;;) {
    const rows: SyncRowRow[] = await db.all<SyncRowRow>(
      `SELECT entity, id, rev, parent_rev, at, deleted FROM sync_rows
       ${after ? 'WHERE (entity, id) > (?, ?)' : ''} ORDER BY entity, id LIMIT ?`,
      after ? [...after, SYNC_ROWS_PER_READ] : [SYNC_ROWS_PER_READ],
    );
    if (rows.length === 0) return;
    await page(
      rows.map((r): SyncRowTuple => [
        r.entity,
        r.id,
        r.rev,
        r.parent_rev,
        r.at,
        Number(r.deleted) ? 1 : 0,
      ]),
    );
    const last = rows[rows.length - 1]!;
    after = [last.entity, last.id];
    if (rows.length < SYNC_ROWS_PER_READ) return;
  }
}

/** This phone's own batches count as applied up to its last. */
export async function appliedOf(db: LedgerTx): Promise<Record<string, number>> {
  const applied: Record<string, number> = {};
  for (const r of await db.all<{ device_id: string; seq: number }>(
    'SELECT device_id, seq FROM sync_applied ORDER BY device_id',
  )) {
    applied[r.device_id] = Number(r.seq);
  }
  const deviceId = await deviceIdOf(db);
  if (deviceId !== null) applied[deviceId] = (await readSetting(db, SYNC_SETTING.seq)) ?? 0;
  return applied;
}

/** The sync state a snapshot carries. */
export async function readSyncSection(db: LedgerTx): Promise<SyncSection> {
  const rows: SyncRowTuple[] = [];
  await eachSyncRowPage(db, (page) => {
    for (const row of page) rows.push(row);
  });
  return { applied: await appliedOf(db), rows };
}
