// Phones that sync through the Drive stand-in server with the app's own cycle, under faults on
// a random share of requests and random interleavings, end with one ledger.
import { BATCH_FORMAT, openBackup, readEnvelope } from '@/backup/envelope';
import { readBackupPayload } from '@/backup/read-payload-rows';
import { restoreReplace } from '@/backup/restore';
import type { SyncOp } from '@/sync/sync-op';
import { startFakeDrive, type Fault, type FakeDrive } from '@test/support/fake-drive/fake-drive';
import {
  createCopy,
  drivePhone,
  driveReady,
  dumpBesidesSyncTime,
  joinCopy,
  type DrivePhone,
} from '@test/support/drive-phones';
import {
  EDIT_KINDS,
  makeEdit,
  resetSerials,
  TRANSACTION_EDITS,
  type Edit,
} from '@test/support/sync-actions';
import { MemoryCloud, seededRandom, seededUuids } from '@test/support/sync-cloud';
import { expectNoVersionLost } from '@test/support/sync-checks';
import { Clock, Phone } from '@test/support/sync-phones';

import { createOnDrive, disconnectDrive, startConnect } from './drive-connection';

import type { SyncOutcome } from './sync-cycle';

const FAULTS: Fault[] = [
  { kind: 'status', status: 500 },
  { kind: 'status', status: 503 },
  { kind: 'status', status: 429 },
  { kind: 'status', status: 403, reason: 'rateLimitExceeded' },
  { kind: 'status', status: 403, reason: 'userRateLimitExceeded' },
  { kind: 'status', status: 403, reason: 'dailyLimitExceeded' },
  { kind: 'timeout' },
  { kind: 'reset' },
  { kind: 'lost' },
];

type Device = { phone: Phone; wire: DrivePhone };

async function device(
  name: string,
  drive: FakeDrive,
  clock: Clock,
  newId: () => string,
  skewMs: number,
  first = false,
  timeoutMs = 150,
  secret?: Uint8Array,
): Promise<Device> {
  const phone = await Phone.open(name, new MemoryCloud(() => 0), clock, { first });
  phone.skewMs = skewMs;
  const wire = await drivePhone(drive, {
    db: phone.db,
    now: () => new Date(phone.now()),
    timeoutMs,
    newId,
    ...(secret ? { secret } : {}),
  });
  return { phone, wire };
}

/** Every batch applied is logged, so that a repeat or a skip shows. */
async function logApplied({ phone }: Device): Promise<void> {
  await phone.db.write(async (tx) => {
    await tx.run('CREATE TEMP TABLE applied_log (device_id TEXT, seq INTEGER)');
    await tx.run(`CREATE TEMP TRIGGER log_applied AFTER INSERT ON main.sync_applied
      BEGIN INSERT INTO applied_log VALUES (NEW.device_id, NEW.seq); END`);
  });
}

function randomEdit(random: () => number): Edit {
  const kinds = random() < 0.6 ? TRANSACTION_EDITS : EDIT_KINDS;
  return {
    kind: kinds[Math.floor(random() * kinds.length)]!,
    a: Math.floor(random() * 5),
    b: Math.floor(random() * 51),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Batches on Drive by device: each number once, 1 to n without a gap. */
function batchesByDevice(drive: FakeDrive): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const f of drive.files()) {
    if (f.appProperties.kind !== 'batch') continue;
    const seqs = out.get(f.appProperties.deviceId!) ?? [];
    seqs.push(Number(f.appProperties.seq));
    out.set(f.appProperties.deviceId!, seqs);
  }
  for (const seqs of out.values()) seqs.sort((x, y) => x - y);
  return out;
}

/** Each device's newest batch file. */
function newestBatches(drive: FakeDrive): string[] {
  const newest = new Map<string, { id: string; seq: number }>();
  for (const f of drive.files()) {
    const { kind, deviceId, seq } = f.appProperties;
    if (kind !== 'batch' || deviceId === undefined) continue;
    if (Number(seq) > (newest.get(deviceId)?.seq ?? 0)) {
      newest.set(deviceId, { id: f.id, seq: Number(seq) });
    }
  }
  return [...newest.values()].map((b) => b.id);
}

async function allOps(drive: FakeDrive, secret: Uint8Array): Promise<SyncOp[]> {
  const ops: SyncOp[] = [];
  for (const f of drive.files()) {
    if (f.appProperties.kind !== 'batch') continue;
    const text = await openBackup(readEnvelope(f.content.toString(), BATCH_FORMAT), secret);
    ops.push(...(JSON.parse(text) as { ops: SyncOp[] }).ops);
  }
  return ops;
}

/**
 * Rounds of syncs until two in a row change nothing: a batch sent late in one round may stay
 * out of the next round's listings (Drive's lag), never out of two.
 */
async function quiet(devices: readonly Device[]): Promise<void> {
  let calm = 0;
  for (let round = 0; round < 12; round++) {
    const outcomes: SyncOutcome[] = [];
    for (const d of devices) outcomes.push(await d.wire.sync());
    calm = outcomes.every((o) => o === 'unchanged') ? calm + 1 : 0;
    if (calm === 2) return;
  }
  throw new Error('Phones still exchanging after 12 rounds');
}

/**
 * Each phone edits, finds Drive empty, then each makes its copy: one copy wins on every phone,
 * and a phone left on the other joins the winner by merging.
 */
async function raceToCreate(devices: readonly Device[], random: () => number): Promise<void> {
  for (const d of devices) await makeEdit(d.phone, randomEdit(random));
  const starts = [];
  for (const d of devices) starts.push(await startConnect('Drive', d.wire.options));
  for (const [i, d] of devices.entries()) {
    await createOnDrive(d.phone.db, starts[i]!.session, d.wire.options);
  }
  for (const d of devices) {
    if ((await d.wire.sync()) === 'drive-changed') {
      await joinCopy(d.wire, d.wire.secret, 'merge');
    }
  }
}

type Backup = Awaited<ReturnType<typeof readBackupPayload>>;

const dump = ({ phone }: Device) => dumpBesidesSyncTime(phone.db);

const deviceOf = async ({ phone }: Device) =>
  (
    await phone.db.first<{ value: string }>(
      "SELECT value FROM settings WHERE key = 'sync.deviceId'",
    )
  )?.value;

/**
 * A phone joins the copy again by merging, holding what the shared ledger holds or an older
 * backup, under either policy: it has nothing of its own to send, so no other phone's ledger
 * or sync state may move, and afterwards it holds the same ledger as they do.
 */
async function rejoin(
  drive: FakeDrive,
  devices: Device[],
  backup: Backup,
  random: () => number,
  fresh: () => Promise<Device>,
): Promise<void> {
  const policy = random() < 0.5 ? 'keep-device' : 'use-file';
  const kind = Math.floor(random() * 3);
  let joiner: Device;
  if (kind === 2) {
    joiner = await fresh();
    devices.push(joiner);
  } else {
    joiner = devices[Math.floor(random() * devices.length)]!;
    await disconnectDrive(joiner.phone.db, joiner.wire.options);
  }
  if (kind > 0) {
    const receipt = { createdAt: backup.exportedAt, keyId: 'file', at: backup.exportedAt };
    await restoreReplace(joiner.phone.db, backup, receipt);
  }
  const others = devices.filter((d) => d !== joiner);
  const before = await Promise.all(others.map(dump));
  // A listing behind one the joiner was served, while it holds what it took and sent: each
  // phone's newest batch, its own among them, may stay out of the join's replay and come by sync.
  const held = kind === 0 ? newestBatches(drive) : [];
  const behind = held.filter(() => random() < 0.5);
  for (const id of behind) drive.lagListings(id, Infinity);
  await joinCopy(joiner.wire, devices[0]!.wire.secret, 'merge', policy);
  for (const id of behind) drive.lagListings(id, 0);
  await quiet(devices);
  const own = (await deviceOf(joiner))!;
  const sent = (await allOps(drive, devices[0]!.wire.secret)).filter((op) =>
    op.rev.startsWith(`${own}:`),
  );
  if (sent.length === 0) {
    expect(await Promise.all(others.map(dump))).toEqual(before);
  } else {
    // Receiving numbers a clashing name as it meets it, also on a state halfway through the
    // batches, and a replay of the copy meets what a new phone meets: such a number is all
    // the join may send, never a row's content.
    for (const op of sent) {
      expect(op.e).not.toBe('transaction');
      expect((op.d as { name: string }).name).toMatch(/ \(\d+\)$/u);
    }
  }
  expect(await joiner.phone.state()).toEqual(await others[0]!.phone.state());
  expect(await joiner.phone.conflicts()).toEqual(await others[0]!.phone.conflicts());
}

async function run(seed: number): Promise<void> {
  resetSerials();
  const random = seededRandom(seed);
  // A stream of its own, so that the draws of the run's other choices stay as they were.
  const newId = seededUuids(seededRandom(seed ^ 0x5bd1e995));
  const skew = () => Math.floor(random() * 10_000) - 5000;
  // Drive's ids order two copies made at the same time.
  const driveIds = seededUuids(seededRandom(seed ^ 0x27d4eb2f));
  const drive = await startFakeDrive({ newId: () => `1${driveIds().replaceAll('-', '')}` });
  const clock = new Clock();
  const devices: Device[] = [];
  try {
    driveReady();
    const a = await device('a', drive, clock, newId, 0, true);
    devices.push(a);
    if (random() < 0.3) {
      // A second phone finds the empty Drive too and makes its own copy at the same time.
      const b = await device('b', drive, clock, newId, skew(), false, 150, a.wire.secret);
      devices.push(b);
      await raceToCreate(devices, random);
    } else {
      await createCopy(a.wire);
    }
    for (const name of ['b', 'c'].slice(devices.length - 1)) {
      const d = await device(name, drive, clock, newId, skew());
      await joinCopy(d.wire, a.wire.secret);
      devices.push(d);
    }
    for (const d of devices) await logApplied(d);

    const share = 0.05 + random() * 0.2;
    drive.faultPlan = () =>
      random() < share ? FAULTS[Math.floor(random() * FAULTS.length)]! : null;
    // Drive as it is when it is not kind: late, torn and unordered listings, tokens that
    // expire, a slow link.
    drive.listing = {
      lag: 1 + Math.floor(random() * 3),
      pageLimit: [Math.floor(random() * 3), 1 + Math.floor(random() * 4), 0, 1000],
      shuffle: random,
    };
    drive.tokens.calls = 15 + Math.floor(random() * 30);
    drive.bandwidth = 100_000 + Math.floor(random() * 400_000);
    const rounds = 4 + Math.floor(random() * 6);
    // Early, so that much of the shared ledger changes after it.
    const backupAfter = Math.floor(random() * Math.min(rounds, 3));
    let backup: Backup | null = null;
    for (let r = 0; r < rounds; r++) {
      for (let e = Math.floor(random() * 9); e > 0; e--) {
        await makeEdit(devices[Math.floor(random() * 3)]!.phone, randomEdit(random));
        clock.tick();
      }
      // Some phones sync at once; edits may land while their cycles run.
      const syncing = devices.filter(() => random() < 0.7);
      await Promise.all(
        syncing.map(async (d) => {
          const during =
            random() < 0.4
              ? pause(Math.floor(random() * 15)).then(() => makeEdit(d.phone, randomEdit(random)))
              : null;
          await d.wire.sync();
          await during;
        }),
      );
      clock.tick();
      if (r === backupAfter) {
        const from = devices[Math.floor(random() * devices.length)]!.phone;
        backup = await readBackupPayload(from.db, from.now());
      }
    }
    drive.faultPlan = null;
    drive.tokens.calls = null;
    drive.bandwidth = null;
    // Faults are over: a loaded machine must not turn slow answers into time-outs from here.
    // Listings stay late, torn and unordered.
    for (const d of devices) d.wire.options.client!.timeoutMs = 5000;
    const late = await device('d', drive, clock, newId, skew(), false, 5000);
    await joinCopy(late.wire, a.wire.secret);
    await logApplied(late);
    devices.push(late);
    await quiet(devices);

    const [first, ...rest] = devices;
    const state = await first!.phone.state();
    const conflicts = await first!.phone.conflicts();
    for (const d of rest) {
      expect(await d.phone.state()).toEqual(state);
      expect(await d.phone.conflicts()).toEqual(conflicts);
    }
    // Uploaded once each, numbered without a gap; every phone applied each once, in order.
    const onDrive = batchesByDevice(drive);
    for (const seqs of onDrive.values()) expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    for (const d of devices) {
      const log = await d.phone.db.all<{ device_id: string; seq: number }>(
        'SELECT device_id, seq FROM applied_log ORDER BY rowid',
      );
      const own = (await d.phone.db.first<{ value: string }>(
        "SELECT value FROM settings WHERE key = 'sync.deviceId'",
      ))!.value;
      for (const [deviceId, seqs] of onDrive) {
        if (deviceId === own) continue;
        const applied = log.filter((l) => l.device_id === deviceId).map((l) => Number(l.seq));
        const from = applied[0] ?? seqs.length + 1;
        // A phone that joined from the snapshot starts after what the snapshot holds.
        expect(applied).toEqual(seqs.filter((s) => s >= from));
        if (applied.length === 0) expect(from).toBe(seqs.length + 1);
      }
    }
    expectNoVersionLost(await allOps(drive, a.wire.secret), state, conflicts);

    const fresh = async () => device('e', drive, clock, newId, skew(), false, 5000);
    await rejoin(drive, devices, backup!, random, fresh);
  } finally {
    drive.faultPlan = null;
    await drive.stop();
    for (const d of devices) await d.phone.close();
  }
}

const BASE = Number(process.env.DRIVE_SEED ?? Math.floor(Math.random() * 2 ** 31));
const RUNS = Number(process.env.DRIVE_RUNS ?? 80);

describe(`three phones and a late fourth converge through the Drive stand-in (seed ${BASE})`, () => {
  for (let i = 0; i < RUNS; i++) {
    const seed = BASE + i;
    test(`run with seed ${seed}`, async () => {
      try {
        await run(seed);
      } catch (error) {
        console.error(`Failed; replay with DRIVE_SEED=${seed} DRIVE_RUNS=1`);
        throw error;
      }
    }, 60_000);
  }
});
