import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { updateCategory } from '@/ledger/categories-repository';
import { createCategoryGroup, setCategoryGroupArchived } from '@/ledger/category-groups-repository';
import type { LedgerDb } from '@/ledger/db';
import TransactionsTab from '@/routes/(tabs)/transactions';
import { light } from '@/ui/theme';
import { TEST_NOW } from '@test/support/ledger';
import { renderApp, resetLanguage } from '@test/support/render-app';
import { hostParent } from '@test/support/render-ui';

import {
  addTransactions,
  FIXTURE_CLOCK,
  fixtureLedger,
  type FixtureTransaction,
} from './transactions.fixture';

const ROUTES = {
  '(tabs)/transactions': TransactionsTab,
  'transactions/new': () => <Text>the form</Text>,
};

// December 2026, today the 17th; one November transaction.
const MONTH: FixtureTransaction[] = [
  { id: 'nov', categoryId: 'seed.expense.food', amount: '5000', date: '2026-11-30', time: '10:00' },
  { id: 'd10-in', categoryId: 'seed.income.bonus', amount: '20000', date: '2026-12-10' },
  {
    id: 'd10-out',
    categoryId: 'seed.expense.travel',
    amount: '20000',
    date: '2026-12-10',
    time: '09:00',
  },
  {
    id: 'd16',
    categoryId: 'seed.expense.bills',
    amount: '300000',
    date: '2026-12-16',
    time: '18:00',
    note: 'Power',
  },
  { id: 'd17-pay', categoryId: 'seed.income.salary', amount: '100000', date: '2026-12-17' },
  {
    id: 'd17-lunch',
    categoryId: 'seed.expense.food',
    amount: '45000',
    date: '2026-12-17',
    time: '08:30',
    note: 'Phở',
  },
  {
    id: 'd17-late',
    categoryId: 'seed.expense.car',
    amount: '7000',
    date: '2026-12-17',
    time: '21:15',
  },
];

let db: LedgerDb;
let view: ReturnType<typeof renderApp>;

async function mount({
  language = 'en',
  list = MONTH,
  prepare,
}: {
  language?: 'en' | 'vi';
  list?: FixtureTransaction[];
  prepare?: (db: LedgerDb) => Promise<unknown>;
} = {}) {
  const ledger = await fixtureLedger();
  db = ledger.db;
  await addTransactions(db, list);
  await prepare?.(db);
  jest.useFakeTimers({ now: FIXTURE_CLOCK });
  await resetLanguage(language);
  view = renderApp(ROUTES, { open: ledger.open, initialUrl: '/transactions' });
  await screen.findByLabelText(/^(Total income|Tổng thu), /);
}

/** What the list shows, in order: day heads with their totals, then the labels of their rows. */
function listed(): string[] {
  return screen
    .getAllByRole(/^(header|button)$/)
    .filter(
      (el) =>
        el.props.accessibilityRole === 'header' ||
        /, [+−][\d.]+\u00a0₫$/.test(el.props.accessibilityLabel ?? ''),
    )
    .map((el) =>
      el.props.accessibilityRole === 'header'
        ? `# ${String(el.props.children)}`
        : String(el.props.accessibilityLabel),
    )
    .filter((line) => !/^# (Transactions|Giao dịch|\d\d\/2026|Tháng)/.test(line));
}

const totals = () => [
  screen.getByLabelText(/^(Total income|Tổng thu), /).props.accessibilityLabel,
  screen.getByLabelText(/^(Total expense|Tổng chi), /).props.accessibilityLabel,
];

async function pickFilter(option: RegExp | string) {
  await userEvent.press(screen.getByRole('button', { name: /^Filter by category/ }));
  await userEvent.press(await screen.findByRole('radio', { name: option }));
}

const waitTotals = (income: string, expense: string) =>
  screen
    .findByLabelText(`Total expense, ${expense}`)
    .then(() => expect(screen.getByLabelText(`Total income, ${income}`)).toBeOnTheScreen());

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await resetLanguage('en');
});

test('the month by day, newest first, with signed day totals and the month totals', async () => {
  await mount();
  await screen.findByText('Today · Thursday, Dec 17');
  expect(listed()).toEqual([
    '# Today · Thursday, Dec 17',
    'Car, 21:15, −7.000\u00a0₫',
    'Food, 08:30 · Phở, −45.000\u00a0₫',
    'Salary, No time, +100.000\u00a0₫',
    '# Wednesday, Dec 16',
    'Bills, 18:00 · Power, −300.000\u00a0₫',
    '# Thursday, Dec 10',
    'Travel, 09:00, −20.000\u00a0₫',
    'Bonus, No time, +20.000\u00a0₫',
  ]);
  expect(screen.getByText('+48.000\u00a0₫')).toHaveStyle({ color: light.income });
  // The day of one expense: its row and its total.
  expect(screen.getAllByText('−300.000\u00a0₫')).toHaveLength(2);
  // A day of equal income and expense: zero, unsigned, secondary.
  expect(screen.getByText('0\u00a0₫')).toHaveStyle({ color: light.textSecondary });
  expect(totals()).toEqual(['Total income, +120.000\u00a0₫', 'Total expense, −372.000\u00a0₫']);
});

test('in Vietnamese the day heads follow the language', async () => {
  await mount({ language: 'vi' });
  expect(await screen.findByText('Hôm nay · Thứ Năm, 17/12')).toBeOnTheScreen();
  expect(screen.getByText('Thứ Tư, 16/12')).toBeOnTheScreen();
});

test('the type switch narrows the list and the totals; the other total shows zero', async () => {
  await mount();
  await userEvent.press(screen.getByRole('tab', { name: 'Expense' }));
  await waitTotals('0\u00a0₫', '−372.000\u00a0₫');
  expect(listed().filter((line) => line.includes('+'))).toEqual([]);
  await userEvent.press(screen.getByRole('tab', { name: 'Income' }));
  await waitTotals('+120.000\u00a0₫', '0\u00a0₫');
  expect(listed()).toEqual([
    '# Today · Thursday, Dec 17',
    'Salary, No time, +100.000\u00a0₫',
    '# Thursday, Dec 10',
    'Bonus, No time, +20.000\u00a0₫',
  ]);
});

test('a category pick filters list and totals and names itself on the filter button', async () => {
  await mount();
  expect(screen.getByRole('button', { name: 'Filter by category' })).not.toBeSelected();
  await pickFilter('Food');
  await waitTotals('0\u00a0₫', '−45.000\u00a0₫');
  const button = screen.getByRole('button', { name: 'Filter by category: Food' });
  expect(button).toBeSelected();
  expect(within(button).getByText('Food')).toHaveProp('numberOfLines', 1);
  expect(within(button).getByText('Food')).toHaveStyle({ maxWidth: 96, color: light.onSelected });
  expect(listed()).toEqual(['# Today · Thursday, Dec 17', 'Food, 08:30 · Phở, −45.000\u00a0₫']);
  // The pick carries over to another month.
  await userEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  expect(await screen.findByText('Monday, Nov 30')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Filter by category: Food' })).toBeOnTheScreen();
  await waitTotals('0\u00a0₫', '−5.000\u00a0₫');
});

test("a group pick takes its members; an archived group's category is not ungrouped", async () => {
  await mount({
    prepare: async (ledger) => {
      await createCategoryGroup(
        ledger,
        {
          id: 'g-daily',
          type: 'expense',
          name: 'Daily',
          categoryIds: ['seed.expense.food', 'seed.expense.bills'],
        },
        TEST_NOW,
      );
      await createCategoryGroup(
        ledger,
        { id: 'g-old', type: 'expense', name: 'Old', categoryIds: ['seed.expense.car'] },
        TEST_NOW,
      );
      await setCategoryGroupArchived(ledger, 'g-old', true, TEST_NOW);
      // A hidden category's transactions count like any other.
      await updateCategory(
        ledger,
        'seed.expense.travel',
        { name: 'Travel', icon: 'plane', groupId: null, hidden: true },
        TEST_NOW,
      );
    },
  });
  await pickFilter(/^Daily group/);
  await waitTotals('0\u00a0₫', '−345.000\u00a0₫');
  expect(screen.getByRole('button', { name: 'Filter by category: Daily' })).toBeOnTheScreen();
  await pickFilter(/^Ungrouped, Transportation/);
  await waitTotals('0\u00a0₫', '−20.000\u00a0₫');
  expect(listed()).toEqual(['# Thursday, Dec 10', 'Travel, 09:00, −20.000\u00a0₫']);
  expect(screen.getByRole('button', { name: 'Filter by category: Ungrouped' })).toBeOnTheScreen();
});

test('"Ungrouped" of the income type under "All" holds only ungrouped income', async () => {
  await mount({
    prepare: (ledger) =>
      createCategoryGroup(
        ledger,
        { id: 'g-work', type: 'income', name: 'Work', categoryIds: ['seed.income.salary'] },
        TEST_NOW,
      ),
  });
  await pickFilter(/^Ungrouped, Freelance/);
  await waitTotals('+20.000\u00a0₫', '0\u00a0₫');
  expect(listed()).toEqual(['# Thursday, Dec 10', 'Bonus, No time, +20.000\u00a0₫']);
  expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
});

test('choosing a type, also the selected one, clears the pick; the month keeps both', async () => {
  await mount();
  await userEvent.press(screen.getByRole('tab', { name: 'Expense' }));
  await pickFilter('Food');
  await screen.findByRole('button', { name: 'Filter by category: Food' });
  await userEvent.press(screen.getByRole('tab', { name: 'Expense' }));
  expect(screen.getByRole('button', { name: 'Filter by category' })).toBeOnTheScreen();
  expect(
    within(screen.getByRole('button', { name: 'Filter by category' })).getByText('One category'),
  ).toBeOnTheScreen();
  await pickFilter('Bills');
  await userEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  expect(screen.getByRole('tab', { name: 'Expense' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Filter by category: Bills' })).toBeOnTheScreen();
});

test('right after a filter change: zero totals and an empty list until its result arrives', async () => {
  await mount();
  await screen.findByText('Today · Thursday, Dec 17');
  fireEvent.press(screen.getByRole('tab', { name: 'Income' }));
  expect(totals()).toEqual(['Total income, 0\u00a0₫', 'Total expense, 0\u00a0₫']);
  expect(listed()).toEqual([]);
  expect(screen.queryByText(/^No transactions/)).toBeNull();
  await waitTotals('+120.000\u00a0₫', '0\u00a0₫');
});

describe('empty months', () => {
  test('the current month offers both ways to add, "Add expense" first', async () => {
    await mount({ list: [] });
    expect(await screen.findByText('No transactions this month yet')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button', { name: /^Add (expense|income)$/ });
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Add expense', 'Add income']);
    await userEvent.press(buttons[0]!);
    expect(view.getPathname()).toBe('/transactions/new');
    expect(view.getSearchParams()).toEqual({ type: 'expense' });
  });

  test('an earlier month has no add buttons', async () => {
    await mount();
    await userEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    await userEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(await screen.findByText('No transactions this month yet')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Add (expense|income)$/ })).toBeNull();
  });

  test('with a filter: the filtered empty state; "Clear filters" brings the month back', async () => {
    await mount({ list: MONTH.filter((t) => t.categoryId.includes('expense')) });
    await userEvent.press(screen.getByRole('tab', { name: 'Income' }));
    expect(
      await screen.findByText('No transactions match the filter this month'),
    ).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(await screen.findByText('Today · Thursday, Dec 17')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
  });
});

test('a row opens its details; a delete there takes it off the list with the toast', async () => {
  await mount();
  await userEvent.press(await screen.findByRole('button', { name: /^Bills, 18:00/ }));
  expect(await screen.findByRole('header', { name: 'Transaction details' })).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
  const dialog = hostParent(await screen.findByText('Delete this transaction?'));
  await userEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('Transaction deleted')).toBeOnTheScreen();
  await waitTotals('+120.000\u00a0₫', '−72.000\u00a0₫');
  expect(screen.queryByText('Wednesday, Dec 16')).toBeNull();
  expect(screen.queryByRole('header', { name: 'Transaction details' })).toBeNull();
});

test('a month of 2 000 transactions draws only a window of its rows, with the full totals', async () => {
  await mount({
    list: [],
    prepare: (ledger) =>
      ledger.run(
        `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time,
                                   note, created_at, updated_at)
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
         SELECT printf('bulk-%04d', i), 'expense', 1000, 'seed.expense.food',
                printf('2026-12-%02d', 1 + i % 17), printf('%02d:%02d', i % 24, i % 60), NULL, ?, ?
         FROM n`,
        [TEST_NOW, TEST_NOW],
      ),
  });
  await waitTotals('0\u00a0₫', '−2.000.000\u00a0₫');
  expect(await screen.findByText('Today · Thursday, Dec 17')).toBeOnTheScreen();
  const drawn = screen.getAllByRole('button', { name: /^Food, \d\d:\d\d, −1\.000/ }).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(200);
});

test('a newer day keeps the rows of the days already shown mounted (days keyed by date)', async () => {
  await mount({ list: MONTH.filter((one) => one.date !== '2026-12-17') });
  const row = () => screen.getByRole('button', { name: /^Bills, 18:00/ });
  const before = row();
  await act(() =>
    addTransactions(db, [
      { id: 'new-day', categoryId: 'seed.expense.food', amount: '1000', date: '2026-12-17' },
    ]),
  );
  await screen.findByText('Today · Thursday, Dec 17');
  expect(row()).toBe(before);
});

test('today is the day the tab was opened: past midnight the list still marks that day', async () => {
  await mount();
  await screen.findByText('Today · Thursday, Dec 17');
  act(() => jest.setSystemTime(new Date('2026-12-18T00:30:00+07:00')));
  // A new row makes the tab draw again after midnight.
  await act(() =>
    addTransactions(db, [
      { id: 'late', categoryId: 'seed.expense.food', amount: '1000', date: '2026-12-16' },
    ]),
  );
  await screen.findByRole('button', { name: /^Food, No time, −1\.000/ });
  expect(screen.getByText('Today · Thursday, Dec 17')).toBeOnTheScreen();
  expect(screen.queryByText(/^Today · Friday/)).toBeNull();
});
