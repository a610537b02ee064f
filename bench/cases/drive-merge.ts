// A phone holding an older copy of the ledger (the owner's as it was before another phone sent
// 20 000 changes in 40 batches) joins the Drive copy by merge: the snapshot with every batch
// since is read, the phone's ledger becomes it, and nothing of the phone's goes out.
import { cpSync, rmSync } from 'node:fs';

import type { BenchCase } from '../harness';
import { openBenchLedgerIn } from '../seed';
import { applyBatches, loadSnapshot, openBatches, openSnapshot } from './bare-drive';
import {
  countTransactions,
  recording,
  resend,
  tempDir,
  theBatches,
  theStand,
  TIMEOUT_MS,
} from './drive';
import { bareApply } from './sync';

import { previewJoin, restoreFromDrive, startConnect } from '@/drive/drive-connection';
import type { LedgerDb } from '@/ledger/db';
import { syncOpSchema } from '@/sync/sync-op';
import type { FakeRequest } from '@test/support/fake-drive/fake-drive';
import { drivePhone, NO_WAIT, type DrivePhone } from '@test/support/drive-phones';

const SENT = 20_000;

let phone: (DrivePhone & { dir: string }) | undefined;
let sent: FakeRequest[] = [];
let outboxBefore = 0;

const outboxSize = async (db: LedgerDb) =>
  (await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM sync_outbox'))!.n;

/** A new phone each run: the older ledger, no longer tied to Drive. */
async function olderPhone(): Promise<void> {
  const { drive, owner } = await theStand();
  const { pristine } = await theBatches(SENT);
  if (phone) {
    await phone.db.close();
    rmSync(phone.dir, { recursive: true, force: true });
  }
  const dir = tempDir('older');
  cpSync(pristine, dir, { recursive: true });
  const db = await openBenchLedgerIn(dir);
  await db.run("DELETE FROM settings WHERE key LIKE 'drive.%'");
  outboxBefore = await outboxSize(db);
  const settings = { db, secret: owner.secret, timeoutMs: TIMEOUT_MS, backoff: NO_WAIT };
  phone = { ...(await drivePhone(drive, settings)), dir };
}

async function mergeJoin(): Promise<number> {
  const { drive } = await theStand();
  const p = phone!;
  const { result, sent: requests } = await recording(drive, async () => {
    const start = await startConnect('Drive', p.options);
    if (start.kind !== 'found') throw new Error('Drive holds no copy');
    const preview = await previewJoin(p.db, start, p.secret, p.options);
    const choice = { mode: 'merge', policy: 'keep-device' } as const;
    return restoreFromDrive(p.db, start, preview, choice, p.options);
  });
  if (!result) throw new Error('No merge result');
  const queued = await outboxSize(p.db);
  if (queued !== outboxBefore) throw new Error(`The merge queued ${queued - outboxBefore} batches`);
  sent = requests;
  return countTransactions(p.db);
}

/**
 * The same downloads, opened and parsed; the snapshot's rows bulk-loaded over the phone's, then
 * every batch's operations checked against the rules they travel under and applied with the
 * versions applying must keep (`bareApply`, as the receiving case's bare form does: the merged
 * phone holds the copy's versions, or its next sync would judge conflicts against the wrong ones),
 * with the batches recorded as applied. It shows no preview: the app's comes before the user
 * chooses and leaves the phone's ledger alone, so the app replays the copy in a scratch ledger and
 * reads it out (and its sync state) for the preview, keeping what it read for the merge, which
 * this form does not pay. Nor does it merge: it never reads the phone's own rows and versions, nor
 * weighs them against the copy's to find what the phone changed and must send, which any merge
 * does (about an eighth of the app's time here): it is the bare form of a replace that happens to
 * keep the phone's rows equal to the copy's.
 */
async function bareMerge(): Promise<number> {
  const { drive, owner } = await theStand();
  const p = phone!;
  const [snapshot, ...bodies] = await resend(drive, sent);
  const payload = await openSnapshot(snapshot!, owner.secret);
  const batches = await openBatches(bodies, owner.secret);
  batches.ops = batches.ops.map((op) => syncOpSchema.parse(op));
  await p.db.write(async (tx) => {
    await loadSnapshot(tx, payload);
    await applyBatches(tx, batches, bareApply);
  });
  if (batches.seqs.length !== SENT / 500) throw new Error(`${batches.seqs.length} batches read`);
  return countTransactions(p.db);
}

export const cases: BenchCase[] = [
  {
    name: 'restoreFromDrive merge of an older phone, 100k with 40 batches',
    before: olderPhone,
    app: mergeJoin,
    bare: bareMerge,
  },
];
