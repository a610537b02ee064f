import { act, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { hostParent, renderUi } from '@test/support/render-ui';

import { ConfirmDialog } from './ConfirmDialog';
import { light } from './theme';

function backdrop() {
  const found = screen
    .getAllByLabelText('Keep', { includeHiddenElements: true })
    .find((element) => !element.props.accessibilityRole);
  if (!found) throw new Error('No backdrop');
  return found;
}

function mount(props: Partial<Parameters<typeof ConfirmDialog>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  renderUi(
    <ConfirmDialog
      open
      title="Delete this transaction?"
      message="This cannot be undone."
      confirmLabel="Delete"
      cancelLabel="Keep"
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { onConfirm, onCancel };
}

test('the buttons confirm and cancel; the backdrop and the system back cancel', async () => {
  const { onConfirm, onCancel } = mount({ danger: true });
  expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  await userEvent.press(screen.getByRole('button', { name: 'Keep' }));
  await userEvent.press(backdrop());
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onCancel).toHaveBeenCalledTimes(3);
  expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({
    backgroundColor: light.danger,
  });
});

test('without danger the confirm button is primary; an empty message draws no line', () => {
  mount({ message: '' });
  expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({
    backgroundColor: light.primaryFill,
  });
  expect(screen.queryByText('This cannot be undone.')).toBeNull();
  const panel = hostParent(screen.getByText('Delete this transaction?'));
  expect(panel).toHaveProp('accessibilityRole', 'alert');
  expect(panel).toHaveStyle({ maxWidth: 420, borderRadius: 14, padding: 18 });
});

test('while loading both buttons ignore taps but the backdrop still cancels', async () => {
  const { onConfirm, onCancel } = mount({ loading: true, danger: true });
  await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
  await userEvent.press(screen.getByRole('button', { name: 'Keep' }));
  expect(onConfirm).not.toHaveBeenCalled();
  expect(onCancel).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Delete' })).toBeBusy();
  await userEvent.press(backdrop());
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('a tap on the panel itself neither confirms nor cancels', async () => {
  const { onConfirm, onCancel } = mount();
  await userEvent.press(screen.getByText('Delete this transaction?'));
  expect(onConfirm).not.toHaveBeenCalled();
  expect(onCancel).not.toHaveBeenCalled();
});

test('a closed dialog draws nothing', () => {
  mount({ open: false });
  expect(screen.queryByText('Delete this transaction?')).toBeNull();
});
