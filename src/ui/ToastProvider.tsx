import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { useTheme } from './ThemeProvider';

export type ToastTone = 'success' | 'info' | 'error';
export type ShowToast = (text: string, tone?: ToastTone) => void;

/** How long a toast stays up after it was shown. */
export const TOAST_MS = 3500;

type Toast = { id: number; text: string; tone: ToastTone };

const ToastContext = createContext<ShowToast | null>(null);

/**
 * The sheets shown over the pages, newest last. A modal layer is a window of its own above
 * the pages, so a toast shown while a sheet stays open (a refused save) is drawn in the newest
 * sheet instead.
 */
type ToastLayers = {
  toast: Toast | null;
  layers: readonly string[];
  enter: (layer: string) => void;
  leave: (layer: string) => void;
  clear: (width: number) => void;
};

const ToastLayersContext = createContext<ToastLayers | null>(null);

/** Shows one toast at a time over the pages; a new toast replaces the one shown. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const [layers, setLayers] = useState<readonly string[]>([]);
  const [clearRight, setClearRight] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback<ShowToast>((text, tone = 'success') => {
    if (timer.current) clearTimeout(timer.current);
    setToast({ id: Date.now(), text, tone });
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast(null);
    }, TOAST_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const enter = useCallback((layer: string) => setLayers((all) => [...all, layer]), []);
  const leave = useCallback(
    (layer: string) => setLayers((all) => all.filter((one) => one !== layer)),
    [],
  );
  const layered = useMemo(
    () => ({ toast, layers, enter, leave, clear: setClearRight }),
    [toast, layers, enter, leave],
  );

  return (
    <ToastContext.Provider value={show}>
      <ToastLayersContext.Provider value={layered}>
        {children}
        {layers.length === 0 ? <ToastRegion toast={toast} clearRight={clearRight} /> : null}
      </ToastLayersContext.Provider>
    </ToastContext.Provider>
  );
}

/** Drawn inside a sheet: while it is open and the newest one, the toast shows in it. */
export function ModalToast({ open }: { open: boolean }) {
  const context = useContext(ToastLayersContext);
  const layer = useId();
  const enter = context?.enter;
  const leave = context?.leave;
  useEffect(() => {
    if (!open || !enter || !leave) return;
    enter(layer);
    return () => leave(layer);
  }, [open, enter, leave, layer]);
  if (!open || !context) return null;
  const newest = context.layers[context.layers.length - 1] === layer;
  return <ToastRegion toast={newest ? context.toast : null} clearRight={0} />;
}

/**
 * While `active`, the toast over the pages keeps `width` free at the right edge, so that the
 * floating add button stays visible and pressable under it.
 */
export function useToastClearance(width: number, active: boolean): void {
  const clear = useContext(ToastLayersContext)?.clear;
  useEffect(() => {
    if (!clear || !active) return;
    clear(width);
    return () => clear(0);
  }, [clear, width, active]);
}

/**
 * Passes the toasts of its subtree on only while `allow()` says so when each is shown (the
 * ledger silences the save failures that follow a lost storage, which has its own screen).
 */
export function ToastFilter({ allow, children }: { allow: () => boolean; children: ReactNode }) {
  const show = useContext(ToastContext);
  const filtered = useCallback<ShowToast>(
    (text, tone) => {
      if (allow()) show?.(text, tone);
    },
    [allow, show],
  );
  if (!show) return children;
  return <ToastContext.Provider value={filtered}>{children}</ToastContext.Provider>;
}

export function useToast(): ShowToast {
  const show = useContext(ToastContext);
  if (!show) throw new Error('useToast must be used inside ToastProvider');
  return show;
}

/**
 * The layer of the toast. Its live region stays mounted while nothing is shown: a region that
 * appears together with its text is not announced.
 */
function ToastRegion({ toast, clearRight }: { toast: Toast | null; clearRight: number }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: insets.bottom + 80,
        alignItems: 'center',
        paddingLeft: theme.space.lg,
        paddingRight: theme.space.lg + clearRight,
      }}
    >
      {toast ? <ToastView key={toast.id} text={toast.text} tone={toast.tone} /> : null}
    </View>
  );
}

function ToastView({ text, tone }: { text: string; tone: ToastTone }) {
  const theme = useTheme();
  const edge =
    tone === 'error'
      ? theme.colors.danger
      : tone === 'success'
        ? theme.colors.success
        : theme.colors.primary;
  return (
    <View
      accessibilityRole={tone === 'error' ? 'alert' : 'text'}
      accessible
      style={{
        width: '100%',
        maxWidth: 480,
        backgroundColor: theme.colors.toast,
        borderRadius: theme.radius.tile,
        borderLeftWidth: 4,
        borderLeftColor: edge,
        paddingVertical: theme.space.md,
        paddingHorizontal: theme.space.lg,
      }}
    >
      <AppText style={{ color: theme.colors.onToast }}>{text}</AppText>
    </View>
  );
}
