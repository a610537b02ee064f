import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';

import { startLanguage } from '@/i18n/device-language';
import { useThemeMode } from '@/ui/ThemeProvider';
import { ToastFilter } from '@/ui/ToastProvider';
import type { ThemeMode } from '@/ui/theme';

import type { LedgerDb } from '@/ledger/db';
import { LedgerOpenError, NewerSchemaError } from '@/ledger/errors';
import { isDatabaseInUseError } from '@/platform/db';
import { LedgerErrorScreen } from './LedgerErrorScreen';
import { LedgerOpening } from './LedgerOpening';
import { APPEARANCE_SETTING, readSetting, writeSetting } from '@/ledger/settings';
import { storageStatusOf } from '@/ledger/storage-watch';
import type { Language } from '@/ledger/types';

export type LedgerContextValue = {
  db: LedgerDb;
  /** The connection's revision: raised by every committed write, the only notice of changes. */
  revision: number;
  setThemeMode: (mode: ThemeMode) => Promise<void>;
  setLanguage: (language: Language) => Promise<void>;
};

export const LEDGER_MESSAGE_KEYS = [
  'ledger.noCipher',
  'ledger.keyMissing',
  'ledger.newerSchema',
  'ledger.inUse',
  'ledger.unknown',
  'ledger.unreadable',
  'ledger.storageLost',
] as const;

export type LedgerMessageKey = (typeof LEDGER_MESSAGE_KEYS)[number];

/** The failures after which the ledger can only come back from a copy: the restore action shows. */
export const RESTORABLE_FAILURES: readonly LedgerMessageKey[] = [
  'ledger.keyMissing',
  'ledger.unreadable',
  'ledger.storageLost',
];

export const LedgerContext = createContext<LedgerContextValue | null>(null);

type OpenState =
  | { kind: 'opening' }
  | { kind: 'ready'; db: LedgerDb }
  | { kind: 'error'; messageKey: LedgerMessageKey };

export function openFailureKey(error: unknown): LedgerMessageKey {
  if (error instanceof LedgerOpenError) {
    if (error.reason === 'no-cipher') return 'ledger.noCipher';
    if (error.reason === 'unreadable') return 'ledger.unreadable';
    return 'ledger.keyMissing';
  }
  if (error instanceof NewerSchemaError) return 'ledger.newerSchema';
  if (isDatabaseInUseError(error)) return 'ledger.inUse';
  return 'ledger.unknown';
}

async function closeQuietly(db: LedgerDb): Promise<void> {
  try {
    await db.close();
  } catch {
    // The connection is given up either way.
  }
}

/**
 * Owns the one ledger connection: opens it before anything below exists, applies the stored
 * theme mode and language, and hands the ledger context to its children.
 */
export function LedgerProvider({
  open,
  restoreAction,
  children,
}: {
  open: (language: Language) => Promise<LedgerDb>;
  /** Shown on the failure screen when the ledger can only come back from a copy. */
  restoreAction?: ReactNode;
  children: ReactNode;
}) {
  const { i18n } = useTranslation();
  const { setMode } = useThemeMode();
  const [state, setState] = useState<OpenState>({ kind: 'opening' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    let opened: LedgerDb | null = null;
    (async () => {
      try {
        opened = await open(startLanguage());
        const theme = await readSetting(opened, APPEARANCE_SETTING.theme);
        const language = await readSetting(opened, APPEARANCE_SETTING.language);
        if (!live) throw new Error('Ledger provider left');
        if (theme) setMode(theme);
        if (language) await i18n.changeLanguage(language);
        if (!live) throw new Error('Ledger provider left');
        const db = opened;
        setState({ kind: 'ready', db });
      } catch (error) {
        // A connection this attempt opened but cannot hand over is never used again.
        if (opened) await closeQuietly(opened);
        if (live) setState({ kind: 'error', messageKey: openFailureKey(error) });
      }
    })();
    return () => {
      live = false;
    };
  }, [attempt, open, i18n, setMode]);

  const retry = useCallback(() => {
    setState({ kind: 'opening' });
    setAttempt((n) => n + 1);
  }, []);

  const db = state.kind === 'ready' ? state.db : null;

  const subscribe = useCallback(
    (onChange: () => void) => (db ? db.subscribe(onChange) : () => {}),
    [db],
  );
  const revision = useSyncExternalStore(subscribe, () => db?.revision ?? 0);

  // Storage that fails under the open ledger ends the session: one screen, no more writes.
  const storage = db ? storageStatusOf(db) : null;
  const subscribeStorage = useCallback(
    (onChange: () => void) => (storage ? storage.subscribe(onChange) : () => {}),
    [storage],
  );
  const storageLost = useSyncExternalStore(subscribeStorage, () => storage?.lost ?? false);
  const storageWorks = useCallback(() => !storage?.lost, [storage]);

  const setThemeMode = useCallback(
    async (mode: ThemeMode) => {
      if (!db) return;
      await writeSetting(db, APPEARANCE_SETTING.theme, mode);
      setMode(mode);
    },
    [db, setMode],
  );

  const setLanguage = useCallback(
    async (language: Language) => {
      if (!db) return;
      await writeSetting(db, APPEARANCE_SETTING.language, language);
      await i18n.changeLanguage(language);
    },
    [db, i18n],
  );

  const value = useMemo(
    () => (db ? { db, revision, setThemeMode, setLanguage } : null),
    [db, revision, setThemeMode, setLanguage],
  );

  if (state.kind === 'opening') return <LedgerOpening />;
  if (state.kind === 'error') {
    return (
      <LedgerErrorScreen
        messageKey={state.messageKey}
        onRetry={retry}
        restoreAction={RESTORABLE_FAILURES.includes(state.messageKey) ? restoreAction : undefined}
      />
    );
  }
  if (storageLost) {
    // No retry: the app must start afresh, where the opening finds what is left and says so.
    return (
      <LedgerErrorScreen
        titleKey="ledger.storageLostTitle"
        messageKey="ledger.storageLost"
        restoreAction={restoreAction}
      />
    );
  }
  return (
    <LedgerContext.Provider value={value}>
      <ToastFilter allow={storageWorks}>{children}</ToastFilter>
    </LedgerContext.Provider>
  );
}

export function useLedger(): LedgerContextValue {
  const value = useContext(LedgerContext);
  if (!value) throw new Error('useLedger must be used inside LedgerProvider');
  return value;
}
