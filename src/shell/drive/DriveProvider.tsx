import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { readDriveState, type DriveState } from '@/drive/drive-state';
import { useLedger } from '@/shell/ledger/ledger-provider';

export type DriveContextValue = {
  /** None until the first read of the Drive state has finished. */
  state: DriveState | null;
  busy: boolean;
  pending: boolean;
  refresh: () => void;
};

const DriveContext = createContext<DriveContextValue | null>(null);

/**
 * Holds the Drive state, read when it mounts and again after every ledger change and on
 * `refresh()`. Nothing syncs yet: `busy` and `pending` stay false.
 */
export function DriveProvider({ children }: { children: ReactNode }) {
  const { db, revision } = useLedger();
  const [state, setState] = useState<DriveState | null>(null);
  const [reads, setReads] = useState(0);

  useEffect(() => {
    let current = true;
    readDriveState(db).then(
      (next) => {
        if (current) setState(next);
      },
      () => {
        // A failed read keeps the last state; the next change or refresh reads again.
      },
    );
    return () => {
      current = false;
    };
  }, [db, revision, reads]);

  const refresh = useCallback(() => setReads((n) => n + 1), []);
  const value = useMemo(() => ({ state, busy: false, pending: false, refresh }), [state, refresh]);
  return <DriveContext.Provider value={value}>{children}</DriveContext.Provider>;
}

export function useDrive(): DriveContextValue {
  const value = useContext(DriveContext);
  if (!value) throw new Error('useDrive must be used inside DriveProvider');
  return value;
}
