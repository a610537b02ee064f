import { createElement, useCallback, useMemo, useState, type ReactElement } from 'react';

import { nativeDialog } from '@/platform/date-picker';
import type { DialogAnswer, DialogRequest } from '@/platform/date-picker/types';

import { WebDialog } from './WebDialog';

export type DateTimeDialog = {
  /** Opens the dialog; `onAnswer` is called once, when it closes. */
  open(request: DialogRequest, onAnswer: (answer: DialogAnswer) => void): void;
  /**
   * What the caller draws anywhere in its tree: our own dialog while one is open where the
   * platform has none (the browser); nothing where the platform draws the dialog itself.
   */
  element: ReactElement | null;
};

type Opened = { id: number; request: DialogRequest; onAnswer: (answer: DialogAnswer) => void };

let opened = 0;

export function useDateTimeDialog(): DateTimeDialog {
  const [shown, setShown] = useState<Opened | null>(null);

  const open = useCallback((request: DialogRequest, onAnswer: (answer: DialogAnswer) => void) => {
    if (nativeDialog) {
      nativeDialog(request, onAnswer);
      return;
    }
    opened += 1;
    setShown({ id: opened, request, onAnswer });
  }, []);

  const finish = useCallback(
    (answer: DialogAnswer) => {
      if (!shown) return;
      setShown(null);
      shown.onAnswer(answer);
    },
    [shown],
  );

  const element = shown
    ? createElement(WebDialog, { key: shown.id, request: shown.request, onAnswer: finish })
    : null;
  return useMemo(() => ({ open, element }), [open, element]);
}
