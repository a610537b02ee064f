import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { LedgerDb } from '@/ledger/db';
import { useLedger } from './ledger-provider';

export type LedgerQueryResult<T> = { data: T | undefined; error: boolean };

/**
 * Runs `query` whenever the page is in focus and the ledger may have changed. A result that
 * arrives after the page lost focus or re-ran is dropped; a failure keeps the last data.
 * Callers keep `query` the same object while its inputs stay the same.
 */
export function useLedgerQuery<T>(query: (db: LedgerDb) => Promise<T>): LedgerQueryResult<T> {
  const { db, revision } = useLedger();
  const [result, setResult] = useState<LedgerQueryResult<T>>({ data: undefined, error: false });

  useFocusEffect(
    useCallback(() => {
      let current = true;
      // A query that throws before it returns its promise fails like one that rejects.
      new Promise<T>((resolve) => resolve(query(db))).then(
        (data) => {
          if (current) setResult({ data, error: false });
        },
        () => {
          if (current) setResult((last) => ({ data: last.data, error: true }));
        },
      );
      return () => {
        current = false;
      };
      // The revision is an input: each change reads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [db, query, revision]),
  );

  return result;
}
