import { useCallback, useRef, useState } from 'react';

import type { OnProgress, Progress } from '@/backup/progress';

export type ProgressState = {
  progress: Progress | null;
  report: OnProgress;
  clear: () => void;
};

/** The progress of one long task; renders at most once per step and whole percent. */
export function useProgress(): ProgressState {
  const [progress, setProgress] = useState<Progress | null>(null);
  const shown = useRef('');
  const report = useCallback<OnProgress>((next) => {
    // A million rows report five thousand times; the screen needs a hundred.
    const percent =
      next.total && next.done !== undefined ? Math.floor((next.done * 100) / next.total) : '';
    const key = `${next.step}:${percent}`;
    if (key === shown.current) return;
    shown.current = key;
    setProgress(next);
  }, []);
  const clear = useCallback(() => {
    shown.current = '';
    setProgress(null);
  }, []);
  return { progress, report, clear };
}
