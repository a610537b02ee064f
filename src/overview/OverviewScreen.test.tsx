import { act, screen, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';

import { i18n } from '@/i18n/i18n';
import { updateCategory, getCategory } from '@/ledger/categories-repository';
import type { LedgerDb } from '@/ledger/db';
import { writeSettingText } from '@/ledger/settings';
import { createTransaction } from '@/ledger/transactions-repository';
import { addExpense, CLOCK, formLedger, OVERVIEW_ROUTES } from '@/transactions/form.fixture';
import { TEST_NOW } from '@test/support/ledger';
import { renderApp } from '@test/support/render-app';

let db: LedgerDb;

beforeEach(async () => {
  db = await formLedger();
});

afterEach(async () => {
  await i18n.changeLanguage('en');
  jest.useRealTimers();
});

async function addIncome(id: string, amount: string, date = '2026-12-05') {
  await createTransaction(
    db,
    { id, type: 'income', categoryId: 'seed.income.salary', amount, date },
    TEST_NOW,
    '2099-12-31',
  );
}

async function mountView() {
  const view = renderApp(OVERVIEW_ROUTES, { open: async () => db });
  await screen.findByRole('header', { name: '12/2026' });
  return view;
}

const mount = () => mountView();

const text = (value: string) => screen.getByText(value.replace(/ ₫$/, '\u00a0₫'));

describe('totals', () => {
  test('a month without transactions shows zeros, the empty card and no top card', async () => {
    await mount();
    expect(await screen.findByText('No transactions this month')).toBeOnTheScreen();
    expect(screen.getAllByText('0\u00a0₫')).toHaveLength(3);
    expect(screen.queryByText('Top expenses')).toBeNull();
  });

  test('expense above income: "−" before the balance and the expense, "+" before the income', async () => {
    await addIncome('pay', '1000000');
    await addExpense(db, { id: 'rent', amount: '1500000', categoryId: 'seed.expense.home' });
    await mount();
    expect(await screen.findByText('−500.000\u00a0₫')).toBeOnTheScreen();
    expect(text('+1.000.000 ₫')).toBeOnTheScreen();
    expect(text('−1.500.000 ₫')).toBeOnTheScreen();
    expect(screen.queryByText('No transactions this month')).toBeNull();
  });

  test('income only: totals, no empty card and no top card', async () => {
    await addIncome('pay', '1000000');
    await mount();
    expect(await screen.findByText('+1.000.000\u00a0₫')).toBeOnTheScreen();
    expect(screen.getByText('1.000.000\u00a0₫')).toBeOnTheScreen();
    expect(screen.queryByText('No transactions this month')).toBeNull();
    expect(screen.queryByText('Top expenses')).toBeNull();
  });
});

describe('top expenses', () => {
  beforeEach(async () => {
    await addExpense(db, { id: 'a', amount: '600000', categoryId: 'seed.expense.food' });
    await addExpense(db, { id: 'b', amount: '200000', categoryId: 'seed.expense.transport' });
    await addExpense(db, { id: 'c', amount: '150000', categoryId: 'seed.expense.home' });
    await addExpense(db, { id: 'd', amount: '50000', categoryId: 'seed.expense.health' });
  });

  test('shows the three largest with their share of the whole month, a hidden category included', async () => {
    const food = (await getCategory(db, 'seed.expense.food'))!;
    await updateCategory(db, food.id, { ...food, hidden: true }, TEST_NOW);
    await mount();
    const rows = await screen.findAllByRole('button', { name: /, \d+ transactions?$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Food, 600.000\u00a0₫, 60.0%, 1 transaction',
      'Transportation, 200.000\u00a0₫, 20.0%, 1 transaction',
      'Home, 150.000\u00a0₫, 15.0%, 1 transaction',
    ]);
  });

  test("a row opens the month's expenses of that category", async () => {
    await mount();
    await userEvent.press(await screen.findByRole('button', { name: /^Food,/ }));
    expect(
      await screen.findByText(
        'drill-down page {"from":"2026-12-01","to":"2026-12-31","type":"expense","category":"seed.expense.food"}',
      ),
    ).toBeOnTheScreen();
  });

  test('"View statistics" of a past month opens that month with the time of the press', async () => {
    await addExpense(db, { id: 'old', amount: '1000', date: '2026-11-03' });
    await mount();
    await userEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    await screen.findByRole('header', { name: '11/2026' });
    await userEvent.press(await screen.findByRole('button', { name: 'View statistics' }));
    const page = await screen.findByText(/^statistics page/);
    const params = JSON.parse(String(page.props.children.at(-1)));
    expect(params).toEqual({
      period: 'month',
      date: '2026-11-01',
      at: expect.stringMatching(/^\d+$/),
    });
    expect(Number(params.at)).toBeGreaterThanOrEqual(CLOCK.getTime());
    expect(Number(params.at)).toBeLessThanOrEqual(Date.now());
  });

  test('in Vietnamese the percentages use a decimal comma', async () => {
    await i18n.changeLanguage('vi');
    renderApp(OVERVIEW_ROUTES, { open: async () => db });
    expect(
      await screen.findByRole('button', { name: 'Food, 600.000\u00a0₫, 60,0%, 1 giao dịch' }),
    ).toBeOnTheScreen();
  });
});

describe('month switcher', () => {
  test('steps back to a month with its own figures and stops at the current month', async () => {
    await addExpense(db, { id: 'old', amount: '1000', date: '2026-11-03' });
    await mount();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await userEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(await screen.findAllByText('−1.000\u00a0₫')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Next month' })).toBeEnabled();
    await userEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(await screen.findByText('No transactions this month')).toBeOnTheScreen();
  });
});

describe('navigations', () => {
  test('"Add expense" of the empty card opens the expense form', async () => {
    await mount();
    await userEvent.press(await screen.findByRole('button', { name: 'Add expense' }));
    expect(await screen.findByRole('header', { name: 'Add expense' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Expense categories')).toBeOnTheScreen();
  });

  test('the backup notice shows while unbound and opens the Data screen', async () => {
    await mount();
    expect(await screen.findByText('Your ledger is only on this phone')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Set up backup' }));
    expect(await screen.findByText('data page {}')).toBeOnTheScreen();
  });

  test('with Drive bound no backup notice shows once the state is read', async () => {
    await writeSettingText(
      db,
      'drive.binding',
      JSON.stringify({
        permissionId: 'p',
        email: 'a@example.com',
        ledgerId: 'l',
        keyId: 'k',
        headId: 'h',
        connectedAt: TEST_NOW,
      }),
    );
    await mount();
    expect(await screen.findByText('No transactions this month')).toBeOnTheScreen();
    expect(screen.queryByText('Your ledger is only on this phone')).toBeNull();
  });
});

test('a new expense saved from the form shows in the month at once', async () => {
  await mount();
  await userEvent.press(await screen.findByRole('button', { name: 'Add expense' }));
  await userEvent.press(await screen.findByRole('radio', { name: 'Food' }));
  await userEvent.type(screen.getByLabelText('* Amount'), '45000');
  await userEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findAllByText('−45.000\u00a0₫')).toHaveLength(2);
  expect(
    screen.getByRole('button', { name: 'Food, 45.000\u00a0₫, 100.0%, 1 transaction' }),
  ).toBeOnTheScreen();
});

describe('behaviours of the screen', () => {
  test('"View statistics" switches to the Statistics tab: no page is pushed over the tabs', async () => {
    await addExpense(db, { id: 'e', amount: '1000', date: '2026-12-03' });
    const view = await mountView();
    await userEvent.press(await screen.findByRole('button', { name: 'View statistics' }));
    await screen.findByText(/^statistics page/);
    expect(view.getPathname()).toBe('/statistics');
    expect(screen.getByRole('tab', { name: 'Statistics', selected: true })).toBeOnTheScreen();
    // Back from a tab reached by navigating is the tab history, never a page under it.
    expect(router.canDismiss()).toBe(false);
  });

  test('the current month is taken at mount: past midnight of the month the switcher still ends there', async () => {
    await mount();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    // The clock moves into January while the screen stays up.
    act(() => jest.setSystemTime(new Date('2027-01-01T01:00:00+07:00')));
    await userEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    await screen.findByRole('header', { name: '11/2026' });
    await userEvent.press(screen.getByRole('button', { name: 'Next month' }));
    await screen.findByRole('header', { name: '12/2026' });
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
  });
});
