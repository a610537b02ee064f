import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_METRICS } from '@test/support/render-app';

import '@/i18n/i18n';

import { Sheet } from './Sheet';
import { light } from './theme';
import { ThemeProvider } from './ThemeProvider';
import { TOAST_MS, ToastProvider, useToast, type ShowToast } from './ToastProvider';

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

function mount(page: ReactNode = <Page />) {
  return render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider initialMode="light">
        <ToastProvider>{page}</ToastProvider>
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
  while (node && !node.props.accessibilityRole) node = node.parent;
  if (!node) throw new Error('No toast box');
  return node;
}

/** The polite live regions mounted now, with the texts inside each. */
function liveRegions() {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
  );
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

test('the live region is mounted before its text arrives, and stays when the toast goes', () => {
  mount();
  const [region] = liveRegions();
  expect(region).toBeDefined();
  expect(liveRegions()).toHaveLength(1);
  show('Saved');
  expect(liveRegions()).toEqual([region]);
  expect(within(region!).getByText('Saved')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(TOAST_MS));
  expect(liveRegions()).toEqual([region]);
  expect(screen.queryByText('Saved')).toBeNull();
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

describe('over a sheet', () => {
  function Layers({ first, second }: { first: boolean; second: boolean }) {
    return (
      <>
        <Page />
        <Sheet open={first} title="Group" onClose={() => {}}>
          <Text>form</Text>
        </Sheet>
        <Sheet open={second} title="Members" onClose={() => {}}>
          <Text>list</Text>
        </Sheet>
      </>
    );
  }

  function mountLayers(first: boolean, second: boolean) {
    return mount(<Layers first={first} second={second} />);
  }

  /** Where each drawing of the toast stands: in the sheet of that title, or on the pages. */
  function toastPlaces(text: string): string[] {
    const sheets = screen.UNSAFE_getAllByType(Modal);
    return screen.getAllByText(text, { includeHiddenElements: true }).map((node) => {
      const sheet = sheets.find((modal) => {
        let up = node.parent;
        while (up && up !== modal) up = up.parent;
        return up === modal;
      });
      if (!sheet) return 'pages';
      return sheet.findAll((child) => child.props.accessibilityRole === 'header')[0]?.props
        .children;
    });
  }

  // A modal layer is a window above the pages: a toast drawn on the pages would be covered.
  test.each([
    [false, false, 'pages'],
    [true, false, 'Group'],
    [true, true, 'Members'],
  ])('sheets open %s and %s: the toast is drawn once, in %s', (first, second, place) => {
    mountLayers(first, second);
    show('Not saved', 'error');
    expect(toastPlaces('Not saved')).toEqual([place]);
    // Inside the sheet's panel, so it is read with the sheet.
    expect(screen.getByText('Not saved')).toBeOnTheScreen();
  });

  test('when the sheet closes the toast shown in it moves back over the pages', () => {
    const view = mountLayers(true, false);
    show('Saved on this phone');
    expect(toastPlaces('Saved on this phone')).toEqual(['Group']);
    view.rerender(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <ThemeProvider initialMode="light">
          <ToastProvider>
            <Layers first={false} second={false} />
          </ToastProvider>
        </ThemeProvider>
      </SafeAreaProvider>,
    );
    expect(toastPlaces('Saved on this phone')).toEqual(['pages']);
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.queryByText('Saved on this phone', { includeHiddenElements: true })).toBeNull();
  });
});
