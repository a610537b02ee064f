import { screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { getCategory, listCategories, updateCategory } from '@/ledger/categories-repository';
import type { LedgerDb } from '@/ledger/db';
import { TEST_NOW } from '@test/support/ledger';
import { renderApp } from '@test/support/render-app';

import { CategoryGrid } from './CategoryGrid';
import { formLedger } from './form.fixture';

let db: LedgerDb;
let start: string | null = null;

function GridPage() {
  const [value, setValue] = useState<string | null>(start);
  return (
    <View>
      <Text>picked {value ?? 'none'}</Text>
      <CategoryGrid type="expense" value={value} onChange={(c) => setValue(c.id)} />
    </View>
  );
}

async function mount(value: string | null = null) {
  start = value;
  renderApp({ '(tabs)/index': GridPage }, { open: async () => db });
  return within(await screen.findByLabelText('Expense categories'));
}

beforeEach(async () => {
  db = await formLedger();
});

afterEach(() => jest.useRealTimers());

test('the visible categories in their order, then the add cell', async () => {
  const food = (await getCategory(db, 'seed.expense.food'))!;
  await updateCategory(db, food.id, { ...food, hidden: true }, TEST_NOW);
  const grid = await mount(food.id);
  const names = (await listCategories(db, 'expense')).filter((c) => !c.hidden).map((c) => c.name);
  await screen.findByRole('radio', { name: names[0] });
  expect(grid.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(names);
  // A hidden pick has no cell, so none is checked.
  expect(grid.queryAllByRole('radio', { checked: true })).toEqual([]);
  expect(grid.getByRole('button', { name: 'Add' })).toBeOnTheScreen();
});

test('a press reports the category, also the one already checked', async () => {
  await mount('seed.expense.bills');
  await userEvent.press(await screen.findByRole('radio', { name: 'Bills' }));
  expect(screen.getByText('picked seed.expense.bills')).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('radio', { name: 'Home' }));
  expect(screen.getByText('picked seed.expense.home')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Home' })).toBeChecked();
});

test('a type without visible categories shows only the add cell; a cancelled sheet picks nothing', async () => {
  await db.run("UPDATE categories SET hidden = 1 WHERE type = 'expense'");
  const grid = await mount();
  await screen.findByRole('button', { name: 'Add' });
  expect(grid.queryAllByRole('radio')).toEqual([]);
  await userEvent.press(grid.getByRole('button', { name: 'Add' }));
  await userEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
  expect(screen.getByText('picked none')).toBeOnTheScreen();
});
