import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { Switch } from 'react-native';

import { listCategories, updateCategory } from '@/ledger/categories-repository';
import { createCategoryGroup, setCategoryGroupArchived } from '@/ledger/category-groups-repository';
import type { LedgerDb } from '@/ledger/db';
import CategoriesPage from '@/routes/categories';
import { addTransactions, fixtureLedger } from '@/transactions/transactions.fixture';
import { behindTheScreen, TEST_NOW } from '@test/support/ledger';
import { renderApp, resetLanguage } from '@test/support/render-app';
import { light } from '@/ui/theme';

let db: LedgerDb;

async function mount({
  language = 'en',
  prepare,
}: { language?: 'en' | 'vi'; prepare?: (db: LedgerDb) => Promise<unknown> } = {}) {
  const ledger = await fixtureLedger();
  db = ledger.db;
  await prepare?.(db);
  await resetLanguage(language);
  renderApp({ categories: CategoriesPage }, { open: ledger.open, initialUrl: '/categories' });
  await screen.findByRole('button', { name: /^(Add expense category|Thêm danh mục chi)$/ });
}

const hide = (id: string, name: string, icon: string, hidden = true) =>
  updateCategory(db, id, { name, icon, groupId: null, hidden }, TEST_NOW);

/** Labels of the rows of the visible list, or of the sort rows, in order. */
const rowLabels = (role: 'button' | 'none' = 'button') =>
  screen
    .getAllByRole(role === 'button' ? 'button' : /.*/)
    .map((el) => el.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => !!label && /, (Ungrouped|Home|Old) · /.test(label));

const sortLabels = () =>
  screen.getAllByLabelText(/, position \d+ of \d+$/).map((el) => el.props.accessibilityLabel);

const storedOrder = async (type: 'expense' | 'income' = 'expense') =>
  (await listCategories(db, type)).filter((c) => !c.hidden).map((c) => [c.name, c.sortOrder]);

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await resetLanguage('en');
});

describe('the list', () => {
  test('visible categories in order with their group and transaction count; the counts per type', async () => {
    await mount({
      prepare: async (ledger) => {
        await createCategoryGroup(
          ledger,
          { id: 'g-home', type: 'expense', name: 'Home', categoryIds: ['seed.expense.bills'] },
          TEST_NOW,
        );
        await createCategoryGroup(
          ledger,
          { id: 'g-old', type: 'expense', name: 'Old', categoryIds: ['seed.expense.car'] },
          TEST_NOW,
        );
        await setCategoryGroupArchived(ledger, 'g-old', true, TEST_NOW);
        await addTransactions(ledger, [
          { id: 'a', categoryId: 'seed.expense.food', amount: '1000', date: '2026-12-01' },
          { id: 'b', categoryId: 'seed.expense.bills', amount: '1000', date: '2026-12-01' },
          { id: 'c', categoryId: 'seed.expense.bills', amount: '1000', date: '2026-12-02' },
        ]);
      },
    });
    const labels = rowLabels();
    expect(labels.slice(0, 3)).toEqual([
      'Food, Ungrouped · 1 transaction',
      'Bills, Home · 2 transactions',
      'Transportation, Ungrouped · 0 transactions',
    ]);
    // An archived group shows plainly.
    expect(labels[9]).toBe('Car, Old · 0 transactions');
    expect(labels).toHaveLength(15);
    expect(screen.getByRole('tab', { name: 'Expense · 15' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Income · 9' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Hidden' })).toBeNull();
  });

  test('in Vietnamese a count of one reads "1 giao dịch"', async () => {
    await mount({
      language: 'vi',
      prepare: (ledger) =>
        addTransactions(ledger, [
          { id: 'a', categoryId: 'seed.expense.food', amount: '1000', date: '2026-12-01' },
        ]),
    });
    expect(
      screen.getByRole('button', { name: 'Food, Chưa phân nhóm · 1 giao dịch' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Chi · 15' })).toBeOnTheScreen();
  });

  test('hidden categories stand apart, by name, with their tag; the count leaves them out', async () => {
    await mount({
      prepare: async () => {
        await hide('seed.expense.travel', 'Travel', 'plane');
        await hide('seed.expense.bills', 'Bills', 'receipt-text');
      },
    });
    expect(screen.getByRole('header', { name: 'Hidden' })).toBeOnTheScreen();
    const tagged = screen
      .getAllByRole('button', { name: /, Hidden, / })
      .map((el) => el.props.accessibilityLabel);
    expect(tagged).toEqual([
      'Bills, Hidden, Ungrouped · 0 transactions',
      'Travel, Hidden, Ungrouped · 0 transactions',
    ]);
    expect(screen.getByRole('tab', { name: 'Expense · 13' })).toBeOnTheScreen();
  });

  test('a type whose every category is hidden: an empty card, then all of them apart', async () => {
    await mount({
      prepare: async () => {
        for (const c of await listCategories(db, 'income')) await hide(c.id, c.name, c.icon);
      },
    });
    await userEvent.press(screen.getByRole('tab', { name: 'Income · 0' }));
    expect(await screen.findByRole('button', { name: 'Add income category' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /, Hidden, / })).toHaveLength(9);
    expect(screen.getAllByRole('button', { name: /, Hidden, / })[0]).toHaveProp(
      'accessibilityLabel',
      'Bonus, Hidden, Ungrouped · 0 transactions',
    );
    // With fewer than two visible categories there is nothing to sort.
    expect(screen.getByRole('button', { name: 'Sort' })).toBeDisabled();
  });

  test('right after a type switch the other type never shows: no rows, zero counts, no add button', async () => {
    await mount();
    fireEvent.press(screen.getByRole('tab', { name: 'Income · 9' }));
    expect(screen.getByRole('tab', { name: 'Expense · 0' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Income · 0' })).toBeSelected();
    expect(screen.queryByRole('button', { name: /^Food/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Add/ })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Add income category' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Expense · 15' })).toBeOnTheScreen();
  });
});

describe('sorting', () => {
  test('Sort is disabled with one visible category and enabled for a type with two or more', async () => {
    await mount({
      prepare: async () => {
        for (const c of (await listCategories(db, 'income')).slice(1)) {
          await hide(c.id, c.name, c.icon);
        }
      },
    });
    expect(screen.getByRole('button', { name: 'Sort' })).toBeEnabled();
    await userEvent.press(screen.getByRole('tab', { name: 'Income · 1' }));
    await screen.findByRole('button', { name: 'Add income category' });
    expect(screen.getByRole('button', { name: 'Sort' })).toBeDisabled();
  });

  test('sort mode: the hint, sort rows only, ends disabled, and each move stored at once', async () => {
    await mount({
      prepare: async () => {
        // Hiding and showing again leaves a gap at the top and a category at the end.
        await hide('seed.expense.food', 'Food', 'utensils');
        await hide('seed.expense.food', 'Food', 'utensils', false);
        await hide('seed.expense.travel', 'Travel', 'plane');
      },
    });
    await userEvent.press(screen.getByRole('button', { name: 'Sort' }));
    expect(screen.getByRole('header', { name: 'Sort categories' })).toBeOnTheScreen();
    expect(screen.getByText(/Each move is saved at once\.$/)).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Hidden' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add expense category' })).toBeNull();
    const labels = sortLabels();
    expect(labels).toHaveLength(14);
    expect(labels[0]).toBe('Bills, position 1 of 14');
    expect(labels[13]).toBe('Food, position 14 of 14');
    expect(screen.getByRole('button', { name: 'Move Bills up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move Bills up' })).toHaveStyle({ opacity: 0.35 });
    expect(screen.getByRole('button', { name: 'Move Bills down' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Move Food down' })).toBeDisabled();

    await userEvent.press(screen.getByRole('button', { name: 'Move Food up' }));
    expect(await screen.findByLabelText('Food, position 13 of 14')).toBeOnTheScreen();
    // The visible ones are numbered again from 1, the hidden one keeps its number.
    const order = await storedOrder();
    expect(order.map(([, n]) => n)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(order.slice(11)).toEqual([
      ['Insurance', 12],
      ['Food', 13],
      ['Others', 14],
    ]);

    // The accessibility actions move too; "moveUp" on the first row stores nothing, silently.
    fireEvent(screen.getByLabelText('Bills, position 1 of 14'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveDown' },
    });
    expect(await screen.findByLabelText('Bills, position 2 of 14')).toBeOnTheScreen();
    const before = await storedOrder();
    await act(async () => {
      fireEvent(screen.getByLabelText('Transportation, position 1 of 14'), 'accessibilityAction', {
        nativeEvent: { actionName: 'moveUp' },
      });
    });
    expect(await storedOrder()).toEqual(before);
    expect(screen.queryByText(/not found|hidden/)).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByRole('header', { name: 'Categories' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Hidden' })).toBeOnTheScreen();
  });

  test('while a move is stored every move button is disabled; a type switch keeps sort mode', async () => {
    await mount();
    await userEvent.press(screen.getByRole('button', { name: 'Sort' }));
    let release: () => void = () => {};
    const held = db.write(() => new Promise<void>((resolve) => (release = resolve)));
    await userEvent.press(screen.getByRole('button', { name: 'Move Food down' }));
    const moveButtons = screen.getAllByRole('button', { name: /^Move / });
    expect(moveButtons).toHaveLength(30);
    for (const button of moveButtons) expect(button).toBeDisabled();
    await act(async () => {
      release();
      await held;
    });
    expect(await screen.findByLabelText('Food, position 2 of 15')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Move Food up' })).toBeEnabled();

    await userEvent.press(screen.getByRole('tab', { name: 'Income · 9' }));
    expect(await screen.findByLabelText('Salary, position 1 of 9')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
  });

  test('a failed move shows the error code as a toast and keeps the list', async () => {
    await mount();
    await userEvent.press(screen.getByRole('button', { name: 'Sort' }));
    await updateCategory(
      behindTheScreen(db),
      'seed.expense.bills',
      { name: 'Bills', icon: 'receipt-text', groupId: null, hidden: true },
      TEST_NOW,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Move Bills down' }));
    expect(await screen.findByText('This category is hidden; pick another one')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bills, position 2 of 15')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Move Bills down' })).toBeEnabled();
  });
});

describe('the category sheet', () => {
  test('hiding through the sheet moves the category apart; showing it again puts it last', async () => {
    await mount();
    await userEvent.press(screen.getByRole('button', { name: /^Food, / }));
    expect(await screen.findByRole('header', { name: 'Edit expense category' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('switch', { name: 'Hide category' }));
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('button', { name: /^Food, Hidden, / })).toBeOnTheScreen();
    expect(screen.getByText('Saved on this phone')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Expense · 14' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Edit expense category' })).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: /^Food, Hidden, / }));
    await userEvent.press(await screen.findByRole('switch', { name: 'Hide category' }));
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('tab', { name: 'Expense · 15' })).toBeOnTheScreen();
    expect(rowLabels().at(-1)).toBe('Food, Ungrouped · 0 transactions');
    expect((await storedOrder()).at(-1)).toEqual(['Food', 16]);
  });

  test('the add button opens the sheet for the current type; its cancel closes it', async () => {
    await mount();
    await userEvent.press(screen.getByRole('tab', { name: 'Income · 9' }));
    await userEvent.press(await screen.findByRole('button', { name: 'Add income category' }));
    const title = await screen.findByRole('header', { name: 'Add an income category' });
    expect(title).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('header', { name: 'Add an income category' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Income · 9' })).toBeSelected();
  });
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

describe('behaviours of the screen and its sheet', () => {
  test('the hide switch is offered only when editing', async () => {
    await mount();
    await userEvent.press(screen.getByRole('button', { name: 'Add expense category' }));
    await screen.findByRole('header', { name: 'Add an expense category' });
    expect(screen.queryByRole('switch', { name: 'Hide category' })).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.press(screen.getByRole('button', { name: /^Food, / }));
    await screen.findByRole('header', { name: 'Edit expense category' });
    expect(screen.getByRole('switch', { name: 'Hide category' })).toBeEnabled();
    // The row is the switch; the platform switch inside is its drawing, in the theme's roles.
    const drawn = screen.UNSAFE_getByType(Switch);
    expect(drawn.props).toMatchObject({
      thumbColor: light.card,
      trackColor: { true: light.primaryFill, false: light.border },
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  test('"Done" stays enabled in sort mode, also for a type with one visible category', async () => {
    await mount({
      prepare: async () => {
        for (const c of (await listCategories(db, 'income')).slice(1)) {
          await hide(c.id, c.name, c.icon);
        }
      },
    });
    await userEvent.press(screen.getByRole('button', { name: 'Sort' }));
    await userEvent.press(screen.getByRole('tab', { name: 'Income · 1' }));
    await screen.findByLabelText(/, position 1 of 1$/);
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
    await userEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByRole('button', { name: 'Add income category' })).toBeOnTheScreen();
  });

  test('while a save runs the sheet locks its name, switch and Cancel, and Save shows progress', async () => {
    await mount();
    await userEvent.press(screen.getByRole('button', { name: /^Food, / }));
    await screen.findByRole('header', { name: 'Edit expense category' });
    const release = holdWrites();
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Hide category' })).toBeDisabled();
    expect(screen.getByDisplayValue('Food')).toHaveProp('editable', false);
    await release();
    expect(await screen.findByText('Saved on this phone')).toBeOnTheScreen();
  });
});
