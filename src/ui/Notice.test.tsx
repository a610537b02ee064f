import { screen, userEvent } from '@testing-library/react-native';
import { Info } from 'lucide-react-native';

import { renderUi } from '@test/support/render-ui';

import { CheckRow } from './CheckRow';
import { KeyValues } from './KeyValues';
import { Notice, type NoticeTone } from './Notice';
import { StatusChip, type StatusChipTone } from './StatusChip';
import { dark, light } from './theme';

test.each([
  ['info', light.selected, light.onSelected],
  ['warning', light.warningBg, light.text],
  ['danger', light.dangerBg, light.danger],
] as const)('a %s notice is drawn in its roles', (tone: NoticeTone, background, foreground) => {
  renderUi(<Notice tone={tone} icon={Info} title="Heads up" text="Something happened" />);
  expect(screen.getByLabelText('Heads up. Something happened')).toHaveStyle({
    backgroundColor: background,
  });
  expect(screen.getByText('Something happened')).toHaveStyle({ color: foreground, fontSize: 13 });
});

test('a notice without a title is read as its text alone', () => {
  renderUi(<Notice tone="info" icon={Info} text="Only text" />);
  expect(screen.getByLabelText('Only text')).toBeOnTheScreen();
});

test.each([
  ['ok', light.successBg, light.success],
  ['warning', light.warningBg, light.text],
  ['danger', light.dangerBg, light.danger],
  ['neutral', light.split, light.textSecondary],
  ['selected', light.selected, light.onSelected],
] as const)('a %s chip is drawn in its roles', (tone: StatusChipTone, background, foreground) => {
  renderUi(<StatusChip tone={tone} icon={Info} label="Synced" />);
  expect(screen.getByLabelText('Synced')).toHaveStyle({
    backgroundColor: background,
    minHeight: 28,
  });
  expect(screen.getByText('Synced')).toHaveStyle({ color: foreground });
});

test('a check row reports the opposite of its state and waits for the caller', async () => {
  const onChange = jest.fn();
  renderUi(<CheckRow checked label="I wrote the code down" onChange={onChange} />);
  const row = screen.getByRole('checkbox', { name: 'I wrote the code down' });
  expect(row).toBeChecked();
  await userEvent.press(screen.getByText('I wrote the code down'));
  expect(onChange).toHaveBeenCalledWith(false);
  expect(row).toBeChecked();
  expect(row).toHaveStyle({ minHeight: 44 });
});

test('key-value lines are read as key and value together, values in tabular digits', () => {
  renderUi(
    <KeyValues
      rows={[
        ['Account', 'a•••••@example.com'],
        ['Last sync', '02/03/2024 00:30'],
      ]}
    />,
    { mode: 'dark' },
  );
  expect(screen.getByLabelText('Last sync: 02/03/2024 00:30')).toBeOnTheScreen();
  expect(screen.getByText('02/03/2024 00:30')).toHaveStyle({
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
    color: dark.text,
  });
});
