import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';

import { startLanguage } from '@/i18n/device-language';
import { useThemeMode } from '@/ui/ThemeProvider';
import { ToastFilter, useToast } from '@/ui/ToastProvider';
import type { ThemeMode } from '@/ui/theme';

import type { LedgerDb } from '@/ledger/db';
import { LedgerOpenError, NewerSchemaError } from '@/ledger/errors';
import { isDatabaseInUseError } from '@/platform/db';
import { LedgerErrorScreen } from './LedgerErrorScreen';
import { LedgerOpening } from './LedgerOpening';
import { LedgerRecovery, type RecoveryRoad } from './LedgerRecovery';
import { defaultLedgerPlatform, type LedgerPlatform } from '@/ledger/open-ledger';
import { readLedgerLook, readWhatIsLeft, startLedgerOver } from '@/ledger/set-aside';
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
  'ledger.missing',
  'ledger.storageLost',
  'ledger.storageGone',
] as const;

export type LedgerMessageKey = (typeof LEDGER_MESSAGE_KEYS)[number];

/** The failures after which the ledger can only come back from a copy: the ways out show. */
export const RESTORABLE_FAILURES: readonly LedgerMessageKey[] = [
  'ledger.keyMissing',
  'ledger.unreadable',
  'ledger.missing',
];

export const LedgerContext = createContext<LedgerContextValue | null>(null);

type OpenState =
  | { kind: 'opening' }
  | { kind: 'ready'; db: LedgerDb }
  | { kind: 'error'; messageKey: LedgerMessageKey };

export function openFailureKey(error: unknown): LedgerMessageKey {
  if (error instanceof LedgerOpenError) {
    if (error.reason === 'no-cipher') return 'ledger.noCipher';
    if (error.reason === 'unreadable')
      return error.missing ? 'ledger.missing' : 'ledger.unreadable';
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
  platform = defaultLedgerPlatform,
  onStartedOver,
  children,
}: {
  open: (language: Language) => Promise<LedgerDb>;
  /** Where the ledger's files and key live: the ways out of a failure set them aside there. */
  platform?: LedgerPlatform;
  /** Called once the new ledger of a way out is open, to lead on to its screen. */
  onStartedOver?: (road: RecoveryRoad) => void;
  children: ReactNode;
}) {
  const { i18n, t } = useTranslation();
  const toast = useToast();
  const { setMode } = useThemeMode();
  const [state, setState] = useState<OpenState>({ kind: 'opening' });
  const [attempt, setAttempt] = useState(0);
  // The way out taken, until the new ledger it opened is handed over.
  const startedOver = useRef<{ road: RecoveryRoad; keptAs: string | null } | null>(null);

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

  const startOver = useCallback(
    async (road: RecoveryRoad) => {
      const keptAs = await startLedgerOver(platform, db);
      startedOver.current = { road, keptAs };
      retry();
    },
    [platform, db, retry],
  );

  useEffect(() => {
    const taken = startedOver.current;
    if (!db || !taken) return;
    startedOver.current = null;
    if (taken.keptAs) toast(t('ledger.recovery.keptAs', { name: taken.keptAs }), 'info');
    onStartedOver?.(taken.road);
  }, [db, onStartedOver, toast, t]);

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
    if (!RESTORABLE_FAILURES.includes(state.messageKey)) {
      return <LedgerErrorScreen messageKey={state.messageKey} onRetry={retry} />;
    }
    return (
      <LedgerRecovery
        titleKey="ledger.errorTitle"
        messageKey={state.messageKey}
        onRetry={retry}
        onStartOver={startOver}
        rescue={
          state.messageKey === 'ledger.unreadable'
            ? {
                label: t('ledger.recovery.salvage'),
                reads: (body) => readLedgerLook(platform, body),
              }
            : undefined
        }
      />
    );
  }
  if (storage && storageLost) {
    // No retry: what is left can be saved, and only a new start goes on from here.
    const gone = storage.loss === 'gone';
    return (
      <LedgerRecovery
        titleKey={gone ? 'ledger.storageGoneTitle' : 'ledger.storageLostTitle'}
        messageKey={gone ? 'ledger.storageGone' : 'ledger.storageLost'}
        onStartOver={startOver}
        filesGone={gone}
        rescue={{
          label: t('ledger.recovery.saveNow'),
          reads: (body) => readWhatIsLeft(platform, state.db, body),
        }}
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
