/*
 * Pins the rules for a custom range against a fixed today: how long it may be, which ends get
 * flagged and when it can be applied. The quick ranges are fed back into customRangeState, so the
 * two functions must agree on counting both end days.
 */
import { customRangeState, quickRange } from './custom-range';

const TODAY = '2024-05-10';

test.each([
  [7, '2024-05-04'],
  [30, '2024-04-11'],
  [90, '2024-02-11'],
])('the quick range of %i days starts on %s and is accepted', (days, from) => {
  // Seven days ending on 10 May start on 4 May, since today itself is one of them.
  const range = quickRange(days, TODAY);
  expect(range).toEqual({ from, to: TODAY });
  expect(customRangeState(range, TODAY)).toMatchObject({ days, message: null, canApply: true });
});

test('a quick range never starts before 2000-01-01', () => {
  expect(quickRange(90, '2000-01-10')).toEqual({ from: '2000-01-01', to: '2000-01-10' });
});

describe('customRangeState', () => {
  // The flags and canApply come from separate checks, so a range can be refused with no message.
  // The 366-day case fits because 29 February 2024 lies inside it; starting one day earlier gives
  // 367.
  test.each([
    [
      '366 days: accepted',
      { from: '2023-05-11', to: TODAY },
      { days: 366, message: null, flagFrom: false, flagTo: false, canApply: true },
    ],
    [
      '367 days: From flagged',
      { from: '2023-05-10', to: TODAY },
      {
        days: 367,
        message: { key: 'statistics.custom.tooLong', days: 367 },
        flagFrom: true,
        flagTo: false,
        canApply: false,
      },
    ],
    [
      'reversed: both flagged',
      { from: '2024-05-09', to: '2024-05-08' },
      {
        days: 0,
        message: { key: 'statistics.custom.reversed' },
        flagFrom: true,
        flagTo: true,
        canApply: false,
      },
    ],
    [
      'one day',
      { from: TODAY, to: TODAY },
      { days: 1, message: null, flagFrom: false, flagTo: false, canApply: true },
    ],
    [
      'the week of 2000-01-01: counted, not flagged, not accepted',
      { from: '1999-12-27', to: '2000-01-02' },
      { days: 7, message: null, flagFrom: false, flagTo: false, canApply: false },
    ],
    [
      'a To after today: not accepted',
      { from: TODAY, to: '2024-05-11' },
      { days: 2, message: null, canApply: false },
    ],
  ])('%s', (_, range, expected) => {
    expect(customRangeState(range, TODAY)).toMatchObject(expected);
  });
});
