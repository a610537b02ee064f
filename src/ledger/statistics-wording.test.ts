import type { BucketKind, Period } from './periods';
import {
  axisLabel,
  axisTicks,
  changeOf,
  compactVnd,
  parseInitialPeriod,
  percentText,
  rangeLabel,
  ratio,
} from './statistics-wording';
import type { Language } from './types';

const TODAY = '2024-06-15';
const week: Period = { kind: 'week', start: '2024-03-04' };
const month: Period = { kind: 'month', start: '2024-03-01' };
const custom = (from: string, to: string): Period => ({ kind: 'custom', from, to });

test.each<[bigint | string | number, bigint | string | number, string | null, string | null]>([
  [1, 3, '33,3%', '33.3%'],
  [1, 16, '6,3%', '6.3%'], // 6.25 rounded half up
  [1, 2, '50,0%', '50.0%'],
  [0, 5, '0,0%', '0.0%'],
  [12345, 1, '1.234.500,0%', '1,234,500.0%'],
  [5, 0, null, null],
  [5, -1, null, null],
  // Far beyond 2^53 once multiplied: exact only in integers.
  ['9223372036854775807', '9223372036854775806', '100,0%', '100.0%'],
  ['1', '9223372036854775807', '0,0%', '0.0%'],
])('percentText(%s, %s)', (part, whole, vi, en) => {
  expect(percentText(part, whole, 'vi')).toBe(vi);
  expect(percentText(part, whole, 'en')).toBe(en);
});

test.each<[string, string, Language, string, string | null]>([
  ['150000', '100000', 'en', 'up', '50.0%'],
  ['0', '0', 'en', 'flat', null],
  ['100', '0', 'en', 'up', null],
  ['50000', '100000', 'vi', 'down', '50,0%'],
  ['100000', '100000', 'vi', 'flat', '0,0%'],
  ['-500', '1000', 'en', 'down', '150.0%'],
  ['5', '-10', 'en', 'up', null],
  ['112500', '100000', 'vi', 'up', '12,5%'],
])('changeOf(%s, %s, %s)', (current, previous, lang, trend, percent) => {
  expect(changeOf(current, previous, lang)).toEqual({ trend, percent });
});

test.each<[bigint | string | number, bigint | string | number, number]>([
  [1, 3, 0.3333],
  [2, 3, 0.6666], // cut, not rounded
  [5, 0, 0],
  [0, 5, 0],
  [-1, 5, 0],
  [3, 3, 1],
  ['9007199254740993', '9007199254740993', 1],
])('ratio(%s, %s) = %d', (part, whole, share) => {
  expect(ratio(part, whole)).toBe(share);
});

test.each<[number | string, string, string]>([
  [0, '0', '0'],
  [999, '999', '999'],
  [1000, '1k', '1K'],
  [1049, '1k', '1K'],
  [1050, '1,1k', '1.1K'],
  [999950, '1000k', '1000K'], // the unit is chosen before rounding
  [1500000, '1,5 tr', '1.5M'],
  [2500000, '2,5 tr', '2.5M'],
  [2000000000, '2 tỷ', '2B'],
  ['9999999999999999', '10000000 tỷ', '10000000B'],
])('compactVnd(%s)', (amount, vi, en) => {
  expect(compactVnd(amount, 'vi')).toBe(vi);
  expect(compactVnd(amount, 'en')).toBe(en);
});

test('compactVnd refuses a number that is not an exact integer', () => {
  expect(() => compactVnd(1.5, 'en')).toThrow(RangeError);
  expect(() => compactVnd(2 ** 60, 'en')).toThrow(RangeError);
});

test.each([
  ['2024-03-04', '2024-03-10', '04/03 – 10/03/2024'],
  ['2024-12-30', '2025-01-05', '30/12/2024 – 05/01/2025'],
  ['2024-03-04', '2024-03-04', '04/03/2024'],
])('rangeLabel %s..%s', (from, to, label) => {
  expect(rangeLabel({ from, to })).toBe(label);
});

describe('parseInitialPeriod', () => {
  test.each<[string | undefined, string | undefined, Period | null]>([
    ['week', '2024-03-06', { kind: 'week', start: '2024-03-04' }],
    ['quarter', '2024-02-15', { kind: 'quarter', start: '2024-01-01' }],
    ['day', '2000-01-01', { kind: 'day', start: '2000-01-01' }],
    ['week', '2000-01-01', { kind: 'week', start: '1999-12-27' }],
    // Future, too early, impossible, malformed or missing dates fall back to today.
    ['week', '2024-06-20', { kind: 'week', start: '2024-06-10' }],
    ['month', '1999-12-31', { kind: 'month', start: '2024-06-01' }],
    ['day', '2023-02-29', { kind: 'day', start: TODAY }],
    ['day', 'yesterday', { kind: 'day', start: TODAY }],
    ['year', undefined, { kind: 'year', start: '2024-01-01' }],
    ['custom', '2024-03-06', null],
    ['decade', '2024-03-06', null],
    [undefined, '2024-03-06', null],
  ])('period %j, date %j', (period, date, expected) => {
    expect(parseInitialPeriod({ period, date }, TODAY)).toEqual(expected);
  });
});

test.each<[BucketKind, string, Period, string, string]>([
  ['month', '2024-03-01', { kind: 'year', start: '2024-01-01' }, 'Mar', 'T3'],
  ['month', '2024-12-01', custom('2024-01-01', '2024-12-31'), 'Dec', 'T12'],
  ['day', '2024-03-10', week, 'Su', 'CN'],
  ['day', '2024-03-04', week, 'Mo', 'T2'],
  ['day', '2024-03-05', month, '05', '05'],
  ['day', '2024-03-05', custom('2024-03-01', '2024-03-20'), '05/03', '05/03'],
  ['week', '2024-07-01', { kind: 'quarter', start: '2024-07-01' }, '01/07', '01/07'],
])('axisLabel of a %s bucket from %s', (kind, from, period, en, vi) => {
  const bucket = { from, to: from };
  expect(axisLabel(bucket, kind, period, 'en')).toBe(en);
  expect(axisLabel(bucket, kind, period, 'vi')).toBe(vi);
});

test.each([
  [0, []],
  [1, [0]],
  [7, [0, 1, 2, 3, 4, 5, 6]],
  [8, [0, 2, 4, 6, 7]],
  [12, [0, 3, 6, 9, 11]],
  [13, [0, 3, 6, 9, 12]],
  [14, [0, 3, 6, 9, 13]],
  [31, [0, 8, 16, 24, 30]],
  [53, [0, 13, 26, 39, 52]],
])('axisTicks(%i)', (n, ticks) => {
  expect(axisTicks(n)).toEqual(ticks);
});
