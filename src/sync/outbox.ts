// The sync cycle's bookkeeping: batch sequence numbers, the outbox of sealed batches, and how
// far each other phone's batches have been applied here.
import type { LedgerReader, LedgerTx, LedgerWriter } from '@/ledger/db';
import { readSetting, writeSetting } from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';

import { SYNC_SETTING } from './sync-settings';

export type QueuedBatch = { seq: number; fileId: string | null; content: string };

/** The next batch sequence number, stored back at once. */
export async function nextSeq(db: LedgerTx): Promise<number> {
  const seq = ((await readSetting(db, SYNC_SETTING.seq)) ?? 0) + 1;
  await writeSetting(db, SYNC_SETTING.seq, seq);
  return seq;
}

export async function queueBatch(
  db: LedgerWriter,
  seq: number,
  content: string,
  ops: number,
  createdAt: Timestamp,
): Promise<void> {
  await db.run(
    'INSERT INTO sync_outbox (seq, file_id, content, ops, created_at) VALUES (?, NULL, ?, ?, ?)',
    [seq, content, ops, createdAt],
  );
}

export async function queuedBatches(db: LedgerReader): Promise<QueuedBatch[]> {
  const rows = await db.all<{ seq: number; file_id: string | null; content: string }>(
    'SELECT seq, file_id, content FROM sync_outbox ORDER BY seq',
  );
  return rows.map((r) => ({ seq: Number(r.seq), fileId: r.file_id, content: r.content }));
}

/** Keeps the Drive file id given before the first upload, so a repeated attempt reuses it. */
export async function pinBatchFile(db: LedgerWriter, seq: number, fileId: string): Promise<void> {
  await db.run('UPDATE sync_outbox SET file_id = ? WHERE seq = ?', [fileId, seq]);
}

export async function dropBatch(db: LedgerWriter, seq: number): Promise<void> {
  await db.run('DELETE FROM sync_outbox WHERE seq = ?', [seq]);
}

export async function appliedSeqs(db: LedgerReader): Promise<Map<string, number>> {
  const rows = await db.all<{ device_id: string; seq: number }>(
    'SELECT device_id, seq FROM sync_applied',
  );
  return new Map(rows.map((r) => [r.device_id, Number(r.seq)]));
}

export async function markApplied(db: LedgerWriter, deviceId: string, seq: number): Promise<void> {
  await db.run('INSERT OR REPLACE INTO sync_applied (device_id, seq) VALUES (?, ?)', [
    deviceId,
    seq,
  ]);
}

/** Dirty rows plus the operations inside the queued batches. */
export async function unsentCount(db: LedgerReader): Promise<number> {
  const row = await db.first<{ n: number }>(
    `SELECT (SELECT count(*) FROM sync_dirty)
          + (SELECT COALESCE(SUM(ops), 0) FROM sync_outbox) AS n`,
  );
  return Number(row?.n ?? 0);
}
