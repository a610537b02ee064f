/*
 * Checks how a range and a pick become drill-down parameters, and how route parameters and periods
 * become texts to compare. An empty category adds no filter, while an empty group asks for the
 * categories without one.
 */
import { drillParams, paramText, periodKey, type DrillPick } from './statistics-params';

const month = { from: '2024-05-01', to: '2024-05-31' };

describe('drillParams', () => {
  test.each<[string, DrillPick | undefined, object]>([
    ['a trend bucket: the range only', undefined, {}],
    ['a category row', { type: 'income', categoryId: 'c1' }, { type: 'income', category: 'c1' }],
    ['a group link', { type: 'expense', groupId: 'g1' }, { type: 'expense', group: 'g1' }],
    [
      'the link of the categories without a group',
      { type: 'expense', groupId: '' },
      { type: 'expense', group: 'ungrouped' },
    ],
    ['a pick with an empty category', { type: 'expense', categoryId: '' }, { type: 'expense' }],
  ])('%s', (_, pick, expected) => {
    // Spreading `month` into the expectation also proves that a range after the minimum date
    // passes unchanged.
    expect(drillParams(month, pick)).toEqual({ ...month, ...expected });
  });

  test('the week of 2000-01-01 is drilled from 2000-01-01, which the list accepts', () => {
    // Only the start is raised; the end stays, so seven days shrink to two.
    expect(drillParams({ from: '1999-12-27', to: '2000-01-02' })).toEqual({
      from: '2000-01-01',
      to: '2000-01-02',
    });
  });
});

test('the parameter text and period keys', () => {
  // Missing parameters still keep their places between the bars, so a date alone cannot read like
  // a period alone.
  expect(paramText({})).toBe('||');
  expect(paramText({ period: 'month', date: '2024-05-01', at: '17' })).toBe('month|2024-05-01|17');
  expect(periodKey({ kind: 'month', start: '2000-01-01' })).toBe('month|2000-01-01');
  expect(periodKey({ kind: 'custom', from: '2000-01-01', to: '2000-01-31' })).toBe(
    'custom|2000-01-01|2000-01-31',
  );
});
