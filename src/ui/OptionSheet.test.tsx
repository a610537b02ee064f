import { act, screen, userEvent } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { i18n } from '@/i18n/i18n';
import { hostParent, renderUi } from '@test/support/render-ui';

import { OptionSheet } from './OptionSheet';
import { Sheet } from './Sheet';
import { light } from './theme';

const OPTIONS = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** The scrim: labelled but without a role, and behind the modal panel for assistive technology. */
function scrim(label = 'Close') {
  const found = screen
    .getAllByLabelText(label, { includeHiddenElements: true })
    .find((element) => !element.props.accessibilityRole);
  if (!found) throw new Error('No scrim');
  return found;
}

function systemBack() {
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
});

test('a closed sheet draws nothing', () => {
  renderUi(
    <Sheet open={false} title="Filter" onClose={() => {}}>
      <Text>content</Text>
    </Sheet>,
  );
  expect(screen.queryByText('content')).toBeNull();
});

test.each([
  ['the scrim', () => scrim()],
  ['the close button', () => screen.getByRole('button', { name: 'Close' })],
])('%s calls onClose once and nothing else', async (_, target) => {
  const onClose = jest.fn();
  const onPick = jest.fn();
  renderUi(
    <OptionSheet
      open
      title="Appearance"
      options={OPTIONS}
      value="light"
      onPick={onPick}
      onClose={onClose}
    />,
  );
  await userEvent.press(target());
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onPick).not.toHaveBeenCalled();
});

test('the system back action closes the sheet through its caller', () => {
  const onClose = jest.fn();
  renderUi(
    <Sheet open title="Filter" onClose={onClose}>
      <Text>content</Text>
    </Sheet>,
  );
  systemBack();
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the scrim has no role; the frame takes the design measures', () => {
  renderUi(
    <Sheet open title="Filter" onClose={() => {}}>
      <Text>content</Text>
    </Sheet>,
  );
  expect(scrim()).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.45)' });
  expect(screen.getByRole('header', { name: 'Filter' })).toHaveStyle({ fontSize: 17 });
  expect(screen.getByRole('button', { name: 'Close' })).toHaveStyle({ width: 44, height: 44 });
  const panel = hostParent(hostParent(screen.getByRole('header', { name: 'Filter' })));
  expect(StyleSheet.flatten(panel.props.style)).toMatchObject({
    backgroundColor: light.elevated,
    borderTopLeftRadius: 16,
    maxHeight: '85%',
    paddingBottom: 24 + 16,
  });
});

test('an option sheet marks exactly the selected row; a pick reports it and stays open', async () => {
  const onPick = jest.fn();
  const onClose = jest.fn();
  renderUi(
    <OptionSheet
      open
      title="Appearance"
      options={OPTIONS}
      value="light"
      onPick={onPick}
      onClose={onClose}
    />,
  );
  expect(screen.getByRole('header', { name: 'Appearance' })).toBeOnTheScreen();
  expect(screen.getAllByRole('radio')).toHaveLength(3);
  const checked = screen.getAllByRole('radio', { checked: true });
  expect(checked.map((radio) => radio.props.accessibilityLabel)).toEqual(['Light']);
  expect(screen.getByText('Light')).toHaveStyle({ fontFamily: 'BeVietnamPro_700Bold' });
  await userEvent.press(screen.getByRole('radio', { name: 'Light' }));
  await userEvent.press(screen.getByRole('radio', { name: 'Dark' }));
  expect(onPick.mock.calls).toEqual([['light'], ['dark']]);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByRole('radio', { name: 'Dark' })).toBeOnTheScreen();
});

test('a value that matches no option leaves every row unmarked', () => {
  renderUi(
    <OptionSheet
      open
      title="Appearance"
      options={OPTIONS}
      value="sepia"
      onPick={() => {}}
      onClose={() => {}}
    />,
  );
  expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
});

test('the scrim and the close button speak the interface language', async () => {
  await i18n.changeLanguage('vi');
  renderUi(
    <Sheet open title="Lọc" onClose={() => {}}>
      <Text>content</Text>
    </Sheet>,
  );
  expect(scrim('Đóng')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Đóng' })).toBeOnTheScreen();
});

test('a sheet without a title draws no empty header; the close button stays', () => {
  renderUi(
    <Sheet open onClose={() => {}}>
      <Text>Body</Text>
    </Sheet>,
  );
  expect(screen.getByText('Body')).toBeOnTheScreen();
  expect(screen.queryAllByRole('header').length).toBe(0);
  expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
});
