// Phones that sync through the Drive stand-in server with the app's own cycle and connection
// operations: each its own ledger and key store, one authorization module shared by all.
import { newRecoveryCode } from '@/backup/recovery-code';
import { saveRecoverySecret } from '@/backup/recovery-secret';
import {
  createOnDrive,
  previewJoin,
  restoreFromDrive,
  startConnect,
  withoutBody,
} from '@/drive/drive-connection';
import type { Backoff } from '@/drive/drive-backoff';
import type { DriveOptions } from '@/drive/drive-options';
import { syncWithDrive, type SyncOptions, type SyncOutcome } from '@/drive/sync-cycle';
import type { LedgerDb } from '@/ledger/db';
import { createTransaction } from '@/ledger/transactions-repository';
import { fakeAuthorization } from '@/platform/authorization/index.node';
import { crypto } from '@/platform/crypto';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';

import { startFakeDrive, type FakeDrive } from './fake-drive/fake-drive';
import { dumpLedger } from './faults';
import { openTestLedger } from './ledger';

/** Back-off with no waiting, the tries still counted. */
export const NO_WAIT: Backoff = {
  retries: 4,
  baseMs: 0,
  capMs: 0,
  random: () => 0,
  sleep: async () => undefined,
};

export type DrivePhone = {
  db: LedgerDb;
  secret: Uint8Array;
  options: DriveOptions;
  sync(extra?: Omit<SyncOptions, keyof DriveOptions>): Promise<SyncOutcome>;
};

/** Drive usable, every token "ok" until a test scripts otherwise. */
export function driveReady(): void {
  fakeAuthorization.reset();
  fakeAuthorization.setAvailability('available');
}

/**
 * A fresh Drive stand-in for each test of the block, handed to `use` before the test's own
 * set-up runs, with Drive usable and every token "ok"; stopped after the test.
 */
export function eachDriveStandIn(use: (drive: FakeDrive) => void): void {
  let drive: FakeDrive | null = null;
  beforeEach(async () => {
    driveReady();
    drive = await startFakeDrive();
    use(drive);
  });
  afterEach(async () => {
    await drive?.stop();
    drive = null;
  });
}

export type PhoneSettings = {
  db?: LedgerDb;
  secret?: Uint8Array;
  now?: () => Date;
  timeoutMs?: number;
  backoff?: Backoff;
  /** Ids the phone draws (its device id among them); random ones otherwise. */
  newId?: () => string;
};

export async function drivePhone(
  drive: FakeDrive,
  settings: PhoneSettings = {},
): Promise<DrivePhone> {
  const db = settings.db ?? (await openTestLedger());
  const secureStore = createMemorySecureStore();
  const secret = settings.secret ?? (await newRecoveryCode({ crypto })).secret;
  await saveRecoverySecret(secret, { secureStore });
  const options: DriveOptions = {
    client: {
      hosts: drive.hosts,
      timeoutMs: settings.timeoutMs ?? 2000,
      backoff: settings.backoff ?? NO_WAIT,
    },
    authorization: fakeAuthorization.authorization,
    platform: {
      crypto: settings.newId ? { ...crypto, randomUUID: settings.newId } : crypto,
      secureStore,
    },
    ...(settings.now ? { now: settings.now } : {}),
  };
  return { db, secret, options, sync: (extra = {}) => syncWithDrive(db, { ...options, ...extra }) };
}

/** The first phone: Drive is empty, it makes the copy. */
export async function createCopy(phone: DrivePhone): Promise<void> {
  const start = await startConnect('Drive', phone.options);
  if (start.kind !== 'empty') throw new Error(`Drive not empty: ${start.kind}`);
  await createOnDrive(phone.db, start.session, phone.options);
}

/** A further phone joins the copy with the first phone's secret (its code typed in). */
export async function joinCopy(
  phone: DrivePhone,
  secret: Uint8Array,
  mode: 'replace' | 'merge' = 'replace',
  policy: 'keep-device' | 'use-file' = 'keep-device',
): Promise<void> {
  // As the connection screen does: the shown preview keeps the copy's header only.
  const shown = async () => {
    const found = await startConnect('Drive', phone.options);
    if (found.kind !== 'found') throw new Error('Drive holds no copy');
    const opened = await previewJoin(phone.db, found, found.file.secret ?? secret, phone.options);
    return { preview: opened, start: withoutBody(found) };
  };
  const { preview, start } = await shown();
  const choice = mode === 'replace' ? { mode } : { mode, policy };
  try {
    await restoreFromDrive(phone.db, start, preview, choice, phone.options);
  } finally {
    await preview.dispose();
  }
}

let serial = 0;

/** One new transaction in the first expense category, as a screen would save it. */
export async function addTransaction(db: LedgerDb, amount = '1000', id?: string): Promise<string> {
  const category = await db.first<{ id: string }>(
    "SELECT id FROM categories WHERE type = 'expense' AND hidden = 0 ORDER BY id LIMIT 1",
  );
  const txId = id ?? `t-${++serial}-${Math.random().toString(36).slice(2, 8)}`;
  await createTransaction(
    db,
    { id: txId, type: 'expense', categoryId: category!.id, amount, date: '2024-06-01' },
    '2024-06-15T03:00:00.000Z',
    '2024-12-31',
  );
  return txId;
}

/** Every table of a Drive phone's ledger, less the time of the last exchange, which each sync writes. */
export async function dumpBesidesSyncTime(db: LedgerDb): Promise<Record<string, unknown[]>> {
  const all = await dumpLedger(db);
  const settings = (all.settings ?? []) as { key: string }[];
  all.settings = settings.filter((s) => s.key !== 'drive.lastUploadAt');
  return all;
}
