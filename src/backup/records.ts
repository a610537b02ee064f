// The record rules shared by backup payloads and received sync operations: what a group, a
// category and a transaction must look like when they come from outside the phone.
import { z } from 'zod';

import { isRealDate, isRealTime } from '@/ledger/calendar';
import { SORT_ORDER_MAX } from '@/ledger/ledger-limits';
import { codePointLength, trimSpace } from '@/ledger/normalize-name';

/** One value rule; the zod schemas and the tuples below are all built from these. */
export type Rule = (value: unknown) => boolean;

/** True when the text holds min to max code points; counts only when the length is unsure. */
function codePointsWithin(text: string, min: number, max: number): boolean {
  const units = text.length;
  if (units < min) return false;
  // A code point takes one or two units, so most texts are decided by their length alone.
  if (units <= max && units >= 2 * min) return true;
  if (units > 2 * max) return false;
  const n = codePointLength(text);
  return n >= min && n <= max;
}

/** A text of `min` to `max` code points, as the ledger counts names and notes. */
export const textRule =
  (min: number, max: number): Rule =>
  (v) =>
    typeof v === 'string' && codePointsWithin(v, min, max);
export const orNull =
  (rule: Rule): Rule =>
  (v) =>
    v === null || rule(v);
export const oneOfRule =
  (...values: readonly unknown[]): Rule =>
  (v) =>
    values.includes(v);

/** A group or category name as every ledger stores it: no white space at either end. */
export const hasCleanEnds = (name: string): boolean => name.length > 0 && trimSpace(name) === name;

/**
 * A name received from another phone in the form this phone stores: its ends trimmed, so that
 * every export stays readable and every phone that receives it stores the same; null when
 * nothing is left, a row that no phone takes.
 */
export function receivedName(name: string): string | null {
  const trimmed = trimSpace(name);
  return trimmed.length > 0 ? trimmed : null;
}

export const isIdText = textRule(1, 100);
export const isNameText = textRule(1, 40);
/** Written as a Timestamp, but never parsed as a time on reading. */
export const isTimestampText = textRule(1, 40);
export const isRevisionText = textRule(1, 200);
export const isEntryType = oneOfRule('income', 'expense');
export const isEntityKind = oneOfRule('group', 'category', 'transaction');
/** 1 to 12 digits, the first not 0; by character codes, as a million amounts pass here. */
const isAmountText: Rule = (v) => {
  if (typeof v !== 'string' || v.length < 1 || v.length > 12 || v.charCodeAt(0) === 48) {
    return false;
  }
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
};
const isBusinessDate: Rule = (v) => typeof v === 'string' && isRealDate(v) && v >= '1900';
const isBusinessTime: Rule = (v) => typeof v === 'string' && isRealTime(v);
const isNote = textRule(0, 200);

/** A zod schema of one rule. */
export const ruled = <T>(rule: Rule) => z.custom<T>(rule);

/** Where a value breaks a tuple's rules: null when it does not, [] for the tuple itself. */
export type BrokenAt = (value: unknown) => number[] | null;

/** The rules of a tuple, one per element. */
function brokenAtOf(elements: readonly Rule[]): BrokenAt {
  return (value) => {
    if (!Array.isArray(value) || value.length !== elements.length) return [];
    for (let at = 0; at < elements.length; at++) if (!elements[at]!(value[at])) return [at];
    return null;
  };
}

// Tuples are checked by hand: zod tuples cost ten times as much, and a payload carries up to a
// million of them. The issue path still names the broken element.

/** A JSON array of exactly these elements. */
export function tupleOf<T extends readonly unknown[]>(elements: readonly Rule[] | BrokenAt) {
  const brokenAt = typeof elements === 'function' ? elements : brokenAtOf(elements);
  return z.custom<T>().superRefine((value, ctx) => {
    const path = brokenAt(value);
    if (path) ctx.addIssue({ code: 'custom', message: 'invalid tuple', path });
  });
}

/**
 * Where a list breaks its tuples' rules: null when it does not, [] for the list itself (not an
 * array, or over `max`), else the tuple's index and the element's.
 */
export function rowsBrokenAtOf(elements: readonly Rule[] | BrokenAt, max = Infinity): BrokenAt {
  const brokenAt = typeof elements === 'function' ? elements : brokenAtOf(elements);
  return (rows) => {
    if (!Array.isArray(rows) || rows.length > max) return [];
    for (let i = 0; i < rows.length; i++) {
      const path = brokenAt(rows[i]);
      if (path) return [i, ...path];
    }
    return null;
  };
}

/** An array of at most `max` such tuples. */
export function tuplesOf<T extends readonly unknown[]>(
  elements: readonly Rule[] | BrokenAt,
  max = Infinity,
) {
  const brokenAt = rowsBrokenAtOf(elements, max);
  return z.custom<T[]>().superRefine((value, ctx) => {
    const path = brokenAt(value);
    if (!path) return;
    if (path.length === 0) ctx.addIssue({ code: 'custom', message: 'invalid tuple list' });
    else ctx.addIssue({ code: 'custom', message: 'invalid tuple', path });
  });
}

type EntryType = 'income' | 'expense';
const idText = ruled<string>(isIdText);
const timestampText = ruled<string>(isTimestampText);
const entryType = ruled<EntryType>(isEntryType);

export const groupSchema = z.strictObject({
  id: idText,
  type: entryType,
  name: ruled<string>(isNameText),
  archivedAt: ruled<string | null>(orNull(isTimestampText)),
  createdAt: timestampText,
  updatedAt: timestampText,
});

export const categorySchema = z.strictObject({
  id: idText,
  type: entryType,
  name: ruled<string>(isNameText),
  // Any short text: an icon key unknown here may come from a newer build.
  icon: ruled<string>(textRule(1, 60)),
  sortOrder: z.number().int().min(0).max(SORT_ORDER_MAX),
  hidden: z.boolean(),
  groupId: ruled<string | null>(orNull(isIdText)),
  createdAt: timestampText,
  updatedAt: timestampText,
});

/** What a transaction says, its times aside: the first members of its tuple. */
export type TransactionContent = [
  id: string,
  type: EntryType,
  amount: string,
  categoryId: string,
  businessDate: string,
  businessTime: string | null,
  note: string | null,
];

/** id, type, amount, category id, business date, business time, note, created at, updated at. */
export type TransactionTuple = [...TransactionContent, createdAt: string, updatedAt: string];

const isTime = orNull(isBusinessTime);
const isNoteOrNull = orNull(isNote);

/**
 * A transaction's rules, element by element. Written out rather than looped over a list of
 * rules: each rule then has a call of its own, which the engine inlines (a million tuples).
 */
function transactionBrokenAt(t: unknown): number[] | null {
  if (!Array.isArray(t) || t.length !== 9) return [];
  if (!isIdText(t[0])) return [0];
  if (!isEntryType(t[1])) return [1];
  if (!isAmountText(t[2])) return [2];
  if (!isIdText(t[3])) return [3];
  if (!isBusinessDate(t[4])) return [4];
  if (!isTime(t[5])) return [5];
  if (!isNoteOrNull(t[6])) return [6];
  if (!isTimestampText(t[7])) return [7];
  if (!isTimestampText(t[8])) return [8];
  return null;
}

export const transactionSchema = tupleOf<TransactionTuple>(transactionBrokenAt);
export const transactionListSchema = (max: number) =>
  tuplesOf<TransactionTuple>(transactionBrokenAt, max);
export const transactionRowsBrokenAt = rowsBrokenAtOf(transactionBrokenAt);

export type GroupRecord = z.infer<typeof groupSchema>;
export type CategoryRecord = z.infer<typeof categorySchema>;
export type EntityKind = 'group' | 'category' | 'transaction';
