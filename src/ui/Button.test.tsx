import { screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { pressedStyle, renderUi } from '@test/support/render-ui';

import { Button } from './Button';
import { dark, light } from './theme';

function box(name: string) {
  return screen.getByRole('button', { name });
}

test('a tap on an enabled button calls onPress', async () => {
  const onPress = jest.fn();
  renderUi(<Button label="Save" onPress={onPress} />);
  await userEvent.press(box('Save'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['disabled', { disabled: true }, false],
  ['loading', { loading: true }, true],
])('a %s button is dimmed, announced so and ignores taps', async (_, props, busy) => {
  const onPress = jest.fn();
  renderUi(<Button kind="primary" label="Save" onPress={onPress} {...props} />);
  await userEvent.press(box('Save'));
  expect(onPress).not.toHaveBeenCalled();
  expect(box('Save')).toBeDisabled();
  if (busy) expect(box('Save')).toBeBusy();
  else expect(box('Save')).not.toBeBusy();
  expect(box('Save')).toHaveStyle({ opacity: 0.45 });
});

test('a loading button shows a spinner in its label colour beside the label', () => {
  renderUi(<Button kind="primary" label="Save" loading />);
  expect(screen.getByText('Save')).toBeOnTheScreen();
  const spinner = screen.UNSAFE_getByType(ActivityIndicator);
  expect(spinner.props.color).toBe(light.onPrimaryFill);
});

test.each([
  ['primary', light.primaryFill, light.onPrimaryFill, 16],
  ['default', light.card, light.text, 16],
  ['danger', light.danger, light.onDanger, 16],
  ['text', 'transparent', light.primary, 8],
] as const)('kind %s: background %s, label %s, side padding %d', (kind, background, label, pad) => {
  renderUi(<Button kind={kind} label="Go" />);
  expect(box('Go')).toHaveStyle({
    backgroundColor: background,
    paddingHorizontal: pad,
    minHeight: 44,
    minWidth: 44,
    borderRadius: 8,
  });
  expect(screen.getByText('Go')).toHaveStyle({ color: label, fontFamily: 'BeVietnamPro_700Bold' });
  expect(screen.getByText('Go').props.maxFontSizeMultiplier).toBe(1.6);
});

test('pressing shows the pressed colour; a disabled button shows none', () => {
  renderUi(
    <>
      <Button label="On" />
      <Button label="Off" disabled />
      <Button label="Bold" kind="primary" />
    </>,
  );
  expect(pressedStyle(box('On'))).toMatchObject({
    backgroundColor: light.fill,
    borderColor: light.border,
  });
  expect(pressedStyle(box('Off'))).toMatchObject({ backgroundColor: light.card });
  expect(pressedStyle(box('Bold'))).toMatchObject({ backgroundColor: light.primaryFillPressed });
});

test('the dark theme redraws a primary button in the dark set', () => {
  renderUi(<Button kind="primary" label="Go" />, { mode: 'dark' });
  expect(box('Go')).toHaveStyle({ backgroundColor: dark.primaryFill });
  expect(screen.getByText('Go')).toHaveStyle({ color: dark.onPrimaryFill });
});

test('the touch area reaches 4 beyond each edge', () => {
  renderUi(<Button label="Go" />);
  expect(box('Go').props.hitSlop).toBe(4);
});

test('a long label has no line limit and may shrink in its row, so it wraps', () => {
  renderUi(<Button label="Save this transaction and go back to the overview" />);
  const label = screen.getByText('Save this transaction and go back to the overview');
  expect(label.props.numberOfLines).toBeUndefined();
  expect(label).toHaveStyle({ flexShrink: 1 });
});
