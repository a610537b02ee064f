import type { ComponentType } from 'react';
import { renderRouter } from 'expo-router/testing-library';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { i18n } from '@/i18n/i18n';
import type { LedgerDb } from '@/ledger/db';
import { openLedger } from '@/ledger/open-ledger';
import type { Language } from '@/ledger/types';
import { AppProviders, PageStack } from '@/shell/RootLayout';
import { TabsLayout } from '@/shell/TabsLayout';
import MoreTab from '@/routes/(tabs)/more';

import { testPlatform } from './ledger';

function standIn(labelKey: string): ComponentType {
  return function TabStandIn() {
    const { t } = useTranslation();
    return (
      <View>
        <Text>{t(labelKey)}</Text>
      </View>
    );
  };
}

// The shell's own More tab; the other tabs' screens are stood in for, so that shell tests do
// not depend on them.
const TAB_ROUTES: Record<string, ComponentType> = {
  '(tabs)/index': standIn('userShell.tabs.home'),
  '(tabs)/transactions': standIn('userShell.tabs.transactions'),
  '(tabs)/statistics': standIn('userShell.tabs.statistics'),
  '(tabs)/more': MoreTab,
};

export type OpenLedger = (language: Language) => Promise<LedgerDb>;

/** Insets of a phone with a status bar and a gesture bar. */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

/** An `open` for the ledger provider on a fresh encrypted ledger in memory. */
export function testOpen(): OpenLedger {
  const platform = testPlatform();
  return (language) => openLedger(language, platform);
}

/**
 * Mounts the app's provider nesting and page stack over the given routes, as the root layout
 * does after the fonts have loaded. Tab pages not given are stand-ins (the More tab is the
 * app's own); other route files not given are left out.
 */
export function renderApp(
  routes: Record<string, ComponentType>,
  { open = testOpen(), initialUrl = '/' }: { open?: OpenLedger; initialUrl?: string } = {},
) {
  function TestRoot() {
    return (
      <AppProviders open={open} metrics={TEST_METRICS}>
        <PageStack />
      </AppProviders>
    );
  }
  return renderRouter(
    { _layout: TestRoot, '(tabs)/_layout': TabsLayout, ...TAB_ROUTES, ...routes },
    { initialUrl },
  );
}

/** Puts the translations back to a language between tests (the instance is one per file). */
export async function resetLanguage(language: Language = 'en'): Promise<void> {
  await i18n.changeLanguage(language);
}
