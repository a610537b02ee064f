import { dayTotal, groupByDay, signedAmount } from './day-groups';
import { MINUS } from './money';
import type { Transaction } from './transactions-repository';
import type { EntryType } from './types';

const NBSP = '\u00a0';

const tx = (
  id: string,
  date: string,
  type: EntryType = 'expense',
  amount = '1000',
): Transaction => ({
  id,
  type,
  amount,
  date,
  time: null,
  note: null,
  createdAt: '2024-06-15T03:00:00.000Z',
  updatedAt: '2024-06-15T03:00:00.000Z',
  category: { id: 'c', name: 'C', icon: 'tags', hidden: false },
});

test('groupByDay: runs of one date in list order, without sorting', () => {
  expect(groupByDay([])).toEqual([]);
  const list = [
    tx('a', '2024-06-05'),
    tx('b', '2024-06-05'),
    tx('c', '2024-06-04'),
    tx('d', '2024-06-05'),
  ];
  expect(groupByDay(list).map((g) => [g.date, g.items.map((t) => t.id)])).toEqual([
    ['2024-06-05', ['a', 'b']],
    ['2024-06-04', ['c']],
    ['2024-06-05', ['d']],
  ]);
});

test.each<[string, [EntryType, string][], string]>([
  [
    'income and expenses that cancel',
    [
      ['income', '500000'],
      ['expense', '200000'],
      ['expense', '300000'],
    ],
    `0${NBSP}₫`,
  ],
  ['one expense', [['expense', '45000']], `${MINUS}45.000${NBSP}₫`],
  [
    'more income',
    [
      ['income', '1500000'],
      ['expense', '500'],
    ],
    `+1.499.500${NBSP}₫`,
  ],
  [
    'ten of the largest amounts',
    Array.from({ length: 10 }, (): [EntryType, string] => ['expense', '999999999999']),
    `${MINUS}9.999.999.999.990${NBSP}₫`,
  ],
])('dayTotal: %s', (_, items, text) => {
  const group = {
    date: '2024-06-05',
    items: items.map(([type, amount], i) => tx(`t${i}`, '2024-06-05', type, amount)),
  };
  expect(dayTotal(group)).toBe(text);
});

test.each<[EntryType, string, string]>([
  ['income', '1234567', `+1.234.567${NBSP}₫`],
  ['expense', '1500', `${MINUS}1.500${NBSP}₫`],
])('signedAmount of %s %s', (type, amount, text) => {
  expect(signedAmount({ type, amount })).toBe(text);
});
