// Input from outside the types reaches the repositories as it is (a form, a restore, a bug):
// each bad value is refused with its code before anything is written, never a database or type
// error, and the ledger stays exactly as it was.
import { dumpLedger } from '@test/support/faults';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { createCategory, getCategory, updateCategory } from './categories-repository';
import {
  createCategoryGroup,
  listCategoryGroups,
  updateCategoryGroup,
} from './category-groups-repository';
import type { LedgerDb } from './db';
import { isLedgerError, type LedgerErrorCode } from './errors';
import { createTransaction, getTransaction, updateTransaction } from './transactions-repository';

const TODAY = '2024-06-15';
const FOOD = 'seed.expense.food';

const category = (name: unknown, extra: object = {}) =>
  ({ id: 'c-new', type: 'expense', name, icon: 'utensils', groupId: null, ...extra }) as never;
const group = (name: unknown, categoryIds: unknown = []) =>
  ({ id: 'g-new', type: 'expense', name, categoryIds }) as never;
const transaction = (changes: object) =>
  ({
    id: 't-new',
    type: 'expense',
    categoryId: FOOD,
    amount: '45000',
    date: '2024-06-10',
    ...changes,
  }) as never;
const tooMany = Array.from({ length: 40000 }, (_, i) => `missing-${i}`);

type Case = [name: string, code: LedgerErrorCode, run: (db: LedgerDb) => Promise<unknown>];

const CASES: Case[] = [
  [
    'a category name that begins with NUL',
    'CATEGORY_NAME_INVALID',
    (db) => createCategory(db, category('\u0000Food'), TEST_NOW),
  ],
  [
    'a category name of C0 controls only',
    'CATEGORY_NAME_INVALID',
    (db) => createCategory(db, category('\u0001\u0002\u001f'), TEST_NOW),
  ],
  [
    'a category name with DEL',
    'CATEGORY_NAME_INVALID',
    (db) => createCategory(db, category('Tea\u007f'), TEST_NOW),
  ],
  [
    'a category name with a C1 control',
    'CATEGORY_NAME_INVALID',
    (db) => createCategory(db, category('Tea\u009b'), TEST_NOW),
  ],
  [
    'a category name with a lone high surrogate',
    'CATEGORY_NAME_INVALID',
    (db) => createCategory(db, category('Tea \ud83c'), TEST_NOW),
  ],
  [
    'a category name with a lone low surrogate',
    'CATEGORY_NAME_INVALID',
    (db) => createCategory(db, category('\udf75 Tea'), TEST_NOW),
  ],
  [
    'a category name that is a number',
    'CATEGORY_NAME_INVALID',
    (db) => createCategory(db, category(42), TEST_NOW),
  ],
  [
    'a category name that is null',
    'CATEGORY_NAME_INVALID',
    (db) => createCategory(db, category(null), TEST_NOW),
  ],
  [
    'a category name that is an array',
    'CATEGORY_NAME_INVALID',
    (db) => createCategory(db, category(['Food']), TEST_NOW),
  ],
  [
    'a category group id that is a number',
    'CATEGORY_GROUP_NOT_FOUND',
    (db) => createCategory(db, category('Tea', { groupId: 7 }), TEST_NOW),
  ],
  [
    'a renamed category with a control character',
    'CATEGORY_NAME_INVALID',
    (db) =>
      updateCategory(
        db,
        FOOD,
        { name: 'Fo\u0000od', icon: 'utensils', groupId: null, hidden: false },
        TEST_NOW,
      ),
  ],
  [
    'a group name that begins with NUL',
    'CATEGORY_GROUP_NAME_INVALID',
    (db) => createCategoryGroup(db, group('\u0000Home'), TEST_NOW),
  ],
  [
    'a group name with a lone surrogate',
    'CATEGORY_GROUP_NAME_INVALID',
    (db) => createCategoryGroup(db, group('Home \ud800'), TEST_NOW),
  ],
  [
    'a group name that is a number',
    'CATEGORY_GROUP_NAME_INVALID',
    (db) => createCategoryGroup(db, group(3), TEST_NOW),
  ],
  [
    'group members that are a text',
    'CATEGORY_NOT_FOUND',
    (db) => createCategoryGroup(db, group('Home', FOOD), TEST_NOW),
  ],
  [
    'group members that are numbers',
    'CATEGORY_NOT_FOUND',
    (db) => createCategoryGroup(db, group('Home', [1, 2]), TEST_NOW),
  ],
  [
    'tens of thousands of members on a new group',
    'CATEGORY_NOT_FOUND',
    (db) => createCategoryGroup(db, group('Home', [FOOD, ...tooMany]), TEST_NOW),
  ],
  [
    'a renamed group that is null',
    'CATEGORY_GROUP_NAME_INVALID',
    (db) => updateCategoryGroup(db, 'g-1', { name: null, categoryIds: [] } as never, TEST_NOW),
  ],
  [
    'tens of thousands of members on a group',
    'CATEGORY_NOT_FOUND',
    (db) => updateCategoryGroup(db, 'g-1', { name: 'Everyday', categoryIds: tooMany }, TEST_NOW),
  ],
  [
    'a note that begins with NUL',
    'NOTE_TOO_LONG',
    (db) => createTransaction(db, transaction({ note: '\u0000lunch' }), TEST_NOW, TODAY),
  ],
  [
    'a note with a bell character',
    'NOTE_TOO_LONG',
    (db) => createTransaction(db, transaction({ note: 'lunch\u0007' }), TEST_NOW, TODAY),
  ],
  [
    'a note with a lone surrogate',
    'NOTE_TOO_LONG',
    (db) => createTransaction(db, transaction({ note: 'phở \ud83c' }), TEST_NOW, TODAY),
  ],
  [
    'a note that is a number',
    'NOTE_TOO_LONG',
    (db) => createTransaction(db, transaction({ note: 45 }), TEST_NOW, TODAY),
  ],
  [
    'a note that is an array',
    'NOTE_TOO_LONG',
    (db) => createTransaction(db, transaction({ note: ['lunch'] }), TEST_NOW, TODAY),
  ],
  [
    'a time that is a number',
    'TIME_INVALID',
    (db) => createTransaction(db, transaction({ time: 1230 }), TEST_NOW, TODAY),
  ],
  [
    'a time that is zero',
    'TIME_INVALID',
    (db) => createTransaction(db, transaction({ time: 0 }), TEST_NOW, TODAY),
  ],
  [
    'a time that is an array',
    'TIME_INVALID',
    (db) => createTransaction(db, transaction({ time: ['12:30'] }), TEST_NOW, TODAY),
  ],
  [
    'a category id that is a number',
    'CATEGORY_NOT_FOUND',
    (db) => createTransaction(db, transaction({ categoryId: 5 }), TEST_NOW, TODAY),
  ],
  [
    'a date that is a number',
    'TRANSACTION_DATE_TOO_EARLY',
    (db) => createTransaction(db, transaction({ date: 20240610 }), TEST_NOW, TODAY),
  ],
  [
    'an updated note with a control character',
    'NOTE_TOO_LONG',
    (db) =>
      updateTransaction(
        db,
        't-1',
        { categoryId: FOOD, amount: '1000', date: '2024-06-10', note: 'x\u001b[31m' },
        TEST_NOW,
        TODAY,
      ),
  ],
];

/** A ledger with a group and a transaction to update, beside the seeds. */
async function ledger(): Promise<LedgerDb> {
  const db = await openTestLedger();
  await createCategoryGroup(
    db,
    { id: 'g-1', type: 'expense', name: 'Everyday', categoryIds: [FOOD] },
    TEST_NOW,
  );
  await createTransaction(db, transaction({ id: 't-1', note: 'before' }), TEST_NOW, TODAY);
  return db;
}

describe('bad input is refused with its code and nothing is stored', () => {
  test.each(CASES)('%s: %s', async (_, code, run) => {
    const db = await ledger();
    const before = await dumpLedger(db);
    const refusal = await run(db).then(
      () => 'accepted',
      (error: unknown) => error,
    );
    expect(isLedgerError(refusal, code) ? code : refusal).toBe(code);
    expect(await dumpLedger(db)).toEqual(before);
  });
});

describe('what stays allowed', () => {
  test.each([
    ['a zero-width space', 'Tea\u200bhouse'],
    ['a next-line character', 'Tea\u0085house'],
    ['a whole emoji', 'Tea 🍵'],
  ])('a category name with %s is stored as given', async (_, name) => {
    const db = await ledger();
    await createCategory(db, category(name), TEST_NOW);
    expect((await getCategory(db, 'c-new'))?.name).toBe(name);
  });

  test('a note keeps its tabs and line breaks inside; saving it again is a duplicate', async () => {
    const db = await ledger();
    const input = transaction({ note: 'phở\tbò\nvới bạn 🍜' });
    expect(await createTransaction(db, input, TEST_NOW, TODAY)).toBe('created');
    expect((await getTransaction(db, 't-new'))?.note).toBe('phở\tbò\nvới bạn 🍜');
    expect(await createTransaction(db, input, TEST_NOW, TODAY)).toBe('duplicate');
  });

  test('a member list of tens of thousands of repeats is one member, read in chunks', async () => {
    const db = await ledger();
    const ids = Array.from({ length: 40000 }, (_, i) => (i % 2 ? FOOD : 'seed.expense.transport'));
    await createCategoryGroup(db, group('Home', ids), TEST_NOW);
    const home = (await listCategoryGroups(db, 'expense')).find((g) => g.id === 'g-new');
    expect(home?.categoryIds.sort()).toEqual([FOOD, 'seed.expense.transport']);
  });
});
