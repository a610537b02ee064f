import { act, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { useTheme as useNavigationTheme } from 'expo-router/react-navigation';
import { renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { i18n } from '@/i18n/i18n';
import type { LedgerDb } from '@/ledger/db';
import { writeSettingText } from '@/ledger/settings';
import { openTestLedger } from '@test/support/ledger';
import { dark, light } from '@/ui/theme';

import { RootLayout } from './RootLayout';
import { TabsLayout } from './TabsLayout';

const mockLedger: { open: () => Promise<LedgerDb> } = { open: () => openTestLedger() };
// The root layout opens through the app's own default platform: hand it a test ledger instead,
// while calls with a platform of their own (the test helpers) open as usual.
jest.mock('@/ledger/open-ledger', () => {
  const actual = jest.requireActual('@/ledger/open-ledger');
  return {
    ...actual,
    openLedger: (language: string, platform?: unknown) =>
      platform ? actual.openLedger(language, platform) : mockLedger.open(),
  };
});
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const fonts = jest.mocked(useFonts);
const scheme = jest.spyOn(ReactNative, 'useColorScheme');

function Probe() {
  const theme = useNavigationTheme();
  return <Text>navigation {String(theme.colors.background)}</Text>;
}

function mount() {
  return renderRouter({
    _layout: RootLayout,
    '(tabs)/_layout': TabsLayout,
    '(tabs)/index': Probe,
    '(tabs)/transactions': Probe,
    '(tabs)/statistics': Probe,
    '(tabs)/more': Probe,
  });
}

function statusBarStyle() {
  return screen.UNSAFE_getByType(StatusBar).props.style;
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  scheme.mockReturnValue('light');
  fonts.mockReturnValue([true, null]);
  mockLedger.open = () => openTestLedger();
});

test('the splash was told to stay when the layout loaded', () => {
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
});

test('nothing is drawn while the fonts load; the splash stays', () => {
  fonts.mockReturnValue([false, null]);
  mount();
  expect(screen.queryByText('Opening your ledger…')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
});

test('the ledger starts opening while the fonts load, once', async () => {
  let finishFonts = () => {};
  fonts.mockImplementation(() => {
    const [loaded, setLoaded] = useState(false);
    finishFonts = () => setLoaded(true);
    return [loaded, null];
  });
  const opened = jest.fn(() => openTestLedger());
  mockLedger.open = opened;
  mount();
  expect(screen.queryByText('Opening your ledger…')).toBeNull();
  expect(opened).toHaveBeenCalledTimes(1);
  act(() => finishFonts());
  expect(await screen.findByText(`navigation ${light.ground}`)).toBeOnTheScreen();
  expect(opened).toHaveBeenCalledTimes(1);
});

test('fonts that fail to load still hide the splash and start the app', async () => {
  fonts.mockReturnValue([false, new Error('no fonts')]);
  mount();
  expect(screen.getByText('Opening your ledger…')).toBeOnTheScreen();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(await screen.findByText(`navigation ${light.ground}`)).toBeOnTheScreen();
});

test('a phone in dark mode with no stored theme: dark ground, light status bar content', async () => {
  scheme.mockReturnValue('dark');
  mount();
  expect(await screen.findByText(`navigation ${dark.ground}`)).toBeOnTheScreen();
  expect(statusBarStyle()).toBe('light');
});

test('a stored light theme on a phone in dark mode switches the navigator and status bar', async () => {
  scheme.mockReturnValue('dark');
  const db = await openTestLedger();
  await writeSettingText(db, 'appearance.theme', 'light');
  mockLedger.open = async () => db;
  mount();
  // The opening screen already follows the phone.
  expect(statusBarStyle()).toBe('light');
  expect(await screen.findByText(`navigation ${light.ground}`)).toBeOnTheScreen();
  expect(statusBarStyle()).toBe('dark');
});

test('the failure screen is drawn inside the theme, in the phone scheme', async () => {
  scheme.mockReturnValue('dark');
  mockLedger.open = () => Promise.reject(new Error('file is not a database'));
  mount();
  const title = await screen.findByText('Cannot open the ledger on this phone');
  expect(title).toHaveStyle({ color: dark.text });
});
