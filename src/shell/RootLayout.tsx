import { useFonts } from 'expo-font';
import { router, Stack } from 'expo-router';
import {
  DarkTheme,
  DefaultTheme,
  ThemeProvider as NavigationTheme,
} from 'expo-router/react-navigation';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

// Loading the translations sets them up in the device language before anything is drawn.
import '@/i18n/i18n';
import { DriveProvider } from '@/shell/drive/DriveProvider';
import type { LedgerDb } from '@/ledger/db';
import { LedgerProvider } from '@/shell/ledger/ledger-provider';
import type { RecoveryRoad } from '@/shell/ledger/LedgerRecovery';
import { StorageNotice } from '@/shell/ledger/StorageNotice';
import { openLedger } from '@/ledger/open-ledger';
import type { Language } from '@/ledger/types';
import { ThemeProvider, useTheme } from '@/ui/ThemeProvider';
import { ToastProvider } from '@/ui/ToastProvider';

import { appRoutes } from './app-routes';
import { FONTS } from './fonts';
import { openEarly } from './open-early';

SplashScreen.preventAutoHideAsync().catch(() => {
  // The splash screen may already be gone (a reload on the web); start-up goes on.
});

/** Carries the app theme over to the navigator and the status bar. */
export function Themed({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const navigationTheme = useMemo(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    const c = theme.colors;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: c.ground,
        card: c.chrome,
        text: c.text,
        border: c.split,
        primary: c.primary,
      },
    };
  }, [theme]);
  return (
    <NavigationTheme value={navigationTheme}>
      {children}
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
    </NavigationTheme>
  );
}

type OpenLedger = (language: Language) => Promise<LedgerDb>;

/** A new ledger opened to restore into leads on to the screen that restores it. */
function leadOn(road: RecoveryRoad): void {
  if (road === 'new') return;
  const page = road === 'file' ? appRoutes.restore() : appRoutes.driveConnect();
  // After the page stack below has mounted on the new ledger.
  setTimeout(() => router.push(page), 0);
}

/** The fixed nesting of providers every page lives under, outermost first. */
export function AppProviders({
  open,
  metrics,
  children,
}: {
  open: OpenLedger;
  /** Insets to start with where the platform cannot measure them (tests). */
  metrics?: Metrics;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <Themed>
          <ToastProvider>
            <LedgerProvider open={open} onStartedOver={leadOn}>
              <StorageNotice />
              <DriveProvider>{children}</DriveProvider>
            </LedgerProvider>
          </ToastProvider>
        </Themed>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/** The page stack; every page draws its own header. */
export function PageStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

export function RootLayout() {
  // The ledger opens while the fonts load: on the web its worker and wasm come in meanwhile.
  const [open] = useState(() => openEarly(openLedger));
  const [loaded, failed] = useFonts(FONTS);
  const ready = loaded || Boolean(failed);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return (
    <AppProviders open={open}>
      <PageStack />
    </AppProviders>
  );
}
