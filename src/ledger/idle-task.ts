import type { Database } from '@/platform/db/types';

/** Work for the connection to do once its writes have paused (a WAL checkpoint). */
export type IdleTask = {
  /** How long after the last committed write, with no write waiting, the task runs; absent, only `now` runs it. */
  afterMs?: number;
  run(raw: Database): Promise<void>;
  /** Moments when a write still undone by the task must be done at once: returns the unsubscribe. */
  now?(listener: () => void): () => void;
};

export type IdleRunner = {
  /** A write has committed: the task is due once the writes pause. */
  committed(): void;
  stop(): void;
};

/**
 * Runs the task after the writes pause. `queued` runs it in a turn of the queue, so that it
 * never lands inside a write body, asking `start` first (false: nothing to do any more); `busy`
 * tells that a write is waiting, which puts it off: a run of saves pays for it once, after the
 * last one.
 */
export function idleRunner(
  task: Pick<IdleTask, 'afterMs' | 'now'>,
  queued: (start: () => boolean) => Promise<void>,
  busy: () => boolean,
): IdleRunner {
  // A write has committed since the task last started.
  let due = false;
  let waiting = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const start = () => {
    waiting = false;
    if (stopped || !due) return false;
    // Every write before this turn is in: what the task does covers them all.
    due = false;
    return true;
  };
  const runNow = () => {
    clear();
    if (!due || stopped || waiting) return;
    waiting = true;
    // A failure stays with the connection (the storage watch reports a lost file); the writes
    // it follows have committed.
    void queued(start).catch(() => undefined);
  };
  const arm = () => {
    clear();
    if (task.afterMs === undefined) return;
    timer = setTimeout(() => (busy() ? arm() : runNow()), task.afterMs);
    // Under Node a pending pause must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  };
  const unsubscribe = task.now?.(runNow);
  return {
    committed() {
      if (stopped) return;
      due = true;
      arm();
    },
    stop() {
      stopped = true;
      clear();
      unsubscribe?.();
    },
  };
}
