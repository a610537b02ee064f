import { addDays, businessToday } from './calendar';
import {
  dateFromPicker,
  makeTransactionSchema,
  pickerDateValue,
  timeFromPicker,
  type TransactionFormValues,
} from './transaction-form';

const valid: TransactionFormValues = {
  categoryId: 'seed.expense.food',
  amount: '45000',
  date: '2024-06-10',
  time: '08:30',
  note: '',
};

/** The message of each field that fails, as the form shows it. */
function errors(values: Partial<TransactionFormValues>, timeRequired = true) {
  const result = makeTransactionSchema(timeRequired).safeParse({ ...valid, ...values });
  return Object.fromEntries((result.error?.issues ?? []).map((i) => [i.path.join('.'), i.message]));
}

describe('makeTransactionSchema', () => {
  test.each<[Partial<TransactionFormValues>, Record<string, string>]>([
    [{}, {}],
    [{ categoryId: '' }, { categoryId: 'transactions.form.categoryRequired' }],
    [{ amount: '' }, { amount: 'transactions.form.amountRequired' }],
    [{ amount: '0' }, { amount: 'transactions.form.amountInvalid' }],
    [{ amount: '1000000000000' }, { amount: 'transactions.form.amountInvalid' }],
    [{ amount: '999999999999' }, {}],
    [{ date: '' }, { date: 'transactions.form.dateRequired' }],
    [{ date: addDays(businessToday(), 1) }, { date: 'errors.TRANSACTION_DATE_IN_FUTURE' }],
    [{ date: businessToday() }, {}],
    [{ date: '1999-12-31' }, { date: 'transactions.form.dateTooEarly' }],
    [{ date: '2000-01-01' }, {}],
    [{ time: '' }, { time: 'transactions.form.timeRequired' }],
    [{ note: `${' '.repeat(5)}${'x'.repeat(195)}${' '.repeat(5)}` }, {}],
    [{ note: '😀'.repeat(200) }, {}],
    [{ note: 'x'.repeat(201) }, { note: 'transactions.form.noteTooLong' }],
    [
      { categoryId: '', amount: '', date: '', time: '' },
      {
        categoryId: 'transactions.form.categoryRequired',
        amount: 'transactions.form.amountRequired',
        date: 'transactions.form.dateRequired',
        time: 'transactions.form.timeRequired',
      },
    ],
  ])('create mode: %j → %j', (values, expected) => {
    expect(errors(values)).toEqual(expected);
  });

  test('edit mode lets the time be empty', () => {
    expect(errors({ time: '' }, false)).toEqual({});
  });
});

describe('date dialogs', () => {
  test('empty texts name today at 12:00 in the business zone, and read back', () => {
    const instant = pickerDateValue('', '');
    expect(dateFromPicker(instant)).toBe(businessToday());
    expect(timeFromPicker(instant)).toBe('12:00');
  });

  test.each([
    ['2000-01-01', '00:00', '1999-12-31T17:00:00.000Z'],
    ['2024-03-05', '08:30', '2024-03-05T01:30:00.000Z'],
    ['2024-12-31', '23:59', '2024-12-31T16:59:00.000Z'],
    ['2024-03-05', '', '2024-03-05T05:00:00.000Z'],
  ])('%s %s is the instant %s and reads back', (date, time, iso) => {
    const instant = pickerDateValue(date, time);
    expect(instant.toISOString()).toBe(iso);
    expect(dateFromPicker(instant)).toBe(date);
    expect(timeFromPicker(instant)).toBe(time || '12:00');
  });

  test('a dialog instant from another zone is read in business time', () => {
    expect(dateFromPicker('2024-03-04T17:00:00.000Z')).toBe('2024-03-05');
    expect(timeFromPicker('2024-03-04T16:59:59.999Z')).toBe('23:59');
  });
});
