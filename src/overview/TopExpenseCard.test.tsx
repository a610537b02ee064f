import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { i18n } from '@/i18n/i18n';
import type { CategoryBreakdownItem } from '@/ledger/statistics';
import { renderUi } from '@test/support/render-ui';

import { TopExpenseCard } from './TopExpenseCard';

const item = (id: string, amount: string, count = 1): CategoryBreakdownItem => ({
  category: { id, name: id, icon: 'utensils', hidden: false, groupId: null },
  amount,
  count,
});

function mount(items: CategoryBreakdownItem[], total: string) {
  const onOpenCategory = jest.fn();
  const onOpenStatistics = jest.fn();
  renderUi(
    <TopExpenseCard
      items={items}
      total={total}
      onOpenCategory={onOpenCategory}
      onOpenStatistics={onOpenStatistics}
    />,
  );
  return { onOpenCategory, onOpenStatistics };
}

const rowLabels = () =>
  screen
    .getAllByRole('button')
    .map((row) => String(row.props.accessibilityLabel))
    .filter((label) => label.includes('₫'));

afterEach(() => i18n.changeLanguage('en'));

test('of ten rows it shows the three largest, as shares of all ten', () => {
  const items = Array.from({ length: 10 }, (_, i) => item(`c${i}`, String(100 - i * 5)));
  mount(items, '775');
  expect(rowLabels()).toEqual([
    'c0, 100\u00a0₫, 12.9%, 1 transaction',
    'c1, 95\u00a0₫, 12.3%, 1 transaction',
    'c2, 90\u00a0₫, 11.6%, 1 transaction',
  ]);
});

test.each([
  [
    'thirds in English',
    'en',
    [item('a', '1', 2), item('b', '2')],
    '3',
    ['a, 1\u00a0₫, 33.3%, 2 transactions', 'b, 2\u00a0₫, 66.7%, 1 transaction'],
  ],
  [
    'thirds in Vietnamese',
    'vi',
    [item('a', '1', 2), item('b', '2')],
    '3',
    ['a, 1\u00a0₫, 33,3%, 2 giao dịch', 'b, 2\u00a0₫, 66,7%, 1 giao dịch'],
  ],
  [
    'a single category',
    'vi',
    [item('a', '45000')],
    '45000',
    ['a, 45.000\u00a0₫, 100,0%, 1 giao dịch'],
  ],
])('%s', async (_, language, items, total, labels) => {
  await i18n.changeLanguage(language);
  mount(items, total);
  expect(rowLabels()).toEqual(labels);
});

test("a bar's fill is the share cut to four decimals, not rounded", () => {
  mount([item('a', '1'), item('b', '2')], '3');
  const fills = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.style,
  )
    .map((node) => StyleSheet.flatten(node.props.style).width)
    .filter((width): width is string => typeof width === 'string' && width.endsWith('%'));
  expect(fills).toEqual(expect.arrayContaining(['33.33%', '66.66%']));
});

test('a row reports its category and the link opens the statistics', async () => {
  const { onOpenCategory, onOpenStatistics } = mount([item('a', '1'), item('b', '2')], '3');
  await userEvent.press(screen.getByRole('button', { name: /^b,/ }));
  expect(onOpenCategory).toHaveBeenCalledWith('b');
  await userEvent.press(screen.getByRole('button', { name: 'View statistics' }));
  expect(onOpenStatistics).toHaveBeenCalledTimes(1);
});
