import { screen, userEvent, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import type { LedgerDb } from '@/ledger/db';
import { createTransaction } from '@/ledger/transactions-repository';
import StatisticsTransactionsPage from '@/routes/statistics/transactions';
import { light } from '@/ui/theme';
import { TEST_NOW } from '@test/support/ledger';
import { renderApp, resetLanguage } from '@test/support/render-app';

import { STATS_CLOCK, statisticsLedger } from './statistics.fixture';

function ParamsPage() {
  const params = useLocalSearchParams();
  return <Text>params {JSON.stringify(params)}</Text>;
}

const ROUTES = {
  '(tabs)/index': ParamsPage,
  'statistics/transactions': StatisticsTransactionsPage,
  'transactions/new': ParamsPage,
  'transactions/[id]/edit': ParamsPage,
};

let db: LedgerDb;

async function mount(query: string, prepare?: (db: LedgerDb) => Promise<unknown>) {
  db = await statisticsLedger();
  await prepare?.(db);
  jest.useFakeTimers({ now: STATS_CLOCK });
  const view = renderApp(ROUTES, {
    open: async () => db,
    initialUrl: `/statistics/transactions?${query}`,
  });
  await screen.findByRole('header', { name: 'Transactions in period' });
  return view;
}

const INVALID = 'This list cannot be opened';
/** The total cards' labels, once the totals have been read. */
const totals = () =>
  screen.getAllByLabelText(/^Total (income|expense) · /).map((n) => n.props.accessibilityLabel);

afterEach(async () => {
  await resetLanguage('en');
  jest.useRealTimers();
});

describe('parameters the list refuses', () => {
  test.each([
    ['367 days', 'from=2000-01-01&to=2001-01-01'],
    ['a from before 2000', 'from=1999-12-31&to=2000-01-05'],
    ['from after to', 'from=2024-05-02&to=2024-05-01'],
    ['a missing to', 'from=2024-05-01'],
    ['29 February of a common year', 'from=2023-02-01&to=2023-02-29'],
    ['nothing at all', ''],
  ])('%s', async (_, query) => {
    await mount(query);
    expect(screen.getByText(INVALID)).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Total/)).toBeNull();
  });
});

test('366 days of 2000 are listed, newest day first, with each day’s net', async () => {
  await mount('from=2000-01-01&to=2000-12-31');
  expect(await screen.findByRole('header', { name: 'Wednesday, Jan 5' })).toBeOnTheScreen();
  expect(screen.queryByText(INVALID)).toBeNull();
  expect(screen.getByText('01/01 – 31/12/2000')).toBeOnTheScreen();
  const days = screen
    .getAllByRole('header')
    .map((h) => h.props.children)
    .filter((text) => text !== 'Transactions in period');
  expect(days).toEqual(['Wednesday, Jan 5', 'Saturday, Jan 1']);
  expect(totals()).toEqual([
    'Total income · 0 transactions, 0\u00a0₫',
    'Total expense · 2 transactions, −30.000\u00a0₫',
  ]);
});

test('a type of another text is ignored: both types, income first', async () => {
  await mount('from=2024-05-01&to=2024-05-31&type=transfer');
  await screen.findByRole('header', { name: 'Thursday, May 9' });
  expect(screen.queryByText('Income')).toBeNull();
  expect(totals()).toEqual([
    'Total income · 1 transaction, +2.000.000\u00a0₫',
    'Total expense · 8 transactions, −1.340.000\u00a0₫',
  ]);
  expect(screen.getByText('−250.000\u00a0₫')).toHaveStyle({ color: light.expense });
});

test('"ungrouped" with expense: those chips, and only expense without a group', async () => {
  await mount('from=2024-05-01&to=2024-05-31&type=expense&group=ungrouped');
  await screen.findByRole('header', { name: 'Thursday, May 9' });
  expect(screen.getByText('Expense')).toBeOnTheScreen();
  expect(screen.getByText('Ungrouped')).toBeOnTheScreen();
  expect(totals()).toEqual(['Total expense · 4 transactions, −390.000\u00a0₫']);
  const rows = screen.getAllByRole('button', { name: /−/ }).map((r) => r.props.accessibilityLabel);
  expect(rows.map((label: string) => label.split(',')[0])).toEqual([
    'Entertainment',
    'Shopping',
    'Transportation',
    'Health',
  ]);
});

test('a group and a category get their chips from the ledger', async () => {
  await mount(
    'from=2024-05-01&to=2024-05-31&type=expense&group=g-living&category=seed.expense.food',
  );
  expect(await screen.findByText('Living')).toBeOnTheScreen();
  // The chip beside the two rows of the category.
  expect(screen.getAllByText('Food')).toHaveLength(3);
  expect(totals()).toEqual(['Total expense · 2 transactions, −500.000\u00a0₫']);
});

test('a category that names nothing: no chip, zero totals and the empty card', async () => {
  await mount('from=2024-05-01&to=2024-05-31&category=nothing');
  expect(await screen.findByText('No transactions match the filter this month')).toBeOnTheScreen();
  expect(totals()).toEqual([
    'Total income · 0 transactions, 0\u00a0₫',
    'Total expense · 0 transactions, 0\u00a0₫',
  ]);
});

test.each([
  ['one day', 'from=2000-01-05&to=2000-01-05', '05/01/2000'],
  ['across the turn of a year', 'from=2023-12-20&to=2024-01-10', '20/12/2023 – 10/01/2024'],
  ['a to after today', 'from=2024-05-01&to=2024-12-31', '01/05 – 31/12/2024'],
])('the range of %s', async (_, query, label) => {
  await mount(query);
  expect(await screen.findByText(label)).toBeOnTheScreen();
  expect(screen.queryByText(INVALID)).toBeNull();
});

test('a day whose income equals its expense shows an unsigned zero in the secondary colour', async () => {
  await mount('from=2024-04-20&to=2024-04-20', async (ledger) => {
    for (const [id, type, categoryId] of [
      ['in', 'income', 'seed.income.salary'],
      ['out', 'expense', 'seed.expense.food'],
    ] as const) {
      await createTransaction(
        ledger,
        { id, type, categoryId, amount: '1000', date: '2024-04-20' },
        TEST_NOW,
        '2024-05-10',
      );
    }
  });
  await screen.findByRole('header', { name: 'Saturday, Apr 20' });
  expect(screen.getByText('0\u00a0₫')).toHaveStyle({ color: light.textSecondary });
});

test('deleting the only transaction leaves zero totals and the empty card', async () => {
  await mount('from=2000-01-05&to=2000-01-05');
  await userEvent.press(await screen.findByRole('button', { name: /^Transportation, No time/ }));
  await userEvent.press(await screen.findByRole('button', { name: 'Delete' }));
  const confirm = await screen.findByText('Delete this transaction?');
  let panel = confirm.parent;
  while (panel && !within(panel).queryAllByRole('button', { name: 'Delete' }).length) {
    panel = panel.parent;
  }
  await userEvent.press(within(panel!).getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('No transactions match the filter this month')).toBeOnTheScreen();
  expect(totals()).toEqual([
    'Total income · 0 transactions, 0\u00a0₫',
    'Total expense · 0 transactions, 0\u00a0₫',
  ]);
});

test('a row opens the detail sheet, whose Edit opens the form', async () => {
  const view = await mount('from=2024-05-01&to=2024-05-31&category=seed.expense.bills');
  await userEvent.press(await screen.findByRole('button', { name: /^Bills, 08:00/ }));
  await userEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  expect(view.getPathname()).toBe('/transactions/t07/edit');
});
