import { fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getCategory, listCategories, updateCategory } from '@/ledger/categories-repository';
import type { LedgerDb } from '@/ledger/db';
import { TEST_NOW } from '@test/support/ledger';
import { renderApp } from '@test/support/render-app';

import { CategoryGrid } from './CategoryGrid';
import { MIN_NAME_SCALE, nameWords } from './CellName';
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

describe('a long name', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 18 } } });

  // The cell's room for the name, its words' widths at full size, the size drawn.
  test.each([
    ['words that fit keep the full size', 60, [40, 20], 13],
    ['a word that fits with a little room keeps it', 60, [58], 13],
    ['a word as wide as the cell shrinks a little', 60, [60], 13 * (58 / 60) * 0.96],
    ['the widest word, not the first, decides', 60, [30, 80], 13 * (58 / 80) * 0.96],
    ['a word far too wide stops at the least readable size', 30, [200], 13 * MIN_NAME_SCALE],
  ])('%s', async (_case, box, widths, size) => {
    await db.run(
      "UPDATE categories SET name = 'Big Transportation' WHERE id = 'seed.expense.food'",
    );
    const grid = await mount();
    const cell = await grid.findByRole('radio', { name: 'Big Transportation' });
    fireEvent(within(cell).getByTestId('cell-name'), 'layout', layout(box));
    const words = within(cell).getAllByTestId('cell-name-word', { includeHiddenElements: true });
    expect(words).toHaveLength(2);
    widths.forEach((width, i) => fireEvent(words[i]!, 'layout', layout(width)));
    const text = within(cell).getByText('Big Transportation');
    expect(StyleSheet.flatten(text.props.style).fontSize).toBeCloseTo(size, 5);
  });

  test.each([
    ['Transportation', ['Transportation']],
    [' Đi lại  hằng ngày ', ['Đi', 'lại', 'hằng', 'ngày']],
  ])('%s is measured word by word', (name, words) => {
    expect(nameWords(name)).toEqual(words);
  });
});

test('the add sheet knows the hidden categories too: their names are refused as taken', async () => {
  const food = (await getCategory(db, 'seed.expense.food'))!;
  await updateCategory(db, food.id, { ...food, hidden: true }, TEST_NOW);
  const grid = await mount();
  expect(grid.queryByRole('radio', { name: 'Food' })).toBeNull();
  await userEvent.press(grid.getByRole('button', { name: 'Add' }));
  await userEvent.type(await screen.findByLabelText('* Name'), 'food');
  await userEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(
    await screen.findByText(
      'An expense category is already called "Food" (hidden). Restore it or pick another name.',
    ),
  ).toBeOnTheScreen();
  expect((await listCategories(db, 'expense')).filter((c) => c.name === 'food')).toEqual([]);
});
