import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_METRICS } from '@test/support/render-app';

import { light } from './theme';
import { ThemeProvider } from './ThemeProvider';
import { ToastProvider, useToast, type ShowToast } from './ToastProvider';

const captured: { show: ShowToast | null; shows: ShowToast[] } = { show: null, shows: [] };
const pressed = jest.fn();

function Page() {
  const show = useToast();
  useEffect(() => {
    captured.show = show;
    captured.shows.push(show);
  });
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Under the toast" onPress={pressed}>
      <Text>page</Text>
    </Pressable>
  );
}

function mount() {
  return render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider initialMode="light">
        <ToastProvider>
          <Page />
        </ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

function show(text: string, tone?: 'success' | 'info' | 'error') {
  act(() => captured.show!(text, tone));
}

/** The toast's box: the element that carries its role and the coloured edge. */
function toastBox(text: string) {
  let node = screen.getByText(text).parent;
  while (node && node.props.accessibilityLiveRegion !== 'polite') node = node.parent;
  if (!node) throw new Error('No toast box');
  return node;
}

beforeEach(() => {
  jest.useFakeTimers();
  captured.show = null;
  captured.shows = [];
});

afterEach(() => {
  jest.useRealTimers();
});

test('a toast hides 3500 ms after it was shown', () => {
  mount();
  show('Saved on this phone');
  act(() => jest.advanceTimersByTime(3499));
  expect(screen.getByText('Saved on this phone')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Saved on this phone')).toBeNull();
});

test('a second toast replaces the first at once and restarts the time', () => {
  mount();
  show('First');
  act(() => jest.advanceTimersByTime(1000));
  show('Second');
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(2500));
  expect(screen.getByText('Second')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Second')).toBeNull();
  // A replaced toast never comes back.
  act(() => jest.advanceTimersByTime(10000));
  expect(screen.queryByText('First')).toBeNull();
});

test.each([
  [undefined, light.success, 'text'],
  ['success', light.success, 'text'],
  ['info', light.primary, 'text'],
  ['error', light.danger, 'alert'],
] as const)('tone %s draws its edge in %s with the role %s', (tone, edge, role) => {
  mount();
  show('Notice', tone);
  const box = toastBox('Notice');
  expect(box).toHaveProp('accessibilityRole', role);
  expect(box).toHaveStyle({ borderLeftColor: edge, borderLeftWidth: 4, maxWidth: 480 });
});

test('the toast stands 80 above the bottom inset and lets taps through to the page', () => {
  mount();
  show('Notice');
  let layer = toastBox('Notice').parent;
  while (layer && layer.props.pointerEvents !== 'none') layer = layer.parent;
  expect(layer).toHaveStyle({ position: 'absolute', bottom: TEST_METRICS.insets.bottom + 80 });
  fireEvent.press(screen.getByRole('button', { name: 'Under the toast' }));
  expect(pressed).toHaveBeenCalled();
});

test('the show function stays the same for the life of the provider', () => {
  mount();
  show('One');
  show('Two');
  expect(new Set(captured.shows).size).toBe(1);
});

test('useToast outside the provider fails with its name', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Outside() {
    useToast();
    return null;
  }
  expect(() => render(<Outside />)).toThrow('useToast must be used inside ToastProvider');
});
