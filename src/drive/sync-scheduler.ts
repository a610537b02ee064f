import { reportError } from '@/platform/report-error';

import type { DriveState } from './drive-state';
import type { SyncOptions, SyncOutcome } from './sync-cycle';

/** The change delay: a burst of edits becomes one sync this long after the last. */
export const DEBOUNCE_MS = 5000;
/** Waits before retrying after "offline" or "error"; the last one repeats. */
export const RETRY_DELAYS_MS = [30000, 60000, 120000, 300000, 600000] as const;

export type Timers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type SchedulerHost = {
  sync(options: SyncOptions): Promise<SyncOutcome>;
  readState(): Promise<DriveState>;
  /** Rows changed on this phone and not yet sealed into a batch. */
  unsealed(): Promise<number>;
  foreground(): boolean;
  publish(state: DriveState): void;
  flags(flags: { busy: boolean; pending: boolean }): void;
  timers?: Timers;
};

const SETTLED: readonly SyncOutcome[] = ['synced', 'unchanged', 'not-connected'];

/**
 * Decides when the phone syncs: one cycle at a time, requests during a cycle joined to it with
 * one follow-up, one timer for the change delay, the retries and the follow-up.
 */
export class SyncScheduler {
  private running: Promise<SyncOutcome> | null = null;
  private followUp = false;
  private held = false;
  private bound = false;
  private step = 0;
  private timer: unknown = null;
  private busy = false;
  private pending = false;
  private reads = 0;
  private published = 0;
  private stopped = false;
  private readonly timers: Timers;
  private options: SyncOptions = {};

  constructor(private readonly host: SchedulerHost) {
    this.timers = host.timers ?? realTimers;
  }

  /** The first read of the Drive state, and a sync when the phone is bound. */
  async start(): Promise<void> {
    this.stopped = false;
    if (await this.read()) this.maybeSync();
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  /** The options every later cycle starts with (transport, hosts, clock). */
  use(options: SyncOptions): void {
    this.options = options;
  }

  refresh(): Promise<void> {
    return this.read().then(() => undefined);
  }

  syncNow(): Promise<SyncOutcome> {
    return this.runSync({ interactive: true });
  }

  hold(flag: boolean): void {
    this.held = flag;
  }

  /** A committed ledger write: a sync is due when it left changes to seal. */
  async changed(): Promise<void> {
    if (!(await this.read()) || !this.bound) return;
    // Every commit raises the revision, the cycle's own bookkeeping and received operations
    // too; only rows changed here and not yet sealed need a cycle.
    const unsealed = await this.host.unsealed().catch((error: unknown) => {
      reportError('sync-unsealed', error);
      return 0;
    });
    if (unsealed === 0 || this.stopped) return;
    this.setFlags({ pending: true });
    this.step = 0;
    this.setTimer(DEBOUNCE_MS, () => this.maybeSync());
  }

  foregrounded(): void {
    this.maybeSync();
  }

  runSync(options: { interactive?: boolean } = {}): Promise<SyncOutcome> {
    if (this.running) {
      this.followUp = true;
      return this.running;
    }
    const run = this.cycle(options);
    this.running = run;
    return run;
  }

  private async cycle(options: { interactive?: boolean }): Promise<SyncOutcome> {
    this.setFlags({ busy: true });
    try {
      const outcome = await this.host.sync({ ...this.options, ...options });
      if (SETTLED.includes(outcome)) {
        this.setFlags({ pending: false });
        this.step = 0;
      } else if (outcome === 'offline' || outcome === 'error') {
        this.later(RETRY_DELAYS_MS[Math.min(this.step, RETRY_DELAYS_MS.length - 1)]!);
        this.step++;
      }
      return outcome;
    } finally {
      await this.read();
      this.setFlags({ busy: false });
      this.running = null;
      if (this.followUp) {
        this.followUp = false;
        this.later(0);
      }
    }
  }

  /** The timer for a retry or a follow-up: it runs a cycle bound or not. */
  private later(ms: number): void {
    this.setTimer(ms, () => {
      if (!this.held && this.host.foreground()) this.automatic();
    });
  }

  private maybeSync(): void {
    if (!this.held && this.bound && this.host.foreground()) this.automatic();
  }

  private automatic(): void {
    // Its outcome is stored by the cycle and read into the state; a failure is the next one's.
    this.runSync().catch((error) => reportError('sync-automatic', error));
  }

  private setTimer(ms: number, run: () => void): void {
    this.cancel();
    if (this.stopped) return;
    this.timer = this.timers.set(() => {
      this.timer = null;
      run();
    }, ms);
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  /** Reads and publishes the state; a read overtaken by a later one is not published. */
  private async read(): Promise<DriveState | null> {
    const seq = ++this.reads;
    let state: DriveState;
    try {
      state = await this.host.readState();
    } catch (error) {
      reportError('drive-state', error);
      // The published state stays as it was; the next change or refresh reads again.
      return null;
    }
    if (this.stopped) return null;
    if (seq > this.published) {
      this.published = seq;
      this.bound = state.binding !== null;
      this.host.publish(state);
    }
    return state;
  }

  private setFlags(next: { busy?: boolean; pending?: boolean }): void {
    this.busy = next.busy ?? this.busy;
    this.pending = next.pending ?? this.pending;
    if (!this.stopped) this.host.flags({ busy: this.busy, pending: this.pending });
  }
}
