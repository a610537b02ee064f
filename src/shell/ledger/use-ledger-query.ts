import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { LedgerReader } from '@/ledger/db';

import { useLedger } from './ledger-provider';

export type LedgerQueryResult<T> = { data: T | undefined; error: boolean };

type Held<T> = LedgerQueryResult<T> & { key: string };

const NOTHING: LedgerQueryResult<never> = { data: undefined, error: false };

/**
 * Runs `query` whenever the page is in focus and `key` or the ledger changed. `key` names every
 * input of `query`: the data returned is always that of the current key (none while a new key is
 * read; the last while the same key is read again after a change). A result that arrives after
 * the page lost focus or re-ran is dropped; a failure keeps the last data of the same key.
 */
export function useLedgerQuery<T>(
  key: string,
  query: (db: LedgerReader) => Promise<T>,
): LedgerQueryResult<T> {
  const { db, revision } = useLedger();
  const [held, setHeld] = useState<Held<T>>({ key, data: undefined, error: false });
  // The query of the latest render (set before the focus effect runs); `key` says when it asks
  // for something else.
  const latest = useRef(query);
  useLayoutEffect(() => {
    latest.current = query;
  });

  useFocusEffect(
    useCallback(() => {
      let current = true;
      // A query that throws before it returns its promise fails like one that rejects.
      new Promise<T>((resolve) => resolve(latest.current(db))).then(
        (data) => {
          if (current) setHeld({ key, data, error: false });
        },
        () => {
          if (!current) return;
          setHeld((last) => ({ key, data: last.key === key ? last.data : undefined, error: true }));
        },
      );
      return () => {
        current = false;
      };
      // The revision is an input: each change reads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [db, key, revision]),
  );

  return held.key === key ? held : NOTHING;
}
