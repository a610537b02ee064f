/*
 * Covers moving from one kind of period to another and the range a custom sheet opens with. Both
 * depend on where today lies: a period holding today leads to the new period around today, any
 * other to the one around its first day.
 */
import type { Period, PeriodKind } from '@/ledger/periods';

import { chooseKind, customInitial } from './period-choice';

const TODAY = '2024-05-10';
const may: Period = { kind: 'month', start: '2024-05-01' };
const march: Period = { kind: 'month', start: '2024-03-01' };
const thisQuarter: Period = { kind: 'quarter', start: '2024-04-01' };

describe('chooseKind', () => {
  // 1 March 2024 is a Friday, so its week starts on Monday 26 February, in the month before. May
  // holds today, the 10th, so its week starts on 6 May and not around 1 May.
  test.each<[string, Period, PeriodKind, Period]>([
    ['March, then week: the week of 1 March', march, 'week', { kind: 'week', start: '2024-02-26' }],
    ['May, then week: the week of today', may, 'week', { kind: 'week', start: '2024-05-06' }],
    ['this quarter, then year', thisQuarter, 'year', { kind: 'year', start: '2024-01-01' }],
    ['this quarter, then day: today', thisQuarter, 'day', { kind: 'day', start: TODAY }],
    ['March, then quarter', march, 'quarter', { kind: 'quarter', start: '2024-01-01' }],
    [
      'a custom range, then month: its first day',
      { kind: 'custom', from: '2023-11-20', to: '2023-12-05' },
      'month',
      { kind: 'month', start: '2023-11-01' },
    ],
  ])('%s', (_, period, kind, expected) => {
    expect(chooseKind(period, kind, TODAY)).toEqual({ period: expected });
  });

  test('the kind shown does nothing; "custom" opens the sheet', () => {
    expect(chooseKind(may, 'month', TODAY)).toBeNull();
    expect(chooseKind(may, 'custom', TODAY)).toEqual({ openCustom: true });
    // Pressing "custom" while a custom range is shown gives null, as the same-kind check comes
    // first.
    expect(chooseKind({ kind: 'custom', from: TODAY, to: TODAY }, 'custom', TODAY)).toBeNull();
  });
});

test.each([
  ['the current month: up to today', { from: '2024-05-01', to: '2024-05-31' }, '2024-05-01'],
  ['March: unchanged', { from: '2024-03-01', to: '2024-03-31' }, '2024-03-01'],
  ['a range wholly after today: today only', { from: '2024-06-01', to: '2024-06-30' }, TODAY],
])('customInitial of %s', (_, range, from) => {
  // The end is cut to today, and a start after today is pulled back too, so the result is never
  // reversed.
  expect(customInitial(range, TODAY)).toEqual({
    from,
    to: range.to < TODAY ? range.to : TODAY,
  });
});
