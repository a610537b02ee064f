import { act, screen, userEvent } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { updateCategory } from '@/ledger/categories-repository';
import { createCategoryGroup, setCategoryGroupArchived } from '@/ledger/category-groups-repository';
import type { LedgerDb } from '@/ledger/db';
import { writeSettingText } from '@/ledger/settings';
import { useLedger } from '@/shell/ledger/ledger-provider';
import { TEST_NOW } from '@test/support/ledger';
import { renderApp } from '@test/support/render-app';

import { CategoryFilterSheet } from './CategoryFilterSheet';
import { pickKey, type CategoryPick, type TypeChoice } from './category-pick';
import { fixtureLedger } from './transactions.fixture';

let picks: (CategoryPick | null)[] = [];
let bump: () => Promise<void> = async () => {};

function SheetPage({ type }: { type: TypeChoice }) {
  const [pick, setPick] = useState<CategoryPick | null>(null);
  const { db } = useLedger();
  useEffect(() => {
    // Any committed write raises the revision, and the sheet reads again.
    bump = () => writeSettingText(db, 'test.bump', String(Date.now()));
  });
  return (
    <View>
      <Text>picked {pickKey(pick) ?? 'none'}</Text>
      <CategoryFilterSheet
        open
        type={type}
        value={pickKey(pick)}
        onClose={() => {}}
        onPick={(next) => {
          picks.push(next);
          setPick(next);
        }}
      />
    </View>
  );
}

async function mount(type: TypeChoice, prepare?: (db: LedgerDb) => Promise<unknown>) {
  picks = [];
  const ledger = await fixtureLedger();
  await prepare?.(ledger.db);
  renderApp({ '(tabs)/index': () => <SheetPage type={type} /> }, { open: ledger.open });
  expect((await screen.findAllByRole('radio', { name: /^(Food|Salary)$/ })).length).toBeGreaterThan(
    0,
  );
}

/** The sheet's options as a reader meets them: headings and radio labels, after its title. */
function options(): string[] {
  const all = screen
    .getAllByRole(/^(radio|header)$/)
    .map((el) => `${el.props.accessibilityRole === 'header' ? '# ' : ''}${labelOf(el)}`);
  return all.slice(all.indexOf('# Filter by category') + 1);
}

function labelOf(el: { props: { accessibilityLabel?: string; children?: unknown } }): string {
  return el.props.accessibilityLabel ?? String(el.props.children);
}

const group =
  (id: string, type: 'income' | 'expense', name: string, categoryIds: string[]) => (db: LedgerDb) =>
    createCategoryGroup(db, { id, type, name, categoryIds }, TEST_NOW);

afterEach(() => jest.useRealTimers());

test('one type: "All categories" first, then its categories flat, without a heading', async () => {
  await mount('income');
  expect(options()).toEqual([
    'All categories',
    'Salary',
    'Freelance',
    'Bonus',
    'Commission',
    'Business',
    'Rental',
    'Investment',
    'Gifts',
    'Others',
  ]);
  // A type without groups offers no "Ungrouped".
  expect(screen.queryByRole('radio', { name: /^Ungrouped/ })).toBeNull();
  expect(screen.getByRole('radio', { name: 'All categories' })).toBeChecked();
});

test('"all" lists the expense section, then the income section, each under its heading', async () => {
  await mount('all');
  await screen.findByRole('radio', { name: 'Salary' });
  const list = options();
  expect(list.indexOf('# Expense')).toBe(1);
  expect(list.indexOf('# Income')).toBe(17);
  expect(list[2]).toBe('Food');
  expect(list[18]).toBe('Salary');
});

test('groups with their members, archived ones after the open ones, then the ungrouped', async () => {
  await mount('expense', async (db) => {
    await group('g-home', 'expense', 'Home life', ['seed.expense.bills', 'seed.expense.home'])(db);
    await group('g-old', 'expense', 'Old', ['seed.expense.car'])(db);
    await group('g-empty', 'expense', 'Empty', [])(db);
    await group('g-fun', 'expense', 'Fun', ['seed.expense.travel'])(db);
    await setCategoryGroupArchived(db, 'g-old', true, TEST_NOW);
    await setCategoryGroupArchived(db, 'g-empty', true, TEST_NOW);
    await updateCategory(
      db,
      'seed.expense.gifts',
      { name: 'Gifts', icon: 'gift', groupId: null, hidden: true },
      TEST_NOW,
    );
  });
  expect(options()).toEqual([
    'All categories',
    'Fun group, Travel',
    'Travel',
    'Home life group, Bills, Home',
    'Bills',
    'Home',
    'Empty group, Archived · No categories yet',
    'Old group, Archived · Car',
    'Car',
    // The hidden one comes last, marked in its option, plain in the subtitle.
    'Ungrouped, Food, Transportation, Shopping, Entertainment, Health, Education, Clothing, Phone, Insurance, Others, Gifts',
    'Food',
    'Transportation',
    'Shopping',
    'Entertainment',
    'Health',
    'Education',
    'Clothing',
    'Phone',
    'Insurance',
    'Others',
    'Gifts (hidden)',
  ]);
});

test('a type whose every category is in a group offers no "Ungrouped"', async () => {
  const income = [
    'salary',
    'freelance',
    'bonus',
    'commission',
    'business',
    'rental',
    'investment',
    'gifts',
    'others',
  ].map((key) => `seed.income.${key}`);
  await mount('income', group('g-all', 'income', 'Everything', income));
  expect(screen.getByRole('radio', { name: /^Everything group/ })).toBeOnTheScreen();
  expect(screen.queryByRole('radio', { name: /^Ungrouped/ })).toBeNull();
});

test('a pick is reported with its record and stays marked by key after a re-read', async () => {
  await mount('all', group('g-home', 'expense', 'Home life', ['seed.expense.home']));
  await userEvent.press(await screen.findByRole('radio', { name: 'Rental' }));
  expect(picks.at(-1)).toMatchObject({ kind: 'category', category: { id: 'seed.income.rental' } });
  await act(() => bump());
  expect(screen.getByRole('radio', { name: 'Rental' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'All categories' })).not.toBeChecked();

  await userEvent.press(screen.getByRole('radio', { name: /^Home life group/ }));
  expect(picks.at(-1)).toMatchObject({ kind: 'group', group: { id: 'g-home', name: 'Home life' } });
  await userEvent.press(screen.getByRole('radio', { name: /^Ungrouped, Food/ }));
  expect(picks.at(-1)).toEqual({ kind: 'ungrouped', type: 'expense' });
  expect(screen.getByText('picked u:expense')).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('radio', { name: 'All categories' }));
  expect(picks.at(-1)).toBeNull();
});
