/*
 * Checks which bucket and bar the trend selection holds at first, after a tap and after a step.
 * The functions are pure, so each case passes a selection in and compares the one that comes out.
 */
import type { CashFlowBucket } from '@/ledger/statistics';

import { initialSelection, stepSelection, tappedSelection } from './trend-selection';

/**
 * All buckets share one date because the selection looks only at the amounts, where the text "0"
 * means none.
 */
const bucket = (income: string, expense: string): CashFlowBucket => ({
  from: '2024-05-01',
  to: '2024-05-01',
  income,
  expense,
});

test.each([
  ['the latest bucket with an expense', [bucket('0', '5'), bucket('0', '0')], 0, 'expense'],
  [
    'an income-only latest bucket',
    [bucket('0', '5'), bucket('3', '0'), bucket('0', '0')],
    1,
    'income',
  ],
  ['expense wins in a bucket with both', [bucket('3', '5')], 0, 'expense'],
  ['all empty: the last, on expense', [bucket('0', '0'), bucket('0', '0')], 1, 'expense'],
])('initial selection: %s', (_, buckets, index, series) => {
  expect(initialSelection(buckets)).toEqual({ index, series });
});

// The second column is the selection before the tap, the third the tapped index.
test.each([
  ['another bucket keeps the series', { index: 0, series: 'income' }, 2, 'income'],
  ['the shown bucket turns to expense', { index: 2, series: 'income' }, 2, 'expense'],
  ['the shown bucket turns to income', { index: 2, series: 'expense' }, 2, 'income'],
] as const)('a tapped bucket: %s', (_, last, index, series) => {
  expect(tappedSelection(last, index)).toEqual({ index, series });
});

// With 3 buckets the indexes run from 0 to 2, so 2 + 1 and 0 - 1 leave the selection as it was.
test.each([
  [0, 1, 1],
  [2, 1, 2],
  [0, -1, 0],
  [2, -1, 1],
] as const)('from %i a step of %i out of 3 gives %i', (from, step, to) => {
  expect(stepSelection({ index: from, series: 'income' }, step, 3)).toEqual({
    index: to,
    series: 'income',
  });
});
