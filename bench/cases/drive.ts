// Sync through the Drive stand-in server on 127.0.0.1, with the client's back-off turned off.
// The phones are copies of the bench ledger in temporary folders; the cached one is never opened.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase } from '../harness';
import { benchLedgerDir, openBenchLedgerIn } from '../seed';
import { applyBatches, loadSnapshot, openBatches, openSnapshot } from './bare-drive';
import { bareApply } from './sync';

import { previewJoin, restoreFromDrive, startConnect } from '@/drive/drive-connection';
import { BATCH_KIND } from '@/drive/drive-files';
import { syncWithDrive, type SyncOutcome } from '@/drive/sync-cycle';
import type { LedgerDb } from '@/ledger/db';
import { openLedger } from '@/ledger/open-ledger';
import { crypto } from '@/platform/crypto';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import { nodeTransport } from '@/platform/http/node-transport';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { deviceIdOf } from '@/sync/device-id';
import { syncOpSchema } from '@/sync/sync-op';
import {
  createCopy,
  drivePhone,
  driveReady,
  NO_WAIT,
  type DrivePhone,
} from '@test/support/drive-phones';
import {
  startFakeDrive,
  type FakeDrive,
  type FakeRequest,
} from '@test/support/fake-drive/fake-drive';

export const TIMEOUT_MS = 60_000;
const RECEIVED = 10_000;
const NOW = '2025-01-02T00:00:00.000Z';

const made: string[] = [];
export const tempDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `bench-drive-${name}-`));
  made.push(dir);
  return dir;
};
// Nothing else ends the phones: their folders go when the process does.
process.on('exit', () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

export type Stand = { drive: FakeDrive; owner: DrivePhone; ownerDir: string };
let stand: Promise<Stand> | undefined;

/** The server, and the bench ledger's phone (a copy of it) that made the Drive copy. */
export function theStand(): Promise<Stand> {
  stand ??= (async () => {
    driveReady();
    const drive = await startFakeDrive({ unref: true });
    const ownerDir = tempDir('owner');
    cpSync(await benchLedgerDir('100k'), ownerDir, { recursive: true });
    const owner = await drivePhone(drive, {
      db: await openBenchLedgerIn(ownerDir),
      timeoutMs: TIMEOUT_MS,
      backoff: NO_WAIT,
    });
    // A ledger that has synced for a while: one current version per row, as its snapshot and
    // every joining phone then carry.
    await owner.db.write((tx) =>
      tx.run(
        `INSERT OR REPLACE INTO sync_rows (entity, id, rev, parent_rev, at, deleted)
         SELECT 'transaction', id, 'owner-device:' || rowid, NULL, updated_at, 0 FROM transactions
         UNION ALL SELECT 'category', id, 'owner-device:c' || rowid, NULL, updated_at, 0 FROM categories
         UNION ALL SELECT 'group', id, 'owner-device:g' || rowid, NULL, updated_at, 0 FROM category_groups`,
      ),
    );
    await createCopy(owner);
    return { drive, owner, ownerDir };
  })();
  return stand;
}

/** A new phone: a fresh ledger of its own, on disk, that has never seen Drive. */
export async function newPhone(drive: FakeDrive): Promise<DrivePhone & { dir: string }> {
  const dir = tempDir('phone');
  const db = await openLedger('en', {
    database: createNodeDatabaseLayer({ directory: dir }),
    secureStore: createMemorySecureStore(),
    crypto,
  });
  return { ...(await drivePhone(drive, { db, timeoutMs: TIMEOUT_MS, backoff: NO_WAIT })), dir };
}

/** Download, open, validate, replace, start sync: the code typed in is the owner's. */
async function joinFromDrive(phone: DrivePhone, secret: Uint8Array): Promise<void> {
  const start = await startConnect('Drive', phone.options);
  if (start.kind !== 'found') throw new Error('Drive holds no copy');
  const preview = await previewJoin(phone.db, start, start.file.secret ?? secret, phone.options);
  await restoreFromDrive(phone.db, start, preview, { mode: 'replace' }, phone.options);
}

/** The requests a run of `body` sent to the server, for the bare form to send again. */
export async function recording<T>(
  drive: FakeDrive,
  body: () => Promise<T>,
): Promise<{ result: T; sent: FakeRequest[] }> {
  const from = drive.requests.length;
  const result = await body();
  return { result, sent: drive.requests.slice(from) };
}

const isDownload = (r: FakeRequest) => new URLSearchParams(r.query).get('alt') === 'media';

/**
 * The same requests made directly (no client, no back-off, no authorization step); the
 * listings are parsed, the downloads answered as they came.
 */
export async function resend(
  drive: FakeDrive,
  requests: readonly FakeRequest[],
): Promise<string[]> {
  const downloads: string[] = [];
  for (const r of requests) {
    const url = `${drive.url}${r.path}${r.query ? `?${r.query}` : ''}`;
    const init = {
      method: r.method,
      headers: { authorization: String(r.headers.authorization) },
      timeoutMs: TIMEOUT_MS,
    };
    // Sent again once when the connection drops, as the client does with a GET: a kept-alive
    // socket may close while a long synchronous write holds the event loop.
    const response = await nodeTransport(url, init).catch(() => nodeTransport(url, init));
    const text = await response.text();
    if (response.status !== 200) throw new Error(`${r.method} ${r.path}: ${response.status}`);
    if (isDownload(r)) downloads.push(text);
    else JSON.parse(text);
  }
  return downloads;
}

export const expectOutcome = (got: SyncOutcome, want: SyncOutcome) => {
  if (got !== want) throw new Error(`The cycle answered "${got}", not "${want}"`);
};

// ---- (a) A cycle with nothing to do.

let idleRequests: FakeRequest[] = [];

async function idleCycle(): Promise<number> {
  const { drive, owner } = await theStand();
  const { result, sent } = await recording(drive, () => syncWithDrive(owner.db, owner.options));
  expectOutcome(result, 'unchanged');
  idleRequests = sent;
  return sent.length;
}

/** The same listings, and the same reads and writes of the phone's sync state. */
async function bareIdleCycle(): Promise<number> {
  const { drive, owner } = await theStand();
  const db = owner.db;
  await db.all("SELECT key, value FROM settings WHERE key LIKE 'drive.%'");
  await deviceIdOf(db);
  await db.write((tx) => tx.all('SELECT entity, id, at FROM sync_dirty'));
  await resend(drive, idleRequests);
  await db.all('SELECT device_id, seq FROM sync_applied');
  await db.all('SELECT seq, file_id FROM sync_outbox ORDER BY seq');
  await db.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('drive.lastUploadAt', ?)", [
    JSON.stringify(NOW),
  ]);
  return idleRequests.length;
}

// ---- (b) A new phone joining the 100 000-transaction ledger from its snapshot.

let joiner: (DrivePhone & { dir: string }) | undefined;
let joinRequests: FakeRequest[] = [];

async function freshJoiner(): Promise<void> {
  const { drive } = await theStand();
  if (joiner) {
    await joiner.db.close();
    rmSync(joiner.dir, { recursive: true, force: true });
  }
  joiner = await newPhone(drive);
}

export const countTransactions = async (db: LedgerDb) =>
  (await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM transactions'))!.n;

/**
 * Download, decrypt and parse the snapshot, then replace by plain inserts. Nothing was sent
 * since the snapshot, so the app needs no replay of batches either.
 */
async function bareJoin(): Promise<number> {
  const { drive, owner } = await theStand();
  const phone = joiner!;
  const [snapshot] = await resend(drive, joinRequests);
  const payload = await openSnapshot(snapshot!, owner.secret);
  await phone.db.write(async (tx) => {
    await loadSnapshot(tx, payload);
    await tx.run('DELETE FROM sync_dirty');
  });
  return countTransactions(phone.db);
}

// ---- (c) A phone receiving 10 000 operations in 20 batches.

export type Receiving = { sender: string; pristine: string };
const receiving = new Map<number, Promise<Receiving>>();

/**
 * Another phone joins and makes 10 000 changes (new transactions, edits and deletions of
 * existing ones, a few new groups and categories), then sends them as 20 batches. The owner's
 * phone, before it receives them, is kept aside so that every run starts from it.
 */
export function theBatches(received = RECEIVED): Promise<Receiving> {
  const made = receiving.get(received);
  if (made) return made;
  const making = (async () => {
    const { drive, owner, ownerDir } = await theStand();
    const sender = await newPhone(drive);
    await joinFromDrive(sender, owner.secret);
    await sender.db.write(async (tx) => {
      for (let g = 0; g < 10; g++) {
        await tx.run(
          `INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at, updated_at)
           VALUES (?, 'expense', ?, ?, NULL, ?, ?)`,
          [`drive-group-${g}`, `Drive group ${g}`, `drive group ${g}`, NOW, NOW],
        );
      }
      for (let c = 0; c < 40; c++) {
        await tx.run(
          `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, hidden, group_id, created_at, updated_at)
           VALUES (?, 'expense', ?, ?, 'tags', ?, 0, ?, ?, ?)`,
          [
            `drive-category-${c}`,
            `Drive category ${c}`,
            `drive category ${c}`,
            500 + c,
            `drive-group-${c % 10}`,
            NOW,
            NOW,
          ],
        );
      }
      const rows = await tx.all<{ id: string }>(
        `SELECT id FROM transactions ORDER BY id LIMIT ${received}`,
      );
      for (let i = 0; i < received - 50; i++) {
        const kind = i % 10;
        if (kind < 5) {
          await tx.run(
            `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note, created_at, updated_at)
             VALUES (?, 'expense', ?, ?, '2024-12-01', NULL, NULL, ?, ?)`,
            [`drive-tx-${i}`, 1000 + i, `drive-category-${i % 40}`, NOW, NOW],
          );
        } else if (kind < 9) {
          await tx.run(
            `UPDATE transactions SET amount = ?, business_date = '2024-11-30', business_time = '12:00',
               note = 'synced', updated_at = ? WHERE id = ?`,
            [2000 + i, NOW, rows[i]!.id],
          );
        } else {
          await tx.run('DELETE FROM transactions WHERE id = ?', [rows[i]!.id]);
        }
      }
    });
    expectOutcome(await sender.sync(), 'synced');
    const batches = drive.files().filter((f) => f.appProperties.kind === BATCH_KIND);
    if (batches.length !== received / 500) throw new Error(`${batches.length} batches on Drive`);
    await owner.db.close();
    const pristine = tempDir('pristine');
    cpSync(ownerDir, pristine, { recursive: true });
    owner.db = await openBenchLedgerIn(ownerDir);
    const device = (await deviceIdOf(sender.db))!;
    await sender.db.close();
    rmSync(sender.dir, { recursive: true, force: true });
    return { sender: device, pristine };
  })();
  receiving.set(received, making);
  return making;
}

/** The owner's phone as it was before it received anything. */
async function beforeReceiving(): Promise<void> {
  const { owner, ownerDir } = await theStand();
  const { pristine } = await theBatches();
  await owner.db.close();
  rmSync(ownerDir, { recursive: true, force: true });
  cpSync(pristine, ownerDir, { recursive: true });
  owner.db = await openBenchLedgerIn(ownerDir);
}

let receiveRequests: FakeRequest[] = [];

/** The received operations now current on the phone, counted by their device. */
async function fromSender(db: LedgerDb, sender: string): Promise<number> {
  const prefix = `${sender}:`;
  const row = await db.first<{ n: number }>(
    'SELECT COUNT(*) AS n FROM sync_rows WHERE substr(rev, 1, ?) = ?',
    [prefix.length, prefix],
  );
  return row!.n;
}

async function receiveCycle(): Promise<number> {
  const { drive, owner } = await theStand();
  const { sender } = await theBatches();
  const { result, sent } = await recording(drive, () => syncWithDrive(owner.db, owner.options));
  expectOutcome(result, 'synced');
  receiveRequests = sent;
  return fromSender(owner.db, sender);
}

/**
 * The same downloads, each batch opened and parsed, every operation checked against the rules
 * it travels under (as a receiver must, to refuse a damaged batch), and applied by hand with
 * the versions applying must keep (`bareApply`).
 */
async function bareReceive(): Promise<number> {
  const { drive, owner } = await theStand();
  const batches = await openBatches(await resend(drive, receiveRequests), owner.secret);
  batches.ops = batches.ops.map((op) => syncOpSchema.parse(op));
  await owner.db.write((tx) => applyBatches(tx, batches, bareApply));
  return batches.ops.length;
}

export const cases: BenchCase[] = [
  { name: 'syncWithDrive nothing to do', app: idleCycle, bare: bareIdleCycle },
  {
    name: 'restoreFromDrive new phone joining 100k',
    before: freshJoiner,
    app: async () => {
      const { drive, owner } = await theStand();
      const { sent } = await recording(drive, () => joinFromDrive(joiner!, owner.secret));
      joinRequests = sent;
      return countTransactions(joiner!.db);
    },
    bare: bareJoin,
  },
  {
    name: 'syncWithDrive receiving 10k operations in 20 batches',
    before: beforeReceiving,
    app: receiveCycle,
    bare: bareReceive,
  },
];
