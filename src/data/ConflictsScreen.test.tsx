import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import type { LedgerDb, LedgerTx } from '@/ledger/db';
import ConflictsPage from '@/routes/data/conflicts';
import { applyOps } from '@/sync/apply-ops';
import { openConflictCount } from '@/sync/conflicts';
import type { TransactionOp } from '@/sync/sync-op';
import { dumpLedger, openFaultyLedger } from '@test/support/faults';
import { behindTheScreen } from '@test/support/ledger';
import { renderApp, resetLanguage } from '@test/support/render-app';
import {
  apply,
  at,
  categoryOp,
  delOp,
  startAs,
  transactionState,
  txOp,
} from '@test/support/sync-ops';
import { light } from '@/ui/theme';

let db: LedgerDb;
let faults: Awaited<ReturnType<typeof openFaultyLedger>>;

function DataStandIn() {
  return <Text>Data page</Text>;
}

async function mount(prepare: () => Promise<unknown> = async () => {}) {
  faults = await openFaultyLedger('en');
  db = faults.db;
  await startAs(db, 'me');
  await prepare();
  renderApp(
    { 'data/conflicts': ConflictsPage, 'data/index': DataStandIn },
    { open: async () => db, initialUrl: '/data/conflicts' },
  );
  await screen.findByRole('header', { name: /^(Pick a version|Chọn bản giữ)/ });
}

type Edit = { amount: string; note?: string | null; category?: string; time?: string | null };

function edited(id: string, head: { rev: string; parent: string; at: string }, edit: Edit) {
  const op = txOp(id, head, { amount: edit.amount, category: edit.category, note: edit.note });
  if (edit.time !== undefined) op.d![5] = edit.time;
  return op;
}

/**
 * Transaction `id` made on another phone, then edited here (`mine`) and there (`theirs`)
 * before either phone had the other's edit; theirs is later, so it is the version in the ledger.
 */
function conflictOps(
  id: string,
  mine: Edit | 'deleted',
  theirs: Edit | 'deleted',
): TransactionOp[] {
  const base = txOp(id, { rev: `x:${id}.0`, at: at(0) });
  const version = (rev: string, seconds: number, edit: Edit | 'deleted') => {
    const head = { rev, parent: base.rev, at: at(seconds) };
    return edit === 'deleted' ? delOp(id, head) : edited(id, head, edit);
  };
  return [base, version(`me:${id}.1`, 10, mine), version(`x:${id}.1`, 20, theirs)];
}

/** One transaction on the ledger's connection that no screen hears of. */
async function unheard(body: (tx: LedgerTx) => Promise<unknown>): Promise<void> {
  const tx = behindTheScreen(db);
  await tx.exec('BEGIN IMMEDIATE');
  await body(tx);
  await tx.exec('COMMIT');
}

/** My version names a category that is gone; only a damaged ledger lacks one so named. */
async function categoryGone() {
  await apply(db, [categoryOp('snacks', { rev: 'x:snacks' })]);
  await apply(db, conflictOps('t', { amount: '25000', category: 'snacks' }, { amount: '30000' }));
  await behindTheScreen(db).run("DELETE FROM categories WHERE id = 'snacks'");
}

const cards = () => screen.getAllByRole('radio');
const card = (name: RegExp) => screen.getByRole('radio', { name });
const keep = () =>
  userEvent.press(screen.getByRole('button', { name: 'Keep the selected version' }));
const later = () => userEvent.press(screen.getByRole('button', { name: 'Later' }));

beforeEach(() => jest.useFakeTimers({ now: new Date('2024-06-20T05:00:00.000Z') }));
afterEach(async () => {
  jest.useRealTimers();
  await resetLanguage('en');
});

test('no open conflict: the plain title and the text that nothing is left', async () => {
  await mount();
  expect(screen.getByRole('header', { name: 'Pick a version' })).toBeOnTheScreen();
  expect(screen.getByText('No transactions left to review.')).toBeOnTheScreen();
  expect(screen.queryAllByRole('radio')).toEqual([]);
});

test('two edits: both versions, the ledger one first and chosen, the differing fields marked', async () => {
  await mount(() =>
    apply(
      db,
      conflictOps('t', { amount: '25000', note: 'Lunch' }, { amount: '30000', time: '12:30' }),
    ),
  );
  expect(screen.getByRole('header', { name: 'Pick a version (1/1)' })).toBeOnTheScreen();
  expect(screen.getByText(/^This transaction was edited on two phones/)).toBeOnTheScreen();
  const [current, mine] = cards();
  // Times are shown in the business zone: 03:00:20 UTC is 10:00 in Hà Nội.
  expect(current).toHaveAccessibleName(
    'Other phone · edited at 15/06/2024 10:00. Type: Expense · Food. Amount: −30.000 ₫. ' +
      'Date: 01/06/2024 12:30. Note: None',
  );
  expect(mine).toHaveAccessibleName(
    'This phone · edited at 15/06/2024 10:00. Type: Expense · Food. Amount: −25.000 ₫. ' +
      'Date: 01/06/2024. Note: Lunch',
  );
  expect(current).toBeChecked();
  expect(mine).not.toBeChecked();
  expect(within(current!).getByText('Counted in reports')).toBeOnTheScreen();
  expect(within(mine!).queryByText('Counted in reports')).toBeNull();
  // Amount, date and note differ, the type line does not.
  const marked = { backgroundColor: light.warningBg };
  for (const text of ['−30.000 ₫', '01/06/2024 12:30', 'None']) {
    expect(within(current!).getByText(text)).toHaveStyle(marked);
  }
  expect(within(current!).getByText('Expense · Food')).not.toHaveStyle(marked);
  expect(within(current!).getByText('−30.000 ₫')).toHaveStyle({ color: light.expense });
});

test('an income conflict shows "+" amounts in the income colour', async () => {
  const income = (e: Edit): Edit => ({ ...e, category: 'seed.income.salary' });
  await mount(async () => {
    const ops = conflictOps('t', income({ amount: '5000000' }), income({ amount: '6000000' }));
    for (const op of ops) op.d![1] = 'income';
    ops[0]!.d![3] = 'seed.income.salary';
    await apply(db, ops);
  });
  const [current] = cards();
  expect(within(current!).getByText('Income · Salary')).toBeOnTheScreen();
  expect(within(current!).getByText('+6.000.000 ₫')).toHaveStyle({ color: light.income });
});

test('picking the other version and keeping it writes that version and settles the conflict', async () => {
  await mount(() => apply(db, conflictOps('t', { amount: '25000' }, { amount: '30000' })));
  await userEvent.press(card(/^This phone/));
  expect(card(/^This phone/)).toBeChecked();
  expect(card(/^Other phone/)).not.toBeChecked();
  await keep();
  expect(await screen.findByText('Data page')).toBeOnTheScreen();
  expect(
    screen.getByText('Kept the version you picked. The other phone gets it at its next sync.'),
  ).toBeOnTheScreen();
  expect((await transactionState(db, 't')).row).toEqual({ amount: '25000', note: null });
  expect(await openConflictCount(db)).toBe(0);
  // The choice is marked to travel with the next sync.
  expect(await db.first("SELECT id FROM sync_dirty WHERE entity = 'transaction'")).toEqual({
    id: 't',
  });
});

test('a double tap on Keep settles once: no failure toast, the next conflict shown', async () => {
  await mount(async () => {
    for (const id of ['a', 'b']) {
      await apply(db, conflictOps(id, { amount: '1000' }, { amount: '2000' }));
    }
  });
  const button = screen.getByRole('button', { name: 'Keep the selected version' });
  // Both taps land before the busy state has rendered.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(await screen.findByRole('header', { name: 'Pick a version (2/2)' })).toBeOnTheScreen();
  expect(screen.queryByText('Could not save your choice. Try again.')).toBeNull();
  expect(await openConflictCount(db)).toBe(1);
});

test('three conflicts: the step counts, "Later" puts one off, and it is back at the next visit', async () => {
  await mount(async () => {
    for (const id of ['a', 'b', 'c']) {
      await apply(db, conflictOps(id, { amount: '1000' }, { amount: '2000' }));
    }
  });
  expect(screen.getByRole('header', { name: 'Pick a version (1/3)' })).toBeOnTheScreen();
  await later();
  expect(screen.getByRole('header', { name: 'Pick a version (2/3)' })).toBeOnTheScreen();
  // A choice made on one conflict does not carry over to the next.
  await userEvent.press(card(/^This phone/));
  await keep();
  expect(await screen.findByRole('header', { name: 'Pick a version (3/3)' })).toBeOnTheScreen();
  expect(card(/^Other phone/)).toBeChecked();
  expect((await transactionState(db, 'b')).row?.amount).toBe('1000');
  await keep();
  expect(await screen.findByText('Data page')).toBeOnTheScreen();
  expect(screen.getByText(/^Kept the version you picked/)).toBeOnTheScreen();
  expect((await transactionState(db, 'c')).row?.amount).toBe('2000');
  expect(await openConflictCount(db)).toBe(1);

  // Opening the screen again lists the one put off.
  await act(() => router.push('/data/conflicts'));
  expect(await screen.findByRole('header', { name: 'Pick a version (1/1)' })).toBeOnTheScreen();
});

test('"Later" on the last conflict leaves without a toast and settles nothing', async () => {
  await mount(() => apply(db, conflictOps('t', { amount: '1000' }, { amount: '2000' })));
  await later();
  expect(await screen.findByText('Data page')).toBeOnTheScreen();
  expect(screen.queryByText(/^Kept the version/)).toBeNull();
  expect(await openConflictCount(db)).toBe(1);
});

test('an edit against a deletion: the deletion card, the hint to bring it back, no marks', async () => {
  await mount(() => apply(db, conflictOps('t', { amount: '25000' }, 'deleted')));
  expect(screen.getByText(/^This transaction was deleted on one phone/)).toBeOnTheScreen();
  const [deletion, edit] = cards();
  expect(deletion).toHaveAccessibleName(
    'Other phone · deleted at 15/06/2024 10:00. Delete this transaction for good',
  );
  expect(deletion).toBeChecked();
  expect(
    within(edit!).getByText('Pick this version to bring the transaction back.'),
  ).toBeOnTheScreen();
  expect(within(edit!).queryByText('Counted in reports')).toBeNull();
  expect(within(edit!).getByText('−25.000 ₫')).not.toHaveStyle({
    backgroundColor: light.warningBg,
  });
  await keep();
  expect(await screen.findByText(/^Kept the version you picked/)).toBeOnTheScreen();
  expect(await transactionState(db, 't')).toMatchObject({ row: null });
  expect(await openConflictCount(db)).toBe(0);
});

describe('a choice that cannot be saved: the failure toast, nothing written, the same choice', () => {
  test.each([
    ['a version whose category is not on this phone', categoryGone, async () => {}, null],
    [
      'a stale list: the other phone settled the conflict meanwhile',
      () => apply(db, conflictOps('t', { amount: '25000' }, { amount: '30000' })),
      () =>
        unheard((tx) =>
          applyOps(
            tx,
            [txOp('t', { rev: 'x:t.2', parent: 'x:t.1', at: at(60) }, { res: ['me:t.1'] })],
            at(60),
          ),
        ),
      null,
    ],
    [
      'a failing database write',
      () => apply(db, conflictOps('t', { amount: '25000' }, { amount: '30000' })),
      async () => {},
      // A statement inside the write transaction of the choice.
      6,
    ],
  ])('%s', async (_, prepare, meanwhile, failAt) => {
    await mount(prepare);
    await userEvent.press(card(/^This phone/));
    await meanwhile();
    const before = await dumpLedger(db);
    faults.arm(failAt);
    await keep();
    expect(await screen.findByText('Could not save your choice. Try again.')).toBeOnTheScreen();
    faults.arm(null);
    expect(await dumpLedger(db)).toEqual(before);
    expect(screen.getByRole('header', { name: 'Pick a version (1/1)' })).toBeOnTheScreen();
    expect(card(/^This phone/)).toBeChecked();
    expect(screen.getByRole('button', { name: 'Keep the selected version' })).toBeEnabled();
  });
});

test('a version whose category is missing says so in its type line', async () => {
  await mount(categoryGone);
  expect(
    within(card(/^This phone/)).getByText('Expense · Category not on this phone yet'),
  ).toBeOnTheScreen();
});

test('a conflict that a sync brings in while the screen is open joins the list', async () => {
  await mount(() => apply(db, conflictOps('a', { amount: '1000' }, { amount: '2000' })));
  expect(screen.getByRole('header', { name: 'Pick a version (1/1)' })).toBeOnTheScreen();
  await act(() => apply(db, conflictOps('b', { amount: '1000' }, { amount: '2000' })));
  expect(await screen.findByRole('header', { name: 'Pick a version (1/2)' })).toBeOnTheScreen();
});

test('in Vietnamese', async () => {
  await resetLanguage('vi');
  await mount(() => apply(db, conflictOps('t', { amount: '25000' }, { amount: '30000' })));
  expect(screen.getByRole('header', { name: 'Chọn bản giữ (1/1)' })).toBeOnTheScreen();
  expect(card(/^Máy này · sửa lúc/)).toBeOnTheScreen();
});
