// Phones that sync through the Drive stand-in server with the app's own cycle, under faults on
// a random share of requests and random interleavings, end with one ledger.
import { readBackupPayload } from '@/backup/read-payload-rows';
import { startFakeDrive, type Fault, type FakeDrive } from '@test/support/fake-drive/fake-drive';
import { createCopy, drivePhone, driveReady, joinCopy } from '@test/support/drive-phones';
import { allOps, quiet, randomEdit, rejoin, type Device } from '@test/support/drive-rejoin-draw';
import { makeEdit, resetSerials } from '@test/support/sync-actions';
import { MemoryCloud, seededRandom, seededUuids } from '@test/support/sync-cloud';
import { expectNoVersionLost } from '@test/support/sync-checks';
import { Clock, Phone } from '@test/support/sync-phones';

import { createOnDrive, startConnect } from './drive-connection';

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
    let backup: Awaited<ReturnType<typeof readBackupPayload>> | null = null;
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
