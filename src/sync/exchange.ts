// One sync cycle of a phone against a cloud store, seen from the ledger: seal what changed
// here, receive the other phones' batches, send this phone's.
import type { BackupPlatform } from '@/backup/backup-platform';
import type { LedgerDb } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';

import type { CopyId, SyncCloud } from './cloud';
import { receive, type Received } from './receive-batches';
import { sealChanges } from './seal-changes';
import { send } from './send-batches';
import { startSync } from './start-sync';
import { deviceIdOf } from './device-id';

export type ExchangeOptions = {
  secret: Uint8Array;
  copy: CopyId;
  now: () => Timestamp;
  platform: BackupPlatform;
};

export type Exchanged = { received: Received; sent: number };

/** A bound phone without a device id gets one, in a write transaction of its own. */
export async function ensureDevice(db: LedgerDb, newId: () => string): Promise<void> {
  if ((await deviceIdOf(db)) !== null) return;
  await db.write((tx) => startSync(tx, newId()));
}

/**
 * Seals the changes made here since the last seal into outbox batches, in a write transaction
 * of its own; it needs no cloud, so a phone offline still seals. Answers the operations sealed.
 */
export function sealLocal(
  db: LedgerDb,
  { secret, now, platform }: Pick<ExchangeOptions, 'secret' | 'now' | 'platform'>,
): Promise<number> {
  return db.write((tx) => sealChanges(tx, secret, now(), platform));
}

/** Receives the other phones' new batches, then sends the outbox. */
export async function exchange(
  db: LedgerDb,
  cloud: SyncCloud,
  { secret, copy, now, platform }: ExchangeOptions,
): Promise<Exchanged> {
  const received = await receive(db, cloud, secret, copy, now, platform);
  const sent = await send(db, cloud, copy);
  return { received, sent };
}
