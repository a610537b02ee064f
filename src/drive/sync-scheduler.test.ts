import { captureErrorReports } from '@test/support/error-reports';

import type { DriveState } from './drive-state';
import type { SyncOptions, SyncOutcome } from './sync-cycle';
import { SyncScheduler } from './sync-scheduler';

const BOUND: DriveState = {
  available: true,
  binding: {
    permissionId: 'p',
    email: 'e@x',
    ledgerId: 'l',
    keyId: 'k',
    headId: 'h',
    connectedAt: '2024-07-01T00:00:00.000Z',
  },
  lastUploadAt: null,
  problem: null,
  unsent: 0,
  renamed: 0,
  conflicts: 0,
};

/** A host whose cycles answer queued outcomes ("unchanged" once the queue is empty). */
function world({ bound = true } = {}) {
  const w = {
    state: bound ? BOUND : { ...BOUND, binding: null },
    unsealed: 0,
    foreground: true,
    outcomes: [] as (SyncOutcome | Error)[],
    /** Each cycle takes this long. */
    cycleMs: 0,
    calls: [] as { at: number; options: SyncOptions }[],
    reads: 0,
    failReads: false,
    published: [] as DriveState[],
    flags: { busy: false, pending: false },
    flagsAtRead: [] as boolean[],
  };
  const start = Date.now();
  const scheduler = new SyncScheduler({
    sync: async (options) => {
      w.calls.push({ at: Date.now() - start, options });
      if (w.cycleMs) await new Promise((r) => setTimeout(r, w.cycleMs));
      const next = w.outcomes.shift() ?? 'unchanged';
      if (next instanceof Error) throw next;
      return next;
    },
    readState: async () => {
      w.reads++;
      w.flagsAtRead.push(w.flags.busy);
      if (w.failReads) throw new Error('read failed');
      return w.state;
    },
    unsealed: async () => w.unsealed,
    foreground: () => w.foreground,
    publish: (s) => void w.published.push(s),
    flags: (f) => void (w.flags = f),
  });
  const at = () => w.calls.map((c) => c.at);
  return { w, scheduler, at };
}

const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

test('the first read starts a cycle when bound and in front; not when unbound', async () => {
  const bound = world();
  await bound.scheduler.start();
  await tick(0);
  expect(bound.at()).toEqual([0]);

  const unbound = world({ bound: false });
  unbound.w.unsealed = 3;
  await unbound.scheduler.start();
  await unbound.scheduler.changed();
  unbound.scheduler.foregrounded();
  await tick(60_000);
  expect(unbound.at()).toEqual([]);
  expect(unbound.w.flags.pending).toBe(false);
});

test('ten saves within four seconds give one cycle, 5 s after the last', async () => {
  const { w, scheduler, at } = world();
  w.foreground = false;
  await scheduler.start();
  w.foreground = true;
  w.unsealed = 1;
  for (let i = 0; i < 10; i++) {
    await scheduler.changed();
    await tick(400);
  }
  expect(w.flags.pending).toBe(true);
  await tick(5000);
  expect(at()).toEqual([3600 + 5000]);
  expect(w.flags.pending).toBe(false);
});

test("a change that left nothing to seal (received, or the cycle's own bookkeeping) schedules nothing", async () => {
  const { w, scheduler, at } = world();
  await scheduler.start();
  await tick(0);
  await scheduler.changed();
  await tick(60_000);
  expect(at()).toEqual([0]);
  expect(w.flags.pending).toBe(false);
});

test('retries after "offline" at 30, 60, 120, 300 s, then every 600 s; a change restarts the steps', async () => {
  const { w, scheduler, at } = world();
  w.outcomes = Array(7).fill('offline');
  await scheduler.start();
  await tick(0);
  await tick(30_000 + 60_000 + 120_000 + 300_000 + 600_000 + 600_000);
  const gaps = at().map((t, i, all) => (i === 0 ? t : t - all[i - 1]!));
  expect(gaps).toEqual([0, 30_000, 60_000, 120_000, 300_000, 600_000, 600_000]);

  // The seventh "offline" timed a retry in 600 s; a change replaces it by the change delay.
  w.unsealed = 1;
  w.outcomes = ['error', 'offline'];
  await tick(1000);
  await scheduler.changed();
  await tick(5000);
  const changedAt = at().at(-1)!;
  await tick(30_000);
  expect(at().at(-1)! - changedAt).toBe(30_000);
});

test.each([
  'needs-consent',
  'quota',
  'other-account',
  'drive-changed',
  'missing',
  'needs-update',
] as const)('"%s" times no retry and keeps pending', async (outcome) => {
  const { w, scheduler, at } = world();
  await scheduler.start();
  await tick(0);
  w.unsealed = 1;
  w.outcomes = [outcome];
  await scheduler.changed();
  await tick(5000);
  await tick(3_600_000);
  expect(at()).toEqual([0, 5000]);
  expect(w.flags.pending).toBe(true);
});

test('"Sync now" during a cycle answers its outcome, and one follow-up runs right after, not interactive', async () => {
  const { w, scheduler } = world();
  w.cycleMs = 1000;
  w.outcomes = ['synced', 'unchanged'];
  await scheduler.start();
  const first = scheduler.syncNow();
  const second = scheduler.syncNow();
  await tick(1000);
  expect(await first).toBe('synced');
  expect(await second).toBe('synced');
  await tick(1000);
  // The joined request's options are not used; the follow-up starts on a zero-delay timer.
  expect(w.calls.map((c) => c.options)).toEqual([{}, {}]);
  expect(w.calls[1]!.at - 1000).toBeLessThanOrEqual(1);
  await tick(60_000);
  expect(w.calls).toHaveLength(2);
});

test('held: a change still sets pending and its timer, which runs nothing; "Sync now" runs', async () => {
  const { w, scheduler, at } = world();
  await scheduler.start();
  await tick(0);
  scheduler.hold(true);
  w.unsealed = 1;
  await scheduler.changed();
  expect(w.flags.pending).toBe(true);
  await tick(5000);
  scheduler.foregrounded();
  expect(at()).toEqual([0]);
  expect(await scheduler.syncNow()).toBe('unchanged');
  expect(w.calls.at(-1)!.options).toEqual({ interactive: true });
});

test('a hold lifted before the change timer fires lets it run', async () => {
  const { w, scheduler, at } = world();
  await scheduler.start();
  await tick(0);
  scheduler.hold(true);
  w.unsealed = 1;
  await scheduler.changed();
  await tick(2000);
  scheduler.hold(false);
  await tick(3000);
  expect(at()).toEqual([0, 5000]);
});

test('a retry that fires in the background runs nothing; the return to the foreground syncs', async () => {
  const { w, scheduler, at } = world();
  w.outcomes = ['offline'];
  await scheduler.start();
  await tick(0);
  w.foreground = false;
  await tick(30_000);
  expect(at()).toEqual([0]);
  await tick(600_000);
  w.foreground = true;
  scheduler.foregrounded();
  await tick(0);
  expect(at()).toEqual([0, 630_000]);
});

test('a cycle started by hand leaves a waiting timer in place, which then starts another', async () => {
  const { w, scheduler, at } = world();
  await scheduler.start();
  await tick(0);
  w.unsealed = 1;
  await scheduler.changed();
  await tick(1000);
  await scheduler.syncNow();
  await tick(4000);
  expect(at()).toEqual([0, 1000, 5000]);
});

test('busy stays on until the state is read again after the cycle', async () => {
  const { w, scheduler } = world();
  await scheduler.start();
  await scheduler.syncNow();
  expect(w.flagsAtRead).toEqual([false, true]);
  expect(w.flags.busy).toBe(false);
});

test('a failing cycle reaches "Sync now"; a failing state read leaves nothing stuck', async () => {
  const { w, scheduler } = world({ bound: false });
  await scheduler.start();
  w.outcomes = [new Error('storage failed')];
  await expect(scheduler.syncNow()).rejects.toThrow('storage failed');
  expect(w.flags.busy).toBe(false);
  const reports = captureErrorReports();
  w.failReads = true;
  expect(await scheduler.syncNow()).toBe('unchanged');
  expect(w.flags.busy).toBe(false);
  expect(w.published).toHaveLength(2);
  // The failed read is kept quiet on the screen, not in the reports.
  expect(reports.map((r) => r.where)).toEqual(['drive-state']);
});

test('after stop nothing fires', async () => {
  const { w, scheduler, at } = world();
  w.outcomes = ['offline'];
  await scheduler.start();
  await tick(0);
  scheduler.stop();
  await tick(60_000);
  expect(at()).toEqual([0]);
});
