import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { LedgerDb } from '@/ledger/db';
import { isLedgerError, type LedgerError } from '@/ledger/errors';
import { crypto } from '@/platform/crypto';
import { useToast, type ToastTone } from '@/ui/ToastProvider';
import { reportError } from '@/platform/report-error';

import { useLedger } from './ledger-provider';

export type WriteFlowOptions<T> = {
  /** The toast after the write; none when absent. */
  success?: string;
  successTone?: ToastTone;
  /** After the success toast: close the sheet, leave the page. */
  done?: (result: T) => void;
  /**
   * A refusal the caller shows itself (a field's message): true. A text: toast it instead.
   * Otherwise the refusal is toasted as the translation of its code.
   */
  refused?: (error: LedgerError) => boolean | string | void;
  /** The toast of a failure that is no refusal; a function when it depends on how far it got. */
  failed: string | (() => string);
  /** Last, whatever came of the write. */
  settled?: () => void;
};

export type WriteFlow = {
  busy: boolean;
  /**
   * Busy, then `body` on the ledger, then the toast and `done`, or the refusal. `newId` is the
   * id of a record the write creates: the same until a write succeeds, so a retry after a failure
   * cannot create a second record. A write asked for while one runs is dropped: a double tap
   * writes once.
   */
  write<T>(
    body: (db: LedgerDb, newId: string) => Promise<T>,
    options: WriteFlowOptions<T>,
  ): Promise<void>;
};

/** The one way a form or a sheet writes: busy → write → toast → close, or the refusal shown. */
export function useWriteFlow(): WriteFlow {
  const { db } = useLedger();
  const { t } = useTranslation();
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  const newId = useRef<string | null>(null);
  // The busy flag reaches the buttons only at the next render; this stops a second tap first.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const write = useCallback<WriteFlow['write']>(
    async (body, options) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      newId.current ??= crypto.randomUUID();
      let written: { result: Awaited<ReturnType<typeof body>> } | null = null;
      try {
        written = { result: await body(db, newId.current) };
      } catch (error) {
        if (!isLedgerError(error)) {
          reportError('write-flow', error);
          toast(typeof options.failed === 'string' ? options.failed : options.failed(), 'error');
        } else {
          const shown = options.refused?.(error);
          if (shown !== true) {
            toast(typeof shown === 'string' ? shown : t(`errors.${error.code}`), 'error');
          }
        }
      }
      running.current = false;
      if (mounted.current) setBusy(false);
      if (written) {
        newId.current = null;
        if (options.success !== undefined) toast(options.success, options.successTone);
        options.done?.(written.result);
      }
      options.settled?.();
    },
    [db, t, toast],
  );

  return { busy, write };
}
