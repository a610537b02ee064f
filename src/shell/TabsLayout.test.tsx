import { screen, userEvent, within } from '@testing-library/react-native';
import { useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { i18n } from '@/i18n/i18n';
import { hostParent } from '@test/support/render-ui';
import { renderApp, TEST_METRICS } from '@test/support/render-app';
import { light } from '@/ui/theme';

const pressesOn: string[] = [];

function tabPage(name: string) {
  return function TabPage() {
    const navigation = useNavigation();
    useEffect(
      () => navigation.addListener('tabPress' as never, () => pressesOn.push(name)),
      [navigation],
    );
    return <Text>page {name}</Text>;
  };
}

const TABS = {
  '(tabs)/index': tabPage('index'),
  '(tabs)/transactions': tabPage('transactions'),
  '(tabs)/statistics': tabPage('statistics'),
  '(tabs)/more': tabPage('more'),
};

beforeEach(async () => {
  pressesOn.length = 0;
  await i18n.changeLanguage('en');
});

async function mount() {
  const view = renderApp(TABS);
  await screen.findByText('page index');
  return view;
}

test('pressing the focused tab does nothing and emits nothing', async () => {
  const view = await mount();
  await userEvent.press(screen.getByRole('tab', { name: 'Overview' }));
  expect(pressesOn).toEqual([]);
  expect(view.getPathname()).toBe('/');
});

test('pressing another tab emits one press for its page, then switches to it', async () => {
  const view = await mount();
  // Visit once so the page (which mounts lazily) listens, then come back.
  await userEvent.press(screen.getByRole('tab', { name: 'Statistics' }));
  await userEvent.press(screen.getByRole('tab', { name: 'Overview' }));
  pressesOn.length = 0;
  await userEvent.press(screen.getByRole('tab', { name: 'Statistics' }));
  expect(pressesOn).toEqual(['statistics']);
  expect(view.getPathname()).toBe('/statistics');
  expect(screen.getByRole('tab', { name: 'Statistics' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Overview' })).not.toBeSelected();
  const tab = screen.getByRole('tab', { name: 'Statistics' });
  expect(within(tab).getByText('Statistics')).toHaveStyle({
    fontFamily: 'BeVietnamPro_700Bold',
    color: light.chromeActive,
  });
  expect(screen.getByText('Overview')).toHaveStyle({
    fontFamily: 'BeVietnamPro_400Regular',
    color: light.textSecondary,
  });
});

test('the Overview header shows the product name; the other tabs their label', async () => {
  await mount();
  expect(screen.getByRole('header', { name: 'Brindlecove' })).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('tab', { name: 'More' }));
  expect(await screen.findByRole('header', { name: 'More' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'More' }).props.maxFontSizeMultiplier).toBe(1.6);
});

test('the bar is 60 high over the bottom inset; the add button stands 16 above it', async () => {
  await mount();
  const bar = screen.getByLabelText('Main navigation');
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
    height: 60 + TEST_METRICS.insets.bottom,
    paddingBottom: TEST_METRICS.insets.bottom,
  });
  const label = screen.getByText('More');
  expect(label.props).toMatchObject({ numberOfLines: 1, maxFontSizeMultiplier: 1.3 });
  expect(label).toHaveStyle({ fontSize: 11, lineHeight: 14 });
  expect(hostParent(label)).toHaveStyle({ minHeight: 60 });
  const add = screen.getByRole('button', { name: 'Add transaction' });
  expect(add).toHaveStyle({
    position: 'absolute',
    right: 16,
    bottom: 60 + TEST_METRICS.insets.bottom + 16,
    width: 56,
    height: 56,
    backgroundColor: light.accent,
  });
});

test('the tab bar speaks the interface language', async () => {
  await i18n.changeLanguage('vi');
  renderApp(TABS);
  expect(await screen.findByLabelText('Điều hướng chính', { exact: false })).toBeTruthy();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Tổng quan',
    'Giao dịch',
    'Thống kê',
    'Khác',
  ]);
});
