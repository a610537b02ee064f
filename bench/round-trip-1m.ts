// Not part of CI: the 1M ledger exported, restored into a new phone, then copied to a stand-in
// Drive and joined by another new phone, each step with its time and its peak memory above
// what the process held when the step began (the kernel's high-water mark, reset per step).
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open, readFile, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { basename, join } from 'node:path';
import { createInterface } from 'node:readline';

import {
  applyRestore,
  backupFileName,
  exportBackup,
  pickBackupFile,
  previewRestore,
} from '@/backup/backup-files';
import type { FilePlatform } from '@/backup/file-platform';
import { textDeflater } from '@/backup/compression';
import { writeLedgerText } from '@/backup/ledger-text';
import { CHUNK_PLAIN_BYTES } from '@/backup/sealed-chunks';
import { buildSnapshot } from '@/drive/snapshot';
import type { LedgerDb } from '@/ledger/db';
import { openLedger } from '@/ledger/open-ledger';
import { crypto } from '@/platform/crypto';
import { GCM_NONCE_BYTES, GCM_TAG_BYTES } from '@/platform/crypto/types';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import type { Documents } from '@/platform/documents/types';
import type { FilePicker } from '@/platform/file-picker/types';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { createCopy, drivePhone, driveReady, NO_WAIT } from '@test/support/drive-phones';
import { previewJoin, restoreFromDrive, startConnect, withoutBody } from '@/drive/drive-connection';
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import { appliedOf, eachSyncRowPage } from '@/sync/start-sync';

import { benchLedgerDir, openBenchLedgerIn, type SeedSize } from './seed';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i * 11);
const AT = '2024-12-31T10:00:00.000Z';
const MiB = 1024 * 1024;
/** The envelope's members around its body: format, version, time and key id. */
const ENVELOPE_HEAD = 120;
const size = (process.env.ROUND_TRIP_SIZE ?? '1M') as SeedSize;

/** The stand-in Drive in its own process; the phones use only its hosts. */
async function driveProcess(): Promise<{ drive: FakeDrive; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'drive-process.ts')], {
    env: { ...process.env, NODE_OPTIONS: '', TSX_TSCONFIG_PATH: join(__dirname, 'tsconfig.json') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const hosts = JSON.parse(line) as FakeDrive['hosts'];
  // The helpers read nothing of the Drive but its hosts.
  const stop = () => void child.kill();
  stops.push(stop);
  return { drive: { hosts } as unknown as FakeDrive, stop };
}

const dirs: string[] = [];
const stops: (() => void)[] = [];
const tempDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `round-trip-${name}-`));
  dirs.push(dir);
  return dir;
};

const statusKb = (field: string) => {
  const line = readFileSync('/proc/self/status', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  return Number(line?.replace(/\D+/g, '') ?? 0) * 1024;
};

const line = (name: string, ms: number, peak: number) =>
  `${name.padEnd(34)} ${(ms / 1000).toFixed(2).padStart(7)} s  peak +${(peak / MiB).toFixed(0).padStart(5)} MiB`;

/**
 * Time and peak resident memory above the step's start; `phase` ends a part of the step and
 * prints its own time and peak, above the same start, after the step's line.
 */
async function step<T>(
  name: string,
  body: (phase: (name: string) => void) => Promise<T>,
): Promise<T> {
  (globalThis as { gc?: () => void }).gc?.();
  writeFileSync('/proc/self/clear_refs', '5');
  const start = statusKb('VmRSS');
  const t0 = performance.now();
  let peak = 0;
  let since = t0;
  const phases: string[] = [];
  const phase = (part: string) => {
    const hwm = statusKb('VmHWM') - start;
    peak = Math.max(peak, hwm);
    const { heapUsed, heapTotal, arrayBuffers } = process.memoryUsage();
    const mib = (n: number) => (n / MiB).toFixed(0);
    phases.push(
      `${line(`  ${part}`, performance.now() - since, hwm)}  then heap ${mib(heapUsed)}/${mib(heapTotal)}, buffers ${mib(arrayBuffers)} MiB`,
    );
    since = performance.now();
    writeFileSync('/proc/self/clear_refs', '5');
  };
  const result = await body(phase);
  const ms = performance.now() - t0;
  peak = Math.max(peak, statusKb('VmHWM') - start);
  console.log([line(name, ms, peak), ...phases].join('\n'));
  return result;
}

/** Saves to real files, as a phone does, so the saved text is not held by the process. */
function fileDocuments(dir: string): Documents {
  return {
    async createDocumentAsync(fileName) {
      return { location: join(dir, fileName) };
    },
    async writeTextAsync(handle, text) {
      const file = await open(handle.location, 'w');
      try {
        for (const piece of typeof text === 'string' ? [text] : text) await file.write(piece);
      } finally {
        await file.close();
      }
    },
    deleteDocumentAsync: (handle) => unlink(handle.location),
    displayNameAsync: async () => null,
  };
}

/** Picks a real file, read when its text is asked for, as the phone's picker does. */
const filePicker = (location: string | null): FilePicker => ({
  async pickFile() {
    if (!location) return null;
    const { size } = statSync(location);
    return { name: basename(location), location, size, readText: () => readFile(location, 'utf8') };
  },
});

const platform = (
  documentsDir = tempDir('documents'),
  picked: string | null = null,
): FilePlatform => ({
  crypto,
  secureStore: createMemorySecureStore(),
  documents: fileDocuments(documentsDir),
  filePicker: filePicker(picked),
});

async function newLedger(name: string): Promise<LedgerDb> {
  return openLedger('en', {
    database: createNodeDatabaseLayer({ directory: tempDir(name) }),
    secureStore: createMemorySecureStore(),
    crypto,
  });
}

const count = async (db: LedgerDb) =>
  (await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM transactions'))!.n;

/**
 * A new phone restores the saved file. Its own function, so that the picked file's text goes
 * with it: no later step holds it.
 */
async function restoreInNewPhone(savedAt: string, rows: number): Promise<void> {
  const target = await newLedger('restored');
  const to = platform(tempDir('documents'), savedAt);
  // The picked file's text is held from the pick to the end of the restore: the pick is its own
  // step, so the restore's figure is what it holds beside the text.
  const picked = (await step('pick the file (its text read)', () => pickBackupFile(to)))!;
  await step('preview and replace-restore', async () => {
    const preview = await previewRestore(target, picked, SECRET, to);
    await applyRestore(target, picked, preview, { mode: 'replace' }, undefined, to);
  });
  if ((await count(target)) !== rows) throw new Error('The restore lost transactions');
  await target.close();
}

async function main() {
  const ownerDir = tempDir('owner');
  cpSync(await benchLedgerDir(size), ownerDir, { recursive: true });
  const owner = await openBenchLedgerIn(ownerDir);
  const rows = await count(owner);
  console.log(`${size} ledger: ${rows} transactions`);

  const documentsDir = tempDir('documents');
  await step('exportBackup', () => exportBackup(owner, SECRET, AT, platform(documentsDir)));
  const fileName = backupFileName(AT);
  const savedAt = join(documentsDir, fileName);
  console.log(`backup file: ${(statSync(savedAt).size / MiB).toFixed(1)} MiB`);

  await restoreInNewPhone(savedAt, rows);

  // A phone that made its ledger itself creates the Drive copy: no sync rows yet.
  driveReady();
  const { drive, stop } = await driveProcess();
  const ownerPhone = await drivePhone(drive, { db: owner, timeoutMs: 600_000, backoff: NO_WAIT });
  await step('create the Drive copy', () => createCopy(ownerPhone));
  const joiner = await drivePhone(drive, {
    db: await newLedger('joiner'),
    timeoutMs: 600_000,
    backoff: NO_WAIT,
  });
  await step('a new phone joins the Drive copy', async (phase) => {
    // As `joinCopy` does, a phase at a time.
    const found = await startConnect('Drive', joiner.options);
    if (found.kind !== 'found') throw new Error('Drive holds no copy');
    phase('download and read the copy');
    const preview = await previewJoin(joiner.db, found, ownerPhone.secret, joiner.options);
    phase('preview');
    try {
      await restoreFromDrive(
        joiner.db,
        withoutBody(found),
        preview,
        { mode: 'replace' },
        joiner.options,
      );
      phase('write the ledger');
    } finally {
      await preview.dispose();
    }
  });
  if ((await count(joiner.db)) !== rows) throw new Error('The join lost transactions');
  await joiner.db.close();

  // A copy made again after long syncing carries one sync row per transaction.
  await owner.write((tx) =>
    tx.run(
      `INSERT OR REPLACE INTO sync_rows (entity, id, rev, parent_rev, at, deleted)
       SELECT 'transaction', id, 'owner-device:' || rowid, NULL, updated_at, 0 FROM transactions`,
    ),
  );
  await step('a snapshot with a sync row each', () =>
    buildSnapshot(owner, ownerPhone.secret, AT, undefined, platform()).then(
      (built) => {
        const chars = built.pieces.reduce((sum, piece) => sum + piece.length, 0);
        console.log(`snapshot: ${(chars / MiB).toFixed(1)} MiB`);
      },
      (error: unknown) => console.log(`snapshot refused before any upload: ${String(error)}`),
    ),
  );
  // What the same snapshot's envelope would measure at other compression levels.
  for (const level of [6, 9] as const) {
    const deflater = textDeflater(level);
    await owner.write(async (tx) =>
      writeLedgerText(tx, AT, (piece) => deflater.write(piece), {
        applied: await appliedOf(tx),
        eachPage: (page) => eachSyncRowPage(tx, page),
      }),
    );
    const compressed = deflater.finish().length;
    const chunks = Math.max(1, Math.ceil(compressed / CHUNK_PLAIN_BYTES));
    const sealed = compressed + chunks * (GCM_NONCE_BYTES + GCM_TAG_BYTES);
    const envelope = Math.ceil(sealed / 3) * 4 + ENVELOPE_HEAD;
    console.log(
      `snapshot with a sync row each at level ${level}: ${(envelope / MiB).toFixed(1)} MiB`,
    );
  }
  await owner.close();
  stop();
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const stop of stops) stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
