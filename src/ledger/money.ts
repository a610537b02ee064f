/*
 * Formats, cleans and adds whole amounts held as decimal text, without passing through a
 * floating-point number. For display, formatVnd takes off a leading hyphen, lets groupDigits place
 * the dots and puts its own sign in front. Arithmetic turns text into bigint, computes and turns
 * the result back.
 */
import type { Amount } from './types';

export const AMOUNT_MAX_DIGITS = 12;
/** U+2212, used for every negative or expense sign on screen. */
export const MINUS = '\u2212';
const NBSP = '\u00a0';

export function groupDigits(text: string): string {
  const negative = text.startsWith('-');
  const digits = (negative ? text.slice(1) : text).replace(/^0+(?=\d)/, '');
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    // A dot goes in where the digits left are a multiple of three: in '1234567' before index 1 (6
    // left) and index 4 (3 left).
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return (negative ? '-' : '') + out;
}

export function formatVnd(amount: Amount, sign?: '+' | '-'): string {
  const negative = amount.startsWith('-');
  const grouped = groupDigits(negative ? amount.slice(1) : amount);
  let prefix = '';
  if (grouped !== '0') {
    // A negative value always shows the minus, even when "+" was asked for.
    if (negative || sign === '-') prefix = MINUS;
    else if (sign === '+') prefix = '+';
  }
  return `${prefix}${grouped}${NBSP}₫`;
}

/**
 * Leading zeros go before the cut, so they use up none of the 12 places; zero itself gives ''.
 */
export function amountDigits(text: string): string {
  return text
    .replace(/[^0-9]/g, '')
    .replace(/^0+/, '')
    .slice(0, AMOUNT_MAX_DIGITS);
}

/** Reads a decimal integer text (optional leading "-") exactly. */
export function toBigInt(text: string): bigint {
  if (!/^-?\d+$/.test(text)) throw new Error(`Not an integer text: ${text}`);
  return BigInt(text);
}

export function fromBigInt(value: bigint): Amount {
  return value.toString();
}

export function addDigits(list: readonly string[]): Amount {
  let sum = 0n;
  for (const item of list) sum += toBigInt(item);
  return fromBigInt(sum);
}

export function subtractAmounts(a: Amount, b: Amount): Amount {
  return fromBigInt(toBigInt(a) - toBigInt(b));
}
