import { createElement, useCallback, useMemo, useRef, useState } from 'react';

import type { DateTimeDialog, DialogAnswer, DialogRequest } from './types';
import { WebDialog } from './WebDialog';

type Opened = { id: number; request: DialogRequest; onAnswer: (answer: DialogAnswer) => void };

/**
 * The browser has no dialog of its own that keeps to bounds, a 24-hour clock and another time
 * zone, so the dialog is ours: the caller draws `element` while one is open.
 */
export function useDateTimeDialog(): DateTimeDialog {
  const [opened, setOpened] = useState<Opened | null>(null);
  const count = useRef(0);

  const open = useCallback((request: DialogRequest, onAnswer: (answer: DialogAnswer) => void) => {
    count.current += 1;
    setOpened({ id: count.current, request, onAnswer });
  }, []);

  const finish = useCallback(
    (answer: DialogAnswer) => {
      if (!opened) return;
      setOpened(null);
      opened.onAnswer(answer);
    },
    [opened],
  );

  const element = opened
    ? createElement(WebDialog, { key: opened.id, request: opened.request, onAnswer: finish })
    : null;
  return useMemo(() => ({ open, element }), [open, element]);
}
