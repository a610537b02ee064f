import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { appState } from '@/platform/app-state';
import { useLedger } from '@/shell/ledger/ledger-provider';

import type { DriveOptions } from '@/drive/drive-options';
import { readDriveState, type DriveState } from '@/drive/drive-state';
import { syncWithDrive, type SyncOutcome } from '@/drive/sync-cycle';
import { SyncScheduler, type Timers } from '@/drive/sync-scheduler';
import { dirtyCount } from '@/sync/dirty-marks';

export type DriveContextValue = {
  /** None until the first read of the Drive state has finished. */
  state: DriveState | null;
  /** A cycle runs; stays on until the state has been read again after it. */
  busy: boolean;
  /** A ledger change waits for a cycle that ends cleanly. */
  pending: boolean;
  /** A cycle at once, the user may be asked to authorize; ignores the hold. */
  syncNow: () => Promise<SyncOutcome>;
  /** Reads the Drive state again; answers when it is published. */
  refresh: () => Promise<void>;
  /** Holds automatic syncs (true) or lifts the hold (false). */
  hold: (flag: boolean) => void;
};

const DriveContext = createContext<DriveContextValue | null>(null);

/**
 * Holds the Drive state and syncs while the ledger is bound to Drive and the app is in front:
 * once it has read the state, on every return to the foreground, 5 s after the last change,
 * on retries after "offline" and "error", and on `syncNow()`.
 */
export function DriveProvider({
  children,
  options,
  timers,
}: {
  children: ReactNode;
  /** The Drive client's transport, hosts and clock (tests, the browser test page). */
  options?: DriveOptions;
  timers?: Timers;
}) {
  const { db, revision } = useLedger();
  const [state, setState] = useState<DriveState | null>(null);
  const [flags, setFlags] = useState({ busy: false, pending: false });

  // The ledger connection stays the same while the provider lives.
  const [scheduler] = useState(
    () =>
      new SyncScheduler({
        sync: (given) => syncWithDrive(db, given),
        readState: () => readDriveState(db),
        unsealed: () => dirtyCount(db),
        foreground: () => appState.current() === 'foreground',
        publish: setState,
        flags: setFlags,
        timers,
      }),
  );

  useEffect(() => scheduler.use(options ?? {}), [scheduler, options]);

  useEffect(() => {
    void scheduler.start();
    const unsubscribe = appState.subscribe((next) => {
      if (next === 'foreground') scheduler.foregrounded();
    });
    return () => {
      unsubscribe();
      scheduler.stop();
    };
  }, [scheduler]);

  const seen = useRef(revision);
  useEffect(() => {
    if (revision === seen.current) return;
    seen.current = revision;
    void scheduler.changed();
  }, [revision, scheduler]);

  const value = useMemo(
    (): DriveContextValue => ({
      state,
      busy: flags.busy,
      pending: flags.pending,
      syncNow: () => scheduler.syncNow(),
      refresh: () => scheduler.refresh(),
      hold: (flag) => scheduler.hold(flag),
    }),
    [state, flags, scheduler],
  );
  return <DriveContext.Provider value={value}>{children}</DriveContext.Provider>;
}

export function useDrive(): DriveContextValue {
  const value = useContext(DriveContext);
  if (!value) throw new Error('useDrive must be used inside DriveProvider');
  return value;
}
