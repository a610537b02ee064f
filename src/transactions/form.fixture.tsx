import { act, screen, userEvent } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';

import type { LedgerDb } from '@/ledger/db';
import { createTransaction } from '@/ledger/transactions-repository';
import OverviewTab from '@/routes/(tabs)/index';
import EditTransactionPage from '@/routes/transactions/[id]/edit';
import NewTransactionPage from '@/routes/transactions/new';
import { Button } from '@/ui/Button';
import { openTestLedger } from '@test/support/ledger';
import { renderApp, resetLanguage } from '@test/support/render-app';

/** Thursday 17 December 2026, 12:00 in Hà Nội. */
export const TODAY = '2026-12-17';
export const CLOCK = new Date('2026-12-17T05:00:00.000Z');

let launch = '/';

// The page beneath the form, as the tabs and sheets that push it are.
function Launcher() {
  return (
    <View>
      <Text>launcher</Text>
      <Button label="Open the form" onPress={() => router.push(launch)} />
    </View>
  );
}

function TransactionsStub() {
  return <Text>transactions tab</Text>;
}

function PathPage({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return (
    <Text>
      {name} page {JSON.stringify(params)}
    </Text>
  );
}

export const FORM_ROUTES = {
  '(tabs)/index': Launcher,
  '(tabs)/transactions': TransactionsStub,
  'transactions/new': NewTransactionPage,
  'transactions/[id]/edit': EditTransactionPage,
};

export const OVERVIEW_ROUTES = {
  '(tabs)/index': OverviewTab,
  '(tabs)/transactions': TransactionsStub,
  '(tabs)/statistics': () => <PathPage name="statistics" />,
  'statistics/transactions': () => <PathPage name="drill-down" />,
  'transactions/new': NewTransactionPage,
  'transactions/[id]/edit': EditTransactionPage,
  'data/index': () => <PathPage name="data" />,
};

export async function formLedger(): Promise<LedgerDb> {
  jest.useFakeTimers({ now: CLOCK });
  await resetLanguage('en');
  return openTestLedger('en');
}

/** Mounts the app over the launcher, then pushes `url` from it. */
export async function openForm(db: LedgerDb, url: string) {
  launch = url;
  const view = renderApp(FORM_ROUTES, { open: async () => db });
  await userEvent.press(await screen.findByRole('button', { name: 'Open the form' }));
  return view;
}

/** The system back (hardware button or gesture) as the navigator sees it. */
export function systemBack() {
  return act(async () => {
    router.back();
  });
}

export type StoredRow = {
  id: string;
  type: string;
  amount: string;
  category_id: string;
  business_date: string;
  business_time: string | null;
  note: string | null;
};

export function storedRows(db: LedgerDb): Promise<StoredRow[]> {
  return db.all<StoredRow>(
    `SELECT id, type, CAST(amount AS TEXT) AS amount, category_id, business_date, business_time,
            note
     FROM transactions ORDER BY created_at, id`,
  );
}

export async function addExpense(
  db: LedgerDb,
  values: {
    id: string;
    amount?: string;
    date?: string;
    time?: string | null;
    note?: string | null;
    categoryId?: string;
  },
) {
  await createTransaction(
    db,
    {
      id: values.id,
      type: 'expense',
      categoryId: values.categoryId ?? 'seed.expense.food',
      amount: values.amount ?? '45000',
      date: values.date ?? '2026-12-02',
      time: values.time === undefined ? '08:30' : values.time,
      note: values.note === undefined ? 'Phở' : values.note,
    },
    '2026-12-02T01:30:00.000Z',
    '2099-12-31',
  );
}
