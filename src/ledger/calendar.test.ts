import {
  addDays,
  businessDate,
  dayLabel,
  daysBetween,
  formatDay,
  formatMoment,
  isRealDate,
  isRealTime,
  momentParts,
  monthOf,
  monthRange,
  shiftMonth,
  toMoment,
} from './calendar';

// CI runs this file again under other machine zones (scripts/test-all.sh); the business zone
// must win whatever the machine's zone is.
const expectedOffset = process.env.EXPECT_TZ_OFFSET;
describe('business time', () => {
  if (expectedOffset !== undefined) {
    test('runs in the machine zone CI asked for', () => {
      expect(new Date('2024-01-01T00:00:00Z').getTimezoneOffset()).toBe(Number(expectedOffset));
    });
  }

  test.each([
    ['2024-03-04T17:00:00.000Z', '2024-03-05', '00:00'],
    ['2024-03-04T16:59:59.999Z', '2024-03-04', '23:59'],
    ['2023-12-31T17:00:00.000Z', '2024-01-01', '00:00'],
    ['2024-02-28T20:30:59.000Z', '2024-02-29', '03:30'],
    ['1999-12-31T17:00:00.000Z', '2000-01-01', '00:00'],
  ])('%s is %s %s in business time', (instant, date, time) => {
    expect(businessDate(instant)).toBe(date);
    expect(momentParts(instant)).toEqual({ date, time });
    expect(momentParts(new Date(instant))).toEqual({ date, time });
  });

  test('toMoment joins at +07:00 and momentParts splits it back', () => {
    const text = toMoment({ date: '2024-03-05', time: '08:30' });
    expect(text).toBe('2024-03-05T08:30:00+07:00');
    expect(new Date(text).toISOString()).toBe('2024-03-05T01:30:00.000Z');
    expect(momentParts(text)).toEqual({ date: '2024-03-05', time: '08:30' });
  });

  test.each([
    ['2024-12-31T17:30:00.000Z', '01/01/2025 00:30'],
    ['2024-06-15T03:05:59.999Z', '15/06/2024 10:05'],
  ])('formatMoment(%s) = %s', (instant, text) => {
    expect(formatMoment(instant)).toBe(text);
  });

  test.each([
    ['2024-03-05', 'vi', false, 'Thứ Ba, 05/03'],
    ['2024-03-05', 'vi', true, 'Thứ Ba, 05/03/2024'],
    ['2024-03-05', 'en', false, 'Tuesday, Mar 5'],
    ['2024-03-05', 'en', true, 'Tuesday, Mar 5, 2024'],
    ['2024-03-10', 'vi', false, 'Chủ Nhật, 10/03'],
    ['2024-12-28', 'en', false, 'Saturday, Dec 28'],
  ] as const)('dayLabel(%s, %s, %s) = %s', (date, lang, withYear, label) => {
    expect(dayLabel(date, lang, withYear)).toBe(label);
  });
});

test.each([
  ['2024-01', -1, '2023-12'],
  ['2023-12', 1, '2024-01'],
  ['2024-05', -17, '2022-12'],
  ['2024-05', 0, '2024-05'],
  ['2000-01', 24, '2002-01'],
])('shiftMonth(%s, %d) = %s', (month, n, result) => {
  expect(shiftMonth(month, n)).toBe(result);
});

test.each([
  ['2024-02', '2024-02-01', '2024-02-29'],
  ['2023-02', '2023-02-01', '2023-02-28'],
  ['2000-02', '2000-02-01', '2000-02-29'],
  ['2100-02', '2100-02-01', '2100-02-28'],
  ['2024-12', '2024-12-01', '2024-12-31'],
  ['2024-04', '2024-04-01', '2024-04-30'],
])('monthRange(%s) = %s..%s', (month, from, to) => {
  expect(monthRange(month)).toEqual({ from, to });
});

test.each([
  ['2024-02-29', true],
  ['0000-02-29', true],
  ['1900-02-29', false],
  ['2000-02-29', true],
  ['2023-02-29', false],
  ['2023-02-30', false],
  ['2024-13-01', false],
  ['2024-00-10', false],
  ['2024-04-31', false],
  ['2024-1-05', false],
  ['2024-01-05 ', false],
  ['2024-0a-05', false],
  ['+024-01-05', false],
  ['2024/01/05', false],
  ['\uff12024-01-05', false],
])('isRealDate(%j) = %s', (text, real) => {
  expect(isRealDate(text)).toBe(real);
});

test.each([
  ['00:00', true],
  ['23:59', true],
  ['24:00', false],
  ['29:59', false],
  ['12:60', false],
  ['9:05', false],
  ['1a:05', false],
  ['12:5/', false],
  ['-1:05', false],
  ['12-30', false],
  ['12:300', false],
])('isRealTime(%j) = %s', (text, real) => {
  expect(isRealTime(text)).toBe(real);
});

test('day arithmetic crosses months, leap days and years', () => {
  expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
  expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
  expect(addDays('2023-12-31', 1)).toBe('2024-01-01');
  expect(daysBetween('2024-01-01', '2024-12-31')).toBe(365);
  expect(daysBetween('2024-03-01', '2024-02-28')).toBe(-2);
  expect(monthOf('2024-03-05')).toBe('2024-03');
  expect(formatDay('2024-03-05')).toBe('05/03/2024');
});
