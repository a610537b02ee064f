import { screen, userEvent } from '@testing-library/react-native';

import type { Transaction } from '@/ledger/transactions-repository';
import { light, tabularFont } from '@/ui/theme';
import { pressedStyle, renderUi } from '@test/support/render-ui';

import { TransactionRow } from './TransactionRow';

const base: Transaction = {
  id: 't1',
  type: 'expense',
  amount: '45000',
  date: '2026-12-17',
  time: null,
  note: null,
  createdAt: '2026-12-17T01:00:00.000Z',
  updatedAt: '2026-12-17T01:00:00.000Z',
  category: { id: 'seed.expense.food', name: 'Food', icon: 'utensils', hidden: false },
};

test.each([
  ['no time, no note', {}, 'No time'],
  ['a time, no note', { time: '08:30' }, '08:30'],
  ['no time, a note', { note: 'Phở' }, 'No time · Phở'],
  ['a time and a note', { time: '19:05', note: 'Dinner' }, '19:05 · Dinner'],
])('subtitle with %s', (_, changes: Partial<Transaction>, subtitle) => {
  renderUi(
    <TransactionRow
      transaction={{ ...base, ...changes }}
      noTimeLabel="No time"
      onPress={() => {}}
    />,
  );
  expect(screen.getByText(subtitle)).toHaveProp('numberOfLines', 1);
  expect(screen.getByRole('button')).toHaveProp(
    'accessibilityLabel',
    `Food, ${subtitle}, −45.000\u00a0₫`,
  );
});

test.each([
  ['expense', '−45.000\u00a0₫', light.expense],
  ['income', '+45.000\u00a0₫', light.income],
] as const)('an %s shows its sign in its tone', (type, text, color) => {
  renderUi(
    <TransactionRow transaction={{ ...base, type }} noTimeLabel="No time" onPress={() => {}} />,
  );
  expect(screen.getByText(text)).toHaveStyle({ color, fontFamily: tabularFont.bold });
});

test('a hidden category shows its plain name; a press reaches the owner', async () => {
  const onPress = jest.fn();
  renderUi(
    <TransactionRow
      transaction={{ ...base, category: { ...base.category, hidden: true } }}
      noTimeLabel="No time"
      divider
      onPress={onPress}
    />,
  );
  expect(screen.getByText('Food')).toBeOnTheScreen();
  expect(screen.queryByText(/hidden/)).toBeNull();
  const row = screen.getByRole('button');
  expect(pressedStyle(row)).toMatchObject({ backgroundColor: light.fill, minHeight: 64 });
  expect(pressedStyle(row).borderTopWidth).toBeGreaterThan(0);
  await userEvent.press(row);
  expect(onPress).toHaveBeenCalledTimes(1);
});
