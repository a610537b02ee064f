/*
 * Pins the text form of money: tables of inputs run through the display functions, the clean-up of
 * typed digits and the exact sum. Amounts go in and come out as strings, so a case can hold values
 * that a floating-point number would round.
 */
import { addDigits, amountDigits, formatVnd, groupDigits, MINUS } from './money';

/**
 * Written as an escape, since in the source it looks the same as a plain space.
 */
const NBSP = '\u00a0';

describe('formatVnd', () => {
  test.each([
    ['0', '+', `0${NBSP}₫`],
    ['-0', undefined, `0${NBSP}₫`],
    ['000', '-', `0${NBSP}₫`],
    ['1234567', '+', `+1.234.567${NBSP}₫`],
    ['1500', '-', `${MINUS}1.500${NBSP}₫`],
    ['-1500', undefined, `${MINUS}1.500${NBSP}₫`],
    // A negative value never shows "+", even when asked for.
    ['-1500', '+', `${MINUS}1.500${NBSP}₫`],
    ['999', undefined, `999${NBSP}₫`],
    ['1000', undefined, `1.000${NBSP}₫`],
    ['999999999999', '+', `+999.999.999.999${NBSP}₫`],
    ['123456789012345678901234', undefined, `123.456.789.012.345.678.901.234${NBSP}₫`],
  ] as const)('%s with sign %s', (amount, sign, text) => {
    expect(formatVnd(amount, sign)).toBe(text);
  });

  test('uses U+2212 for minus, never the hyphen', () => {
    // The table above builds its expected texts from MINUS itself, so only this check by number
    // fails if the constant becomes a hyphen.
    expect(formatVnd('5', '-').codePointAt(0)).toBe(0x2212);
  });
});

test.each([
  ['1234567', '1.234.567'],
  ['-1500', '-1.500'],
  ['000', '0'],
  ['0001000', '1.000'],
  ['12', '12'],
  ['123', '123'],
  ['1234', '1.234'],
])('groupDigits(%s) = %s', (text, grouped) => {
  expect(groupDigits(text)).toBe(grouped);
});

// The first row has 13 digits and loses the last one: the limit keeps the front.
test.each([
  ['1234567890123', '123456789012'],
  [`1.000.000${NBSP}₫`, '1000000'],
  ['00', ''],
  ['0', ''],
  ['007', '7'],
  ['abc', ''],
  ['٣', ''], // only ASCII digits count
])('amountDigits(%j) = %j', (typed, digits) => {
  expect(amountDigits(typed)).toBe(digits);
});

test.each([
  [[], '0'],
  [['5000', '-7000'], '-2000'],
  [['5000', '-5000'], '0'],
  // Beyond 2^53: floating point would round these.
  [['999999999999', '999999999999', '999999999999', '9007199254740993'], '9010199254740990'],
  [['-9223372036854775807', '-9223372036854775807'], '-18446744073709551614'],
])('addDigits(%j) = %s', (list, sum) => {
  expect(addDigits(list)).toBe(sum);
});
