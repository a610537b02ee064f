import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import type { LedgerDb } from './db';
import { LedgerError } from './errors';
import type { TransactionFilter } from './transaction-filter';
import {
  createTransaction,
  deleteTransaction,
  filterTotals,
  getTransaction,
  listTransactions,
  updateTransaction,
  type TransactionInput,
} from './transactions-repository';

const TODAY = '2024-06-15';
const LATER = '2024-06-16T08:00:00.000Z';
const FOOD = 'seed.expense.food';
const CAR = 'seed.expense.car';
const SALARY = 'seed.income.salary';

let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger('en');
});
afterEach(() => db.close());

const input = (over: Partial<TransactionInput> = {}): TransactionInput => ({
  id: 't1',
  type: 'expense',
  categoryId: FOOD,
  amount: '45000',
  date: '2024-06-10',
  time: '08:30',
  note: null,
  ...over,
});

const create = (over: Partial<TransactionInput> = {}, now = TEST_NOW) =>
  createTransaction(db, input(over), now, TODAY);

const count = async () =>
  Number((await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM transactions'))?.n);

describe('field checks', () => {
  test.each([
    ['amount', '0', 'AMOUNT_INVALID'],
    ['amount', '0100', 'AMOUNT_INVALID'],
    ['amount', '1000000000000', 'AMOUNT_INVALID'],
    ['amount', '1.5', 'AMOUNT_INVALID'],
    ['amount', '-5', 'AMOUNT_INVALID'],
    ['amount', '', 'AMOUNT_INVALID'],
    ['date', '1999-12-31', 'TRANSACTION_DATE_TOO_EARLY'],
    ['date', '2024-6-1', 'TRANSACTION_DATE_TOO_EARLY'],
    ['date', '', 'TRANSACTION_DATE_TOO_EARLY'],
    // Not real calendar days: they would fall outside every month's list.
    ['date', '2023-02-29', 'TRANSACTION_DATE_TOO_EARLY'],
    ['date', '2024-04-31', 'TRANSACTION_DATE_TOO_EARLY'],
    ['date', '2024-13-01', 'TRANSACTION_DATE_TOO_EARLY'],
    ['date', '2024-06-16', 'TRANSACTION_DATE_IN_FUTURE'],
    ['time', '24:00', 'TIME_INVALID'],
    ['time', '7:05', 'TIME_INVALID'],
    ['time', '12:60', 'TIME_INVALID'],
    ['note', ` ${'x'.repeat(201)} `, 'NOTE_TOO_LONG'],
  ])('%s %j is refused with %s, on create and update', async (field, value, code) => {
    await create({ id: 'kept' });
    await expect(create({ [field]: value })).rejects.toMatchObject({ code });
    await expect(
      updateTransaction(db, 'kept', input({ [field]: value }), LATER, TODAY),
    ).rejects.toMatchObject({ code });
    expect(await count()).toBe(1);
    expect((await getTransaction(db, 'kept'))?.updatedAt).toBe(TEST_NOW);
  });

  test.each([
    ['amount', '1'],
    ['amount', '999999999999'],
    ['date', '2000-01-01'],
    ['date', TODAY],
    ['date', '2024-02-29'],
    ['time', '23:59'],
    ['time', '00:00'],
    ['time', null],
    ['note', '😀'.repeat(200)],
  ])('%s %j passes', async (field, value) => {
    await expect(create({ [field]: value })).resolves.toBe('created');
  });

  test('the checks come before any database access', async () => {
    await db.close();
    const refused = create({ amount: '0' });
    await expect(refused).rejects.toBeInstanceOf(LedgerError);
    await expect(refused).rejects.toMatchObject({ code: 'AMOUNT_INVALID' });
  });

  test('a note is trimmed of white space; one of blanks only is stored as none', async () => {
    await create({ id: 'a', note: '\u00a0 Lunch  with Minh \t' });
    await create({ id: 'b', note: ' \u3000 ' });
    await create({ id: 'c', note: ` ${'x'.repeat(200)}\n` });
    expect((await getTransaction(db, 'a'))?.note).toBe('Lunch  with Minh');
    expect((await getTransaction(db, 'b'))?.note).toBeNull();
    expect((await getTransaction(db, 'c'))?.note).toHaveLength(200);
  });

  test('today defaults to the business date of the call', async () => {
    await expect(
      createTransaction(db, input({ date: '2999-01-01' }), TEST_NOW),
    ).rejects.toMatchObject({ code: 'TRANSACTION_DATE_IN_FUTURE' });
  });
});

describe('createTransaction', () => {
  test('stores the row and reads it back', async () => {
    await expect(create({ note: ' Phở ' })).resolves.toBe('created');
    expect(await getTransaction(db, 't1')).toEqual({
      id: 't1',
      type: 'expense',
      amount: '45000',
      date: '2024-06-10',
      time: '08:30',
      note: 'Phở',
      createdAt: TEST_NOW,
      updatedAt: TEST_NOW,
      category: { id: FOOD, name: 'Food', icon: 'utensils', hidden: false },
    });
    expect(await getTransaction(db, 'nope')).toBeNull();
  });

  test('a repeated save of the same form is "duplicate"; other values are refused', async () => {
    expect(await create({ note: 'x', time: null })).toBe('created');
    expect(await create({ note: ' x ', time: '' }, LATER)).toBe('duplicate');
    expect(await count()).toBe(1);
    expect((await getTransaction(db, 't1'))?.updatedAt).toBe(TEST_NOW);
    for (const other of [
      { amount: '45001' },
      { note: null },
      { time: '08:30' },
      { categoryId: CAR },
    ]) {
      await expect(create({ note: 'x', time: null, ...other })).rejects.toMatchObject({
        code: 'TRANSACTION_ID_TAKEN',
      });
    }
    expect(await count()).toBe(1);
  });

  test('two saves of one form at once give "created" and "duplicate"', async () => {
    expect(await Promise.all([create(), create()])).toEqual(['created', 'duplicate']);
    expect(await count()).toBe(1);
  });

  test.each([
    ['a missing category', { categoryId: 'nope' }, 'CATEGORY_NOT_FOUND'],
    ['a category of the other type', { categoryId: SALARY }, 'CATEGORY_TYPE_MISMATCH'],
    ['a hidden category', { categoryId: CAR }, 'CATEGORY_HIDDEN'],
  ])('%s is refused', async (_, over, code) => {
    await db.run('UPDATE categories SET hidden = 1 WHERE id = ?', [CAR]);
    await expect(create(over)).rejects.toMatchObject({ code });
    expect(await count()).toBe(0);
  });
});

describe('updateTransaction', () => {
  beforeEach(() => create());

  test('writes the fields and the update time; type and creation time stay', async () => {
    await updateTransaction(
      db,
      't1',
      { categoryId: CAR, amount: '99', date: '2024-06-01', time: null, note: ' n ' },
      LATER,
      TODAY,
    );
    expect(await getTransaction(db, 't1')).toMatchObject({
      type: 'expense',
      amount: '99',
      date: '2024-06-01',
      time: null,
      note: 'n',
      createdAt: TEST_NOW,
      updatedAt: LATER,
      category: { id: CAR },
    });
  });

  test('keeps a category hidden later, but cannot move into another hidden one', async () => {
    await db.run('UPDATE categories SET hidden = 1 WHERE id IN (?, ?)', [FOOD, CAR]);
    await updateTransaction(db, 't1', input({ amount: '50000' }), LATER, TODAY);
    expect(await getTransaction(db, 't1')).toMatchObject({
      amount: '50000',
      category: { id: FOOD, hidden: true },
    });
    await expect(
      updateTransaction(db, 't1', input({ categoryId: CAR }), LATER, TODAY),
    ).rejects.toMatchObject({ code: 'CATEGORY_HIDDEN' });
  });

  test.each([
    ['an unknown transaction', 'nope', {}, 'TRANSACTION_NOT_FOUND'],
    ['a missing category', 't1', { categoryId: 'nope' }, 'CATEGORY_NOT_FOUND'],
    ['a category of the other type', 't1', { categoryId: SALARY }, 'CATEGORY_TYPE_MISMATCH'],
  ])('%s is refused', async (_, id, over, code) => {
    await expect(updateTransaction(db, id, input(over), LATER, TODAY)).rejects.toMatchObject({
      code,
    });
    expect((await getTransaction(db, 't1'))?.updatedAt).toBe(TEST_NOW);
  });
});

test('deleteTransaction removes the row; an unknown id is TRANSACTION_NOT_FOUND', async () => {
  await create();
  await deleteTransaction(db, 't1');
  expect(await getTransaction(db, 't1')).toBeNull();
  await expect(deleteTransaction(db, 't1')).rejects.toMatchObject({
    code: 'TRANSACTION_NOT_FOUND',
  });
});

test('the list order: newest date, timed before untimed, later time, newer creation, id', async () => {
  const rows: [string, string, string | null, string][] = [
    ['old', '2024-06-01', '23:00', '2024-06-15T09:00:00.000Z'],
    ['untimed-early', '2024-06-10', null, '2024-06-10T01:00:00.000Z'],
    ['untimed-late', '2024-06-10', null, '2024-06-10T02:00:00.000Z'],
    ['b-morning', '2024-06-10', '08:00', TEST_NOW],
    ['a-morning', '2024-06-10', '08:00', TEST_NOW],
    ['evening', '2024-06-10', '19:45', '2024-06-10T00:00:00.000Z'],
    ['newest', '2024-06-12', null, TEST_NOW],
  ];
  for (const [id, date, time, now] of rows) await create({ id, date, time }, now);
  const list = await listTransactions(db, { from: '2024-06-01', to: '2024-06-30' });
  expect(list.map((t) => t.id)).toEqual([
    'newest',
    'evening',
    'a-morning',
    'b-morning',
    'untimed-late',
    'untimed-early',
    'old',
  ]);
});

describe('filters', () => {
  beforeEach(async () => {
    await db.run(
      `INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at)
       VALUES ('g', 'expense', 'G', 'g', ?, ?), ('closed', 'expense', 'Closed', 'closed', ?, ?)`,
      [TEST_NOW, TEST_NOW, TEST_NOW, TEST_NOW],
    );
    await db.run("UPDATE categories SET group_id = 'g' WHERE id = ?", [FOOD]);
    await db.run("UPDATE categories SET group_id = 'closed' WHERE id = ?", ['seed.expense.bills']);
    await db.run("UPDATE category_groups SET archived_at = ? WHERE id = 'closed'", [TEST_NOW]);
    await create({ id: 'food', categoryId: FOOD, amount: '1000', date: '2024-06-01' });
    await create({ id: 'bills', categoryId: 'seed.expense.bills', amount: '2000' });
    await create({ id: 'car', categoryId: CAR, amount: '4000', date: '2024-06-15' });
    await create({ id: 'pay', type: 'income', categoryId: SALARY, amount: '999999999999' });
    await create({ id: 'may', categoryId: CAR, amount: '8000', date: '2024-05-31' });
    // Hidden categories count like any other.
    await db.run('UPDATE categories SET hidden = 1 WHERE id = ?', [CAR]);
  });

  const JUNE = { from: '2024-06-01', to: '2024-06-15' };
  test.each<[string, TransactionFilter, string[], { income: string; expense: string }]>([
    [
      'the range, both ends included',
      JUNE,
      ['car', 'bills', 'pay', 'food'],
      { income: '999999999999', expense: '7000' },
    ],
    [
      'a type',
      { ...JUNE, type: 'expense' },
      ['car', 'bills', 'food'],
      { income: '0', expense: '7000' },
    ],
    ['a category', { ...JUNE, categoryId: CAR }, ['car'], { income: '0', expense: '4000' }],
    ['a group', { ...JUNE, groupId: 'g' }, ['food'], { income: '0', expense: '1000' }],
    [
      'an archived group',
      { ...JUNE, groupId: 'closed' },
      ['bills'],
      { income: '0', expense: '2000' },
    ],
    [
      'ungrouped (a member of an archived group is not)',
      { ...JUNE, ungrouped: true },
      ['car', 'pay'],
      { income: '999999999999', expense: '4000' },
    ],
    [
      'ungrouped expense',
      { ...JUNE, type: 'expense', ungrouped: true },
      ['car'],
      { income: '0', expense: '4000' },
    ],
    [
      'a group and ungrouped at once',
      { ...JUNE, groupId: 'g', ungrouped: true },
      [],
      { income: '0', expense: '0' },
    ],
    [
      'empty optional fields',
      { ...JUNE, type: null, categoryId: '', groupId: null, ungrouped: false },
      ['car', 'bills', 'pay', 'food'],
      { income: '999999999999', expense: '7000' },
    ],
    [
      'a range without transactions',
      { from: '2024-07-01', to: '2024-07-31' },
      [],
      { income: '0', expense: '0' },
    ],
  ])('%s', async (_, filter, ids, totals) => {
    expect((await listTransactions(db, filter)).map((t) => t.id)).toEqual(ids);
    expect(await filterTotals(db, filter)).toEqual(totals);
  });

  test('group membership is read now, not when the transaction was made', async () => {
    await db.run("UPDATE categories SET group_id = 'g' WHERE id = ?", [CAR]);
    expect((await listTransactions(db, { ...JUNE, groupId: 'g' })).map((t) => t.id)).toEqual([
      'car',
      'food',
    ]);
  });

  test('a category linked by sync to a group of the other type counts as ungrouped', async () => {
    await db.run(
      `INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at)
       VALUES ('inc', 'income', 'Inc', 'inc', ?, ?)`,
      [TEST_NOW, TEST_NOW],
    );
    // Only received changes, applied with the group checks silenced, can leave such a link.
    await db.run("UPDATE sync_flags SET value = 1 WHERE key = 'applying'");
    await db.run("UPDATE categories SET group_id = 'inc' WHERE id = ?", [CAR]);
    await db.run("UPDATE sync_flags SET value = 0 WHERE key = 'applying'");
    const ids = async (filter: TransactionFilter) =>
      (await listTransactions(db, filter)).map((t) => t.id);
    expect(await ids({ ...JUNE, type: 'expense', ungrouped: true })).toEqual(['car']);
    expect(await ids({ ...JUNE, groupId: 'inc' })).toEqual([]);
  });
});
