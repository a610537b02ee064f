import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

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
  if (shown) {
    expect(screen.getByText(error)).toHaveProp('accessibilityLiveRegion', 'polite');
  }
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
