import type { Category } from '@/ledger/categories-repository';
import type { CategoryGroup } from '@/ledger/category-groups-repository';

import { monthFilter, pickKey, type CategoryPick } from './category-pick';

const food: Category = {
  id: 'seed.expense.food',
  type: 'expense',
  name: 'Food',
  icon: 'utensils',
  sortOrder: 1,
  hidden: false,
  groupId: 'g1',
};
const home: CategoryGroup = {
  id: 'g1',
  type: 'expense',
  name: 'Home',
  archived: false,
  categoryIds: [food.id],
};
const december = { from: '2026-12-01', to: '2026-12-31' };

test.each<[string, CategoryPick | null, string | undefined]>([
  ['no pick', null, undefined],
  ['a category', { kind: 'category', category: food }, 'c:seed.expense.food'],
  ['a group', { kind: 'group', group: home }, 'g:g1'],
  ['the ungrouped income', { kind: 'ungrouped', type: 'income' }, 'u:income'],
])('the key of %s', (_, pick, key) => {
  expect(pickKey(pick)).toBe(key);
});

test.each<[string, 'all' | 'income' | 'expense', CategoryPick | null, object]>([
  ['everything', 'all', null, december],
  ['a type', 'expense', null, { ...december, type: 'expense' }],
  [
    'a category under "all"',
    'all',
    { kind: 'category', category: food },
    { ...december, categoryId: food.id },
  ],
  [
    'a category under a type',
    'income',
    { kind: 'category', category: food },
    { ...december, type: 'income', categoryId: food.id },
  ],
  ['a group', 'all', { kind: 'group', group: home }, { ...december, groupId: 'g1' }],
  [
    'ungrouped, whose type wins over the switch',
    'expense',
    { kind: 'ungrouped', type: 'income' },
    { ...december, type: 'income', ungrouped: true },
  ],
])('the filter of %s', (_, type, pick, filter) => {
  expect(monthFilter('2026-12', type, pick)).toEqual(filter);
});

test('February of a leap year ends on the 29th', () => {
  expect(monthFilter('2028-02', 'all', null)).toEqual({ from: '2028-02-01', to: '2028-02-29' });
});
