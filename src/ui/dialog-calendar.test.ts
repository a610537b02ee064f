import { monthWeeks, startMonth, typedTime } from './dialog-calendar';

describe('monthWeeks', () => {
  test('a month starting on a Saturday leads with five empty places; weeks run Monday to Sunday', () => {
    const weeks = monthWeeks('2024-06');
    expect(weeks[0]).toEqual([null, null, null, null, null, '2024-06-01', '2024-06-02']);
    expect(weeks.at(-1)?.[6]).toBe('2024-06-30');
  });

  test.each([
    ['2024-06', 30, 5],
    ['2024-02', 29, 5], // leap year
    ['2023-02', 28, 5], // starts on a Wednesday
    ['2021-02', 28, 4], // starts on a Monday: exactly four weeks
    ['2000-01', 31, 6], // starts on a Saturday and needs a sixth week
  ])('%s holds its %i days in %i full weeks', (month, days, count) => {
    const weeks = monthWeeks(month);
    expect(weeks.flat().filter((d) => d !== null)).toHaveLength(days);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    expect(weeks).toHaveLength(count);
  });
});

test.each([
  ['2024-06-15', '2000-01-01', '2024-06-20', '2024-06'],
  ['1999-12-31', '2000-01-01', '2024-06-20', '2000-01'],
  ['2025-01-01', '2000-01-01', '2024-06-20', '2024-06'],
])('startMonth(%s) within %s..%s is %s', (start, min, max, month) => {
  expect(startMonth(start, min, max)).toBe(month);
});

test.each([
  ['7:05', '07:05'],
  ['07:05', '07:05'],
  ['0705', '07:05'],
  ['2359', '23:59'],
  [' 00:00 ', '00:00'],
  ['24:00', null],
  ['12:60', null],
  ['7', null],
  ['ab:cd', null],
  ['', null],
])('typedTime(%j) is %j', (text, time) => {
  expect(typedTime(text)).toBe(time);
});
