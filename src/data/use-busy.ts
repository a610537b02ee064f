import { useCallback, useEffect, useRef, useState } from 'react';

export type Busy = {
  busy: boolean;
  /** Runs the work unless work of this flag is under way; a second press meanwhile is dropped. */
  run: (work: () => Promise<void>) => Promise<void>;
  /** Whether the component is still mounted (work may outlive its screen). */
  mounted: () => boolean;
};

/** One long piece of work at a time, with a flag for its spinner. */
export function useBusy(): Busy {
  const running = useRef(false);
  const alive = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const run = useCallback(async (work: () => Promise<void>) => {
    // The state flag reaches the buttons only at the next render; the ref stops a quick
    // second press before that.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  }, []);
  const mounted = useCallback(() => alive.current, []);
  return { busy, run, mounted };
}
