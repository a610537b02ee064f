import { LedgerError } from '@/ledger/errors';
import type { Transaction } from '@/ledger/transactions-repository';

import {
  editTransactionMode,
  formKey,
  formStart,
  formTitleKey,
  newTransactionMode,
  saveFailure,
  saveInput,
} from './transaction-form-mode';

test.each([
  [{ type: 'income' }, { kind: 'create', type: 'income' }],
  [{}, { kind: 'create', type: 'expense' }],
  [{ type: '' }, { kind: 'create', type: 'expense' }],
  [{ type: 'Income' }, { kind: 'create', type: 'expense' }],
  [{ type: 'expense' }, { kind: 'create', type: 'expense' }],
  [
    { type: 'income', copy: 'abc' },
    { kind: 'copy', sourceId: 'abc' },
  ],
  [
    { type: 'income', copy: '' },
    { kind: 'create', type: 'income' },
  ],
  [{ copy: ['abc', 'def'] }, { kind: 'copy', sourceId: 'abc' }],
])('"/transactions/new" with %j is %j', (params, mode) => {
  expect(newTransactionMode(params)).toEqual(mode);
});

test.each([
  [{ id: 't1' }, { kind: 'edit', id: 't1' }],
  [{}, { kind: 'edit', id: '' }],
])('"/transactions/[id]/edit" with %j is %j', (params, mode) => {
  expect(editTransactionMode(params)).toEqual(mode);
});

test.each([
  [{ kind: 'create', type: 'income' } as const, 'transactions.form.addIncome', 'create:income'],
  [{ kind: 'create', type: 'expense' } as const, 'transactions.form.addExpense', 'create:expense'],
  [{ kind: 'edit', id: 'a' } as const, 'transactions.form.editTitle', 'edit:a'],
  [{ kind: 'copy', sourceId: 'a' } as const, 'transactions.form.copyTitle', 'copy:a'],
])('%j has the title %s and the key %s', (mode, title, key) => {
  expect(formTitleKey(mode)).toBe(title);
  expect(formKey(mode)).toBe(key);
});

const START = { date: '2026-12-17', time: '12:00' };
const source = (hidden: boolean, time: string | null = '08:30'): Transaction => ({
  id: 'src',
  type: 'income',
  amount: '45000',
  date: '2026-11-02',
  time,
  note: 'Phở',
  createdAt: '2026-11-02T01:00:00.000Z',
  updatedAt: '2026-11-02T01:00:00.000Z',
  category: { id: 'cat', name: 'Salary', icon: 'wallet', hidden },
});

describe('formStart', () => {
  test('a create starts in step 1 with today and now', () => {
    expect(formStart({ kind: 'create', type: 'income' }, null, START)).toEqual({
      entryType: 'income',
      picked: null,
      step: 1,
      hiddenSourceCategory: null,
      values: { categoryId: '', amount: '', date: '2026-12-17', time: '12:00', note: '' },
    });
  });

  test.each([false, true])(
    'an edit keeps the stored values and category (hidden: %s)',
    (hidden) => {
      const start = formStart({ kind: 'edit', id: 'src' }, source(hidden, null), START);
      expect(start).toMatchObject({ entryType: 'income', step: 2, hiddenSourceCategory: null });
      expect(start.picked?.id).toBe('cat');
      expect(start.values).toEqual({
        categoryId: 'cat',
        amount: '45000',
        date: '2026-11-02',
        time: '',
        note: 'Phở',
      });
    },
  );

  test('a copy takes amount, note and a visible category, with the date and time of now', () => {
    const start = formStart({ kind: 'copy', sourceId: 'src' }, source(false), START);
    expect(start.step).toBe(2);
    expect(start.values).toEqual({
      categoryId: 'cat',
      amount: '45000',
      date: '2026-12-17',
      time: '12:00',
      note: 'Phở',
    });
  });

  test('a copy of a transaction in a hidden category starts in step 1 and names it', () => {
    const start = formStart({ kind: 'copy', sourceId: 'src' }, source(true), START);
    expect(start).toMatchObject({ step: 1, picked: null, hiddenSourceCategory: 'Salary' });
    expect(start.values.categoryId).toBe('');
    expect(start.values.amount).toBe('45000');
  });
});

test.each([
  [
    { time: '', note: '   ' },
    { time: null, note: null },
  ],
  [
    { time: '08:30', note: '  Phở bò \n' },
    { time: '08:30', note: 'Phở bò' },
  ],
])('saveInput of %j hands %j', (part, expected) => {
  const values = { categoryId: 'c', amount: '5', date: '2026-12-17', ...part };
  expect(saveInput(values)).toEqual({
    categoryId: 'c',
    amount: '5',
    date: '2026-12-17',
    ...expected,
  });
});

test.each([
  ['TRANSACTION_DATE_IN_FUTURE', { kind: 'field', field: 'date' }],
  ['TRANSACTION_DATE_TOO_EARLY', { kind: 'field', field: 'date' }],
  ['AMOUNT_INVALID', { kind: 'field', field: 'amount' }],
  ['TIME_INVALID', { kind: 'field', field: 'time' }],
  ['NOTE_TOO_LONG', { kind: 'field', field: 'note' }],
  ['CATEGORY_HIDDEN', { kind: 'category' }],
  ['CATEGORY_NOT_FOUND', { kind: 'category' }],
  ['CATEGORY_TYPE_MISMATCH', { kind: 'category' }],
  ['TRANSACTION_ID_TAKEN', { kind: 'toast' }],
] as const)('a ledger error %s lands as %j', (code, landing) => {
  expect(saveFailure(new LedgerError(code))).toEqual({ ...landing, message: `errors.${code}` });
});

test("a vanished transaction and a failure that is not the ledger's", () => {
  expect(saveFailure(new LedgerError('TRANSACTION_NOT_FOUND'))).toEqual({ kind: 'gone' });
  expect(saveFailure(new Error('disk'))).toEqual({
    kind: 'toast',
    message: 'transactions.saveFailed',
  });
});
