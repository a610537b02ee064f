import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { dark, light, LIGHT_THEME, radius, space } from './theme';
import { ThemeProvider, useTheme, useThemeMode } from './ThemeProvider';

const seen: { theme: ReturnType<typeof useTheme>; mode: ReturnType<typeof useThemeMode> }[] = [];

function Probe() {
  const theme = useTheme();
  const mode = useThemeMode();
  useEffect(() => {
    seen.push({ theme, mode });
  });
  return <Text>ground {theme.colors.ground}</Text>;
}

const scheme = jest.spyOn(ReactNative, 'useColorScheme');

beforeEach(() => {
  seen.length = 0;
  scheme.mockReturnValue('light');
});

test.each([
  ['system', 'dark', '#24201A'],
  ['system', 'light', '#FFFAF6'],
  ['system', 'unspecified', '#FFFAF6'],
  ['light', 'dark', '#FFFAF6'],
  ['dark', 'light', '#24201A'],
] as const)('mode %s with the phone in %s uses ground %s', (mode, phone, ground) => {
  scheme.mockReturnValue(phone);
  render(
    <ThemeProvider initialMode={mode}>
      <Probe />
    </ThemeProvider>,
  );
  expect(screen.getByText(`ground ${ground}`)).toBeOnTheScreen();
});

test('in mode "system" a change of the phone scheme redraws in the other set', () => {
  scheme.mockReturnValue('dark');
  const view = render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  expect(screen.getByText('ground #24201A')).toBeOnTheScreen();
  scheme.mockReturnValue('light');
  view.rerender(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  expect(screen.getByText('ground #FFFAF6')).toBeOnTheScreen();
});

test('setMode switches at once and keeps the records while nothing changes', () => {
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  const first = seen[0]!;
  expect(first.mode.mode).toBe('system');
  expect(first.theme).toBe(LIGHT_THEME);
  act(() => first.mode.setMode('light'));
  const second = seen.at(-1)!;
  // Still the light set: the theme record keeps its identity; the mode record is new.
  expect(second.theme).toBe(first.theme);
  expect(second.mode.mode).toBe('light');
  act(() => second.mode.setMode('dark'));
  expect(screen.getByText('ground #24201A')).toBeOnTheScreen();
});

test('the colour sets share what the design says they share', () => {
  expect(dark.border).toBe(light.border);
  expect(dark.onPrimaryFill).toBe(light.onPrimaryFill);
  expect(dark.primary).toBe(dark.primaryFill);
  expect(dark.chrome).toBe(dark.card);
  expect(new Set([light.chrome, light.split, light.chartTrack])).toEqual(new Set(['#F8EADE']));
  expect(Object.keys(light)).toEqual(Object.keys(dark));
  expect(Object.keys(light)).toHaveLength(36);
  for (const value of [...Object.values(light), ...Object.values(dark)]) {
    expect(value).toMatch(/^#[0-9A-F]{6}$/);
  }
  expect([radius.lg, space.lg]).toEqual([12, 16]);
});

test.each([
  ['useTheme', () => useTheme()],
  ['useThemeMode', () => useThemeMode()],
])('%s outside the provider fails with its name', (name, accessor) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Outside() {
    accessor();
    return null;
  }
  expect(() => render(<Outside />)).toThrow(`${name} must be used inside ThemeProvider`);
});
