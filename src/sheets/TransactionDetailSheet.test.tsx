import { act, screen, userEvent, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { updateCategory } from '@/ledger/categories-repository';
import type { LedgerDb, LedgerReader } from '@/ledger/db';
import { listTransactions, type Transaction } from '@/ledger/transactions-repository';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { renderApp, resetLanguage } from '@test/support/render-app';
import { hostParent } from '@test/support/render-ui';
import { light } from '@/ui/theme';
import { TEST_NOW } from '@test/support/ledger';

import { TransactionDetailSheet } from './TransactionDetailSheet';
import { TransactionRow } from '@/ui/TransactionRow';
import { addTransactions, FIXTURE_CLOCK, fixtureLedger } from '@/transactions/transactions.fixture';

// A list as the tab and the drill-down hold it: a press shows the sheet, its close clears it.
function ListPage() {
  const query = useCallback(
    (db: LedgerReader) => listTransactions(db, { from: '2026-12-01', to: '2026-12-31' }),
    [],
  );
  const { data } = useLedgerQuery('december', query);
  const [shown, setShown] = useState<Transaction | null>(null);
  return (
    <View>
      <Text>{data ? `${data.length} listed` : 'loading'}</Text>
      {data?.map((t, i) => (
        <TransactionRow
          key={t.id}
          transaction={t}
          divider={i > 0}
          noTimeLabel="No time"
          onPress={() => setShown(t)}
        />
      ))}
      <TransactionDetailSheet transaction={shown} onClose={() => setShown(null)} />
    </View>
  );
}

function ParamsPage() {
  const params = useLocalSearchParams();
  return <Text>params {JSON.stringify(params)}</Text>;
}

const ROUTES = {
  '(tabs)/index': ListPage,
  'transactions/new': ParamsPage,
  'transactions/[id]/edit': ParamsPage,
};

let db: LedgerDb;

async function mount({
  language = 'en',
  prepare,
}: { language?: 'en' | 'vi'; prepare?: (db: LedgerDb) => Promise<unknown> } = {}) {
  const ledger = await fixtureLedger();
  db = ledger.db;
  await addTransactions(db, [
    {
      id: 'lunch',
      categoryId: 'seed.expense.food',
      amount: '45000',
      date: '2026-12-17',
      time: '08:30',
      note: 'Phở',
    },
    { id: 'pay', categoryId: 'seed.income.salary', amount: '12000000', date: '2026-12-05' },
  ]);
  await prepare?.(db);
  jest.useFakeTimers({ now: FIXTURE_CLOCK });
  await resetLanguage(language);
  const view = renderApp(ROUTES, { open: ledger.open });
  await screen.findByText('2 listed');
  return view;
}

async function openDetail(name: RegExp) {
  await userEvent.press(screen.getByRole('button', { name }));
  return screen.findByRole('header', { name: /^(Transaction details|Chi tiết giao dịch)$/ });
}

/** The dialog panel, found by its title. */
async function dialog() {
  return hostParent(await screen.findByText('Delete this transaction?'));
}

/** The sheet's panel, the modal element around its title. */
function sheetPanel() {
  let node = screen.getByRole('header', { name: 'Transaction details' }).parent;
  while (node && node.props['aria-modal'] !== true) node = node.parent;
  if (!node) throw new Error('No sheet panel');
  return node;
}

afterEach(async () => {
  await resetLanguage('en');
  jest.useRealTimers();
});

test('the sheet shows the category, the signed amount, when and the note', async () => {
  await mount();
  await openDetail(/^Food, 08:30 · Phở/);
  const panel = within(sheetPanel());
  expect(panel.getByText('Food')).toBeOnTheScreen();
  expect(panel.getByText('−45.000\u00a0₫')).toHaveStyle({ color: light.expense });
  expect(panel.getByText('08:30 · Thursday, Dec 17, 2026')).toBeOnTheScreen();
  expect(panel.getByText('Phở')).toBeOnTheScreen();
});

test('in Vietnamese the day label follows the language', async () => {
  await mount({ language: 'vi' });
  await openDetail(/^Food, 08:30/);
  expect(screen.getByText('08:30 · Thứ Năm, 17/12/2026')).toBeOnTheScreen();
});

test('without time and note: the day with its year alone, and "No note" in the secondary tone', async () => {
  await mount();
  await openDetail(/^Salary, No time, \+12\.000\.000/);
  expect(screen.getByText('Saturday, Dec 5, 2026')).toBeOnTheScreen();
  expect(screen.getByText('No note')).toHaveStyle({ color: light.textSecondary });
});

test('a hidden category is marked in the head row, not in its list row', async () => {
  await mount({
    prepare: (ledgerDb) =>
      updateCategory(
        ledgerDb,
        'seed.expense.food',
        { name: 'Food', icon: 'utensils', groupId: null, hidden: true },
        TEST_NOW,
      ),
  });
  expect(screen.getByRole('button', { name: /^Food, 08:30/ })).toBeOnTheScreen();
  await openDetail(/^Food, 08:30/);
  expect(screen.getByText('Food (hidden)')).toBeOnTheScreen();
});

test('Edit closes the sheet and opens the form on the transaction', async () => {
  const view = await mount();
  await openDetail(/^Food/);
  await userEvent.press(screen.getByRole('button', { name: 'Edit' }));
  expect(view.getPathname()).toBe('/transactions/lunch/edit');
  expect(await screen.findByText('params {"id":"lunch"}')).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Transaction details' })).toBeNull();
});

test.each([
  ['an expense', /^Food/, { type: 'expense', copy: 'lunch' }],
  ['an income', /^Salary/, { type: 'income', copy: 'pay' }],
])('Copy of %s passes its type and id', async (_, row, params) => {
  const view = await mount();
  await openDetail(row);
  await userEvent.press(screen.getByRole('button', { name: 'Copy' }));
  expect(view.getPathname()).toBe('/transactions/new');
  expect(view.getSearchParams()).toEqual(params);
  expect(screen.queryByRole('header', { name: 'Transaction details' })).toBeNull();
});

test('Delete asks first; Cancel leaves the sheet open and the transaction kept', async () => {
  await mount();
  await openDetail(/^Food/);
  await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
  const panel = await dialog();
  // The message carries the unsigned amount, also for an expense.
  expect(
    within(panel).getByText(
      'Food 45.000\u00a0₫ on Thursday, Dec 17, 2026 will be removed from the list and the reports. This cannot be undone.',
    ),
  ).toBeOnTheScreen();
  await userEvent.press(within(panel).getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Delete this transaction?')).toBeNull();
  expect(screen.getByRole('header', { name: 'Transaction details' })).toBeOnTheScreen();
  expect(await listTransactions(db, { from: '2026-12-01', to: '2026-12-31' })).toHaveLength(2);
});

test('a confirmed delete removes the row, shows the toast and closes the sheet', async () => {
  await mount();
  await openDetail(/^Food/);
  await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
  const panel = await dialog();
  await userEvent.press(within(panel).getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('1 listed')).toBeOnTheScreen();
  expect(screen.getByText('Transaction deleted')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /^Food/ })).toBeNull();
  expect(screen.queryByRole('header', { name: 'Transaction details' })).toBeNull();
});

test('a transaction deleted meanwhile: the not-found toast, the sheet closes, the list reads again', async () => {
  await mount();
  await openDetail(/^Food/);
  await act(() => db.run('DELETE FROM transactions WHERE id = ?', ['lunch']));
  await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
  await userEvent.press(within(await dialog()).getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('1 listed')).toBeOnTheScreen();
  expect(screen.getByText('Transaction not found; it may have been deleted.')).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Transaction details' })).toBeNull();
});

test('any other failure: the generic toast, the sheet closes, the transaction stays', async () => {
  await mount();
  await openDetail(/^Food/);
  // A delete that the database itself refuses.
  await act(() =>
    db.write((tx) =>
      tx.exec(
        "CREATE TRIGGER no_delete BEFORE DELETE ON transactions BEGIN SELECT RAISE(ABORT, 'held'); END",
      ),
    ),
  );
  await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
  await userEvent.press(within(await dialog()).getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('Could not delete the transaction')).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Transaction details' })).toBeNull();
  expect(screen.getByText('2 listed')).toBeOnTheScreen();
});

/** Holds the ledger's write queue until the returned function is called. */
function holdWrites(): () => Promise<void> {
  let release: () => void = () => {};
  const held = db.write(() => new Promise<void>((resolve) => (release = resolve)));
  return () =>
    act(async () => {
      release();
      await held;
    });
}

test('while the delete runs, the dialog shows progress and neither button takes a press', async () => {
  await mount();
  await openDetail(/^Food/);
  await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
  const panel = await dialog();
  const release = holdWrites();
  await userEvent.press(within(panel).getByRole('button', { name: 'Delete' }));
  const confirm = within(panel).getByRole('button', { name: 'Delete' });
  const cancel = within(panel).getByRole('button', { name: 'Cancel' });
  expect(confirm).toBeBusy();
  expect(confirm).toBeDisabled();
  expect(cancel).toBeDisabled();
  await userEvent.press(cancel);
  await userEvent.press(confirm);
  expect(screen.getByText('Delete this transaction?')).toBeOnTheScreen();
  await release();
  expect(await screen.findByText('1 listed')).toBeOnTheScreen();
  expect(screen.getByText('Transaction deleted')).toBeOnTheScreen();
});
