import type { Category } from '@/ledger/categories-repository';
import type { CategoryGroup } from '@/ledger/category-groups-repository';
import { i18n, type Translate } from '@/i18n/i18n';

import { checkGroupName, memberNames, ungroupedCount } from './read-groups';

const t: Translate = (key, values) => i18n.t(key, { ...values, lng: 'en' });
const group = (id: string, name: string, categoryIds: string[] = [], archived = false) =>
  ({ id, type: 'expense', name, archived, categoryIds }) satisfies CategoryGroup;
const category = (id: string, name: string, groupId: string | null, hidden = false) =>
  ({ id, type: 'expense', name, icon: 'tags', sortOrder: 1, hidden, groupId }) satisfies Category;

const groups = [group('g1', 'Daily'), group('g2', 'Old Days', [], true)];

test.each([
  ['blanks only', ' \t ', undefined, { error: 'Enter a group name' }],
  ['41 code points', 'x'.repeat(41), undefined, { error: 'At most 40 characters' }],
  ['40 code points, cleaned', `  ${'x'.repeat(40)} `, undefined, { name: 'x'.repeat(40) }],
  ['40 astral code points', '😀'.repeat(40), undefined, { name: '😀'.repeat(40) }],
  [
    "an archived group's name in other case and spacing",
    ' old   DAYS ',
    undefined,
    { error: 'There is already an expense group named "Old Days". Pick another name.' },
  ],
  ['its own name in another case', 'DAILY', 'g1', { name: 'DAILY' }],
  ['a free name, runs of blanks made one', 'Home \u00a0 life', undefined, { name: 'Home life' }],
])('%s', (_, text, editedId, outcome) => {
  expect(checkGroupName(t, text, 'expense', groups, editedId)).toEqual(outcome);
});

test('member names follow the group order and skip ids without a category', () => {
  const categories = [category('a', 'Food', 'g1'), category('b', 'Bills', 'g1', true)];
  expect(memberNames(group('g1', 'Daily', ['b', 'gone', 'a']), categories)).toEqual([
    'Bills',
    'Food',
  ]);
});

test('the ungrouped count takes hidden ones and links to groups not listed', () => {
  const categories = [
    category('a', 'Food', 'g1'),
    category('b', 'Bills', null, true),
    category('c', 'Car', 'income-group'),
    category('d', 'Gifts', null),
  ];
  expect(ungroupedCount({ groups, categories })).toBe(3);
});
