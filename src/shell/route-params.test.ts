import { newTransactionProps, param, recoveryCodeNext } from './route-params';

test.each([
  [{}, { type: 'expense', copyId: undefined }],
  [{ type: 'income' }, { type: 'income', copyId: undefined }],
  [{ type: 'Income' }, { type: 'expense', copyId: undefined }],
  [{ type: ['income', 'expense'] }, { type: 'income', copyId: undefined }],
  [
    { type: 'income', copy: 't-1' },
    { type: 'income', copyId: 't-1' },
  ],
  [{ copy: '' }, { type: 'expense', copyId: undefined }],
])('new transaction parameters %j become %j', (params, props) => {
  expect(newTransactionProps(params)).toEqual(props);
});

test.each([
  ['drive', 'drive'],
  ['Drive', 'export'],
  [undefined, 'export'],
  [['drive'], 'drive'],
])('the recovery code next step %j is %s', (value, next) => {
  expect(recoveryCodeNext(value)).toBe(next);
});

test('a repeated parameter counts by its first value', () => {
  expect(param(['a', 'b'])).toBe('a');
  expect(param(undefined)).toBeUndefined();
});
