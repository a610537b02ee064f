import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { hostParent, renderUi } from '@test/support/render-ui';

import { TextField } from './TextField';
import { light } from './theme';

test('a required field shows "* " before its caption; the input keeps the bare label', () => {
  renderUi(<TextField label="Amount" required suffix="₫" value="" onChangeText={() => {}} />);
  expect(screen.getByText('* Amount')).toBeOnTheScreen();
  const input = screen.UNSAFE_getByType(TextInput);
  expect(input.props.accessibilityLabel).toBe('Amount');
  expect(input.props.accessibilityLabelledBy).toBe(screen.getByText('* Amount').props.nativeID);
  expect(input.props.maxFontSizeMultiplier).toBe(1.6);
  expect(StyleSheet.flatten(input.props.style)).toMatchObject({
    fontSize: 16,
    color: light.text,
    minHeight: 44,
  });
  expect(screen.getByText('₫')).toBeOnTheScreen();
});

test.each([
  ['an error', 'Amount from 1', light.danger, true],
  ['an empty error', '', light.border, false],
])('with %s the border is %s and the line is shown: %s', (_, error, border, shown) => {
  renderUi(<TextField label="Amount" error={error} value="" onChangeText={() => {}} />);
  const input = screen.getByLabelText('Amount');
  expect(hostParent(input)).toHaveStyle({ borderColor: border });
  expect(input.props.accessibilityHint).toBe(shown ? error : undefined);
  if (shown) expect(screen.getByText(error)).toBeOnTheScreen();
});

test('the error line is a live region mounted before the error, so the error is read', () => {
  const regions = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
    );
  let setError: (error: string) => void = () => {};
  function Field() {
    const [error, set] = useState<string>();
    setError = set;
    return <TextField label="Amount" error={error} value="" onChangeText={() => {}} />;
  }
  renderUi(<Field />);
  const [region] = regions();
  expect(region).toBeDefined();
  act(() => setError('Amount from 1'));
  expect(regions()).toEqual([region]);
  expect(within(region!).getByText('Amount from 1')).toBeOnTheScreen();
});

test('typing reaches the caller', async () => {
  function Field() {
    const [value, setValue] = useState('');
    return <TextField label="Note" value={value} onChangeText={setValue} placeholder="Optional" />;
  }
  renderUi(<Field />);
  await userEvent.type(screen.getByLabelText('Note'), 'Phở');
  expect(screen.getByLabelText('Note').props.value).toBe('Phở');
  expect(screen.getByLabelText('Note').props.placeholderTextColor).toBe(light.textTertiary);
});

describe('focus', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['web', '', light.primary, { outlineStyle: 'solid', outlineWidth: 0 }],
    ['web', 'Amount from 1', light.danger, { outlineStyle: 'solid', outlineWidth: 0 }],
    ['android', '', light.border, {}],
  ] as const)('on %s with error %j a focused box is drawn in %s', (os, error, border, outline) => {
    jest.replaceProperty(Platform, 'OS', os);
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderUi(
      <TextField
        label="Note"
        error={error}
        value=""
        onChangeText={() => {}}
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    const input = screen.getByLabelText('Note');
    const style = StyleSheet.flatten(input.props.style);
    for (const [property, value] of Object.entries(outline)) {
      expect(style).toHaveProperty(property, value);
    }
    if (os !== 'web') expect(style).not.toHaveProperty('outlineWidth');
    fireEvent(input, 'focus');
    expect(hostParent(screen.getByLabelText('Note'))).toHaveStyle({ borderColor: border });
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText('Note'), 'blur');
    expect(hostParent(screen.getByLabelText('Note'))).toHaveStyle({
      borderColor: error ? light.danger : light.border,
    });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['web', true, 90],
  ['web', false, undefined],
  ['android', true, undefined],
] as const)('on %s, multiline %s: 90 of text sets the height %s', (os, multiline, height) => {
  jest.replaceProperty(Platform, 'OS', os);
  const onContentSizeChange = jest.fn();
  renderUi(
    <TextField
      label="Note"
      multiline={multiline}
      numberOfLines={multiline ? 3 : undefined}
      value=""
      onChangeText={() => {}}
      onContentSizeChange={onContentSizeChange}
    />,
  );
  fireEvent(screen.getByLabelText('Note'), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: 90 } },
  });
  expect(StyleSheet.flatten(screen.getByLabelText('Note').props.style).height).toBe(height);
  expect(onContentSizeChange).toHaveBeenCalledTimes(1);
});
