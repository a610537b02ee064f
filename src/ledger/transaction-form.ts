import { z } from 'zod';

import { businessToday, MIN_BUSINESS_DATE, momentParts, toMoment } from './calendar';
import { codePointLength, trimSpace } from './normalize-name';
import { AMOUNT_PATTERN, NOTE_MAX_LENGTH } from './transactions-repository';
import type { BusinessDate, BusinessTime } from './types';

/** The form's five texts; an empty text means not given. */
export type TransactionFormValues = {
  categoryId: string;
  amount: string;
  date: string;
  time: string;
  note: string;
};

// Each field reports only the first rule it breaks, so every check but the last aborts.
const first = (error: string) => ({ error, abort: true });

/**
 * The form's schema; messages are translation keys. `timeRequired` is true when creating or
 * copying and false when editing, so an edited transaction may lose its time. The repository's
 * checks stay the final word (shapes of date and time, the category's state).
 */
export function makeTransactionSchema(timeRequired: boolean) {
  return z.object({
    categoryId: z.string().min(1, first('transactions.form.categoryRequired')),
    amount: z
      .string()
      .min(1, first('transactions.form.amountRequired'))
      .regex(AMOUNT_PATTERN, first('transactions.form.amountInvalid')),
    date: z
      .string()
      .min(1, first('transactions.form.dateRequired'))
      // Today is taken at each validation, so a form left open past midnight still passes.
      .refine((date) => date <= businessToday(), first('errors.TRANSACTION_DATE_IN_FUTURE'))
      .refine((date) => date >= MIN_BUSINESS_DATE, first('transactions.form.dateTooEarly')),
    time: timeRequired ? z.string().min(1, first('transactions.form.timeRequired')) : z.string(),
    note: z
      .string()
      .refine(
        (note) => codePointLength(trimSpace(note)) <= NOTE_MAX_LENGTH,
        first('transactions.form.noteTooLong'),
      ),
  });
}

/** The instant a date or time dialog starts from: the date (today when empty) at the time (12:00 when empty), +07:00. */
export function pickerDateValue(date: BusinessDate | '', time: BusinessTime | ''): Date {
  return new Date(toMoment({ date: date || businessToday(), time: time || '12:00' }));
}

export function dateFromPicker(instant: Date | string | number): BusinessDate {
  return momentParts(instant).date;
}

export function timeFromPicker(instant: Date | string | number): BusinessTime {
  return momentParts(instant).time;
}
