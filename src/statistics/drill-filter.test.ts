/*
 * Checks how route texts become a transaction filter. A bad range refuses the whole filter with
 * null, while an unknown type or an empty category or group is merely dropped and the rest is
 * kept.
 */
import { drillFilter, type DrillParams } from './drill-filter';

describe('drillFilter', () => {
  // Unlike a custom range, a drill-down may end after today. The year 2000 is a leap year, so its
  // 366 days sit exactly on the limit.
  test.each<[string, DrillParams]>([
    ['366 days of a leap year', { from: '2000-01-01', to: '2000-12-31' }],
    ['a to after today', { from: '2030-01-01', to: '2030-01-31' }],
    ['one day', { from: '2000-01-05', to: '2000-01-05' }],
  ])('accepts %s', (_, params) => {
    expect(drillFilter(params)).toEqual({ from: params.from, to: params.to });
  });

  // 1 January 2001 adds the 367th day. A missing end becomes an empty text, which is refused as no
  // date.
  test.each<[string, DrillParams]>([
    ['367 days', { from: '2000-01-01', to: '2001-01-01' }],
    ['a from before 2000', { from: '1999-12-31', to: '2000-01-05' }],
    ['from after to', { from: '2024-05-02', to: '2024-05-01' }],
    ['a missing to', { from: '2024-05-01' }],
    ['a missing from', { to: '2024-05-01' }],
    ['29 February of a common year', { from: '2023-02-01', to: '2023-02-29' }],
    ['a date not zero-padded', { from: '2024-5-01', to: '2024-05-31' }],
    ['text', { from: 'yesterday', to: '2024-05-31' }],
  ])('refuses %s', (_, params) => {
    expect(drillFilter(params)).toBeNull();
  });

  const range = { from: '2024-05-01', to: '2024-05-31' };
  test.each<[string, DrillParams, object]>([
    ['an income type', { type: 'income' }, { type: 'income' }],
    ['an expense type', { type: 'expense' }, { type: 'expense' }],
    ['another type, ignored', { type: 'transfer' }, {}],
    ['a category', { category: 'c1' }, { categoryId: 'c1' }],
    ['an empty category, ignored', { category: '' }, {}],
    ['a group', { group: 'g1' }, { groupId: 'g1' }],
    ['"ungrouped"', { group: 'ungrouped' }, { ungrouped: true }],
    ['an empty group, ignored', { group: '' }, {}],
    [
      'a category and a group together',
      { type: 'expense', category: 'c1', group: 'g1' },
      { type: 'expense', categoryId: 'c1', groupId: 'g1' },
    ],
  ])('reads %s', (_, extra, expected) => {
    // toEqual also fails on extra fields, so "ungrouped" must set the flag without leaving a
    // groupId behind.
    expect(drillFilter({ ...range, ...extra })).toEqual({ ...range, ...expected });
  });
});
