import {
  canShift,
  daysIn,
  isDate,
  periodRange,
  periodStart,
  previousPeriod,
  quarterOf,
  shiftPeriod,
  trendGroup,
  validCustomRange,
  type FixedPeriodKind,
  type Period,
} from './periods';

const custom = (from: string, to: string): Period => ({ kind: 'custom', from, to });

test.each<[FixedPeriodKind, string, string]>([
  ['week', '2024-03-10', '2024-03-04'], // Sunday
  ['week', '2024-03-04', '2024-03-04'], // Monday
  ['week', '2024-03-06', '2024-03-04'],
  ['week', '2000-01-01', '1999-12-27'],
  ['week', '2025-01-01', '2024-12-30'],
  ['day', '2024-02-29', '2024-02-29'],
  ['month', '2024-02-29', '2024-02-01'],
  ['quarter', '2024-08-15', '2024-07-01'],
  ['quarter', '2024-03-31', '2024-01-01'],
  ['quarter', '2024-12-31', '2024-10-01'],
  ['year', '2024-08-15', '2024-01-01'],
])('periodStart(%s, %s) = %s', (kind, date, start) => {
  expect(periodStart(kind, date)).toBe(start);
});

test.each<[Period, string, string]>([
  [{ kind: 'day', start: '2024-03-05' }, '2024-03-05', '2024-03-05'],
  [{ kind: 'week', start: '2024-12-30' }, '2024-12-30', '2025-01-05'],
  [{ kind: 'month', start: '2024-02-01' }, '2024-02-01', '2024-02-29'],
  [{ kind: 'month', start: '2023-02-01' }, '2023-02-01', '2023-02-28'],
  [{ kind: 'month', start: '2000-02-01' }, '2000-02-01', '2000-02-29'], // divisible by 400
  [{ kind: 'month', start: '2100-02-01' }, '2100-02-01', '2100-02-28'], // by 100 only
  [{ kind: 'quarter', start: '2024-10-01' }, '2024-10-01', '2024-12-31'],
  [{ kind: 'quarter', start: '2024-01-01' }, '2024-01-01', '2024-03-31'],
  [{ kind: 'quarter', start: '2024-04-01' }, '2024-04-01', '2024-06-30'],
  [{ kind: 'year', start: '2024-01-01' }, '2024-01-01', '2024-12-31'],
  [custom('2024-03-01', '2024-03-10'), '2024-03-01', '2024-03-10'],
])('periodRange(%j)', (period, from, to) => {
  expect(periodRange(period)).toEqual({ from, to });
});

test.each<[Period, number, Period]>([
  [{ kind: 'month', start: '2024-01-01' }, -1, { kind: 'month', start: '2023-12-01' }],
  [{ kind: 'month', start: '2024-11-01' }, 3, { kind: 'month', start: '2025-02-01' }],
  [{ kind: 'quarter', start: '2024-01-01' }, -1, { kind: 'quarter', start: '2023-10-01' }],
  [{ kind: 'quarter', start: '2024-10-01' }, 1, { kind: 'quarter', start: '2025-01-01' }],
  [{ kind: 'year', start: '2024-01-01' }, -2, { kind: 'year', start: '2022-01-01' }],
  [{ kind: 'week', start: '2024-12-30' }, 1, { kind: 'week', start: '2025-01-06' }],
  [{ kind: 'day', start: '2024-03-01' }, -1, { kind: 'day', start: '2024-02-29' }],
  [custom('2024-03-01', '2024-03-10'), -1, custom('2024-02-20', '2024-02-29')],
  [custom('2024-03-01', '2024-03-10'), 2, custom('2024-03-21', '2024-03-30')],
  [custom('2024-03-01', '2024-03-01'), -1, custom('2024-02-29', '2024-02-29')],
])('shiftPeriod(%j, %i)', (period, n, moved) => {
  expect(shiftPeriod(period, n)).toEqual(moved);
});

test('previousPeriod is one step back', () => {
  expect(previousPeriod({ kind: 'week', start: '2024-03-04' })).toEqual({
    kind: 'week',
    start: '2024-02-26',
  });
});

describe('canShift', () => {
  const TODAY = '2024-06-15';
  test.each<[string, Period, number, boolean]>([
    ['the current month forward', { kind: 'month', start: '2024-06-01' }, 1, false],
    ['the current month back', { kind: 'month', start: '2024-06-01' }, -1, true],
    ['last month forward, into the current one', { kind: 'month', start: '2024-05-01' }, 1, true],
    ['the current week forward', { kind: 'week', start: '2024-06-10' }, 1, false],
    ['the day before today forward', { kind: 'day', start: '2024-06-14' }, 1, true],
    ['today forward', { kind: 'day', start: TODAY }, 1, false],
    ['the year 2000 back', { kind: 'year', start: '2000-01-01' }, -1, false],
    ['January 2000 back', { kind: 'month', start: '2000-01-01' }, -1, false],
    ['February 2000 back', { kind: 'month', start: '2000-02-01' }, -1, true],
    ['the week after 2000-01-01 back, into 1999', { kind: 'week', start: '2000-01-03' }, -1, true],
    ['the week of 2000-01-01 back', { kind: 'week', start: '1999-12-27' }, -1, false],
    ['a custom range ending yesterday forward', custom('2024-06-13', '2024-06-14'), 1, false],
    ['a custom range forward to end today', custom('2024-06-12', '2024-06-13'), 1, true],
    ['a custom range back past 2000', custom('2000-01-02', '2000-01-03'), -1, false],
    ['a custom range back to 2000-01-01', custom('2000-01-03', '2000-01-04'), -1, true],
  ])('%s: %#', (_, period, n, allowed) => {
    expect(canShift(period, n, TODAY)).toBe(allowed);
  });
});

test.each<[Period, string | null]>([
  [{ kind: 'day', start: '2024-03-05' }, null],
  [{ kind: 'week', start: '2024-03-04' }, 'day'],
  [{ kind: 'month', start: '2024-03-01' }, 'day'],
  [{ kind: 'quarter', start: '2024-01-01' }, 'week'],
  [{ kind: 'year', start: '2024-01-01' }, 'month'],
  [custom('2024-03-01', '2024-03-01'), null],
  [custom('2024-03-01', '2024-03-31'), 'day'], // 31 days
  [custom('2024-03-01', '2024-04-01'), 'week'], // 32
  [custom('2024-03-01', '2024-05-31'), 'week'], // 92
  [custom('2024-03-01', '2024-06-01'), 'month'], // 93
])('trendGroup(%j) = %s', (period, bucket) => {
  expect(trendGroup(period)).toBe(bucket);
});

describe('validCustomRange', () => {
  const TODAY = '2024-12-31';
  test.each([
    ['366 days', '2023-12-31', '2024-12-30', true],
    ['367 days', '2023-12-30', '2024-12-30', false],
    ['one day', TODAY, TODAY, true],
    ['ending tomorrow', '2024-12-01', '2025-01-01', false],
    ['2024-02-30 as an end', '2024-02-01', '2024-02-30', false],
    ['from after to', '2024-03-02', '2024-03-01', false],
    ['starting 2000-01-01', '2000-01-01', '2000-01-31', true],
    ['starting in 1999', '1999-12-31', '2000-01-31', false],
    ['366 days across a leap day', '2024-01-01', '2024-12-31', true],
  ])('%s', (_, from, to, valid) => {
    expect(validCustomRange({ from, to }, TODAY)).toBe(valid);
  });
});

test.each<[unknown, boolean]>([
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2024-13-01', false],
  ['2024-00-10', false],
  ['2024-04-31', false],
  ['2024-4-01', false],
  ['2024-04-01T00:00', false],
  [undefined, false],
  [null, false],
  ['', false],
])('isDate(%j) = %s', (text, real) => {
  expect(isDate(text)).toBe(real);
});

test.each([
  [{ from: '2024-03-01', to: '2024-03-01' }, 1],
  [{ from: '2024-02-01', to: '2024-03-01' }, 30],
  [{ from: '2023-01-01', to: '2023-12-31' }, 365],
])('daysIn(%j) = %i', (range, days) => {
  expect(daysIn(range)).toBe(days);
});

test.each([
  ['2024-01-01', 1],
  ['2024-03-31', 1],
  ['2024-04-01', 2],
  ['2024-09-30', 3],
  ['2024-12-31', 4],
])('quarterOf(%s) = %i', (date, quarter) => {
  expect(quarterOf(date)).toBe(quarter);
});
