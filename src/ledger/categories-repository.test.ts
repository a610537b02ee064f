import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import {
  createCategory,
  getCategory,
  listCategories,
  moveCategory,
  updateCategory,
  type Category,
} from './categories-repository';
import type { LedgerDb } from './db';
import { LedgerError } from './errors';
import type { EntryType } from './types';

const LATER = '2024-06-16T08:00:00.000Z';

let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger('en');
});
afterEach(() => db.close());

const create = (id: string, name: string, type: EntryType = 'expense', groupId?: string) =>
  createCategory(db, { id, type, name, icon: 'tags', groupId }, TEST_NOW);

const changes = (c: Category) => ({
  name: c.name,
  icon: c.icon,
  groupId: c.groupId,
  hidden: c.hidden,
});

const rows = (type: EntryType) =>
  db.all<{ id: string; sort_order: number; hidden: number; updated_at: string }>(
    'SELECT id, sort_order, hidden, updated_at FROM categories WHERE type = ? ORDER BY id',
    [type],
  );

/** Leaves the expense type with exactly these categories and numbers. */
async function expensesNumbered(list: [id: string, sortOrder: number, hidden?: boolean][]) {
  await db.run("DELETE FROM categories WHERE type = 'expense'");
  for (const [id, sortOrder, hidden] of list) {
    await db.run(
      `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, hidden,
                               created_at, updated_at)
       VALUES (?, 'expense', ?, ?, 'tags', ?, ?, ?, ?)`,
      [id, id, id.toLowerCase(), sortOrder, hidden ? 1 : 0, TEST_NOW, TEST_NOW],
    );
  }
}

async function group(id: string, type: EntryType, archived = false) {
  await db.run(
    `INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at,
                                  updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [id, type, id, id, archived ? TEST_NOW : null, TEST_NOW, TEST_NOW],
  );
}

describe('names', () => {
  const astral = '😀'.repeat(20) + 'a'.repeat(20); // 40 code points, 60 UTF-16 units

  test.each([
    ['40 code points, half of them astral', astral, astral],
    ['leading, trailing and doubled blanks', '\u00a0 Coffee \t  beans\u3000', 'Coffee beans'],
    ['decomposed accents', 'Ca\u0300 phe\u0302', 'Cà phê'],
  ])('%s: stored in clean form', async (_, name, stored) => {
    const made = await create('c1', name);
    expect(made.name).toBe(stored);
    expect(await getCategory(db, 'c1')).toEqual(made);
  });

  test.each([
    ['41 code points', '😀'.repeat(41)],
    ['only white space', ' \t\u00a0\u2003'],
    ['empty', ''],
  ])('%s: CATEGORY_NAME_INVALID on create and update', async (_, name) => {
    await expect(create('c1', name)).rejects.toMatchObject({ code: 'CATEGORY_NAME_INVALID' });
    const food = (await getCategory(db, 'seed.expense.food'))!;
    await expect(
      updateCategory(db, food.id, { ...changes(food), name }, LATER),
    ).rejects.toMatchObject({ code: 'CATEGORY_NAME_INVALID' });
  });

  test('an icon outside the list is refused, exactly compared', async () => {
    for (const icon of ['Tags', 'tags ', 'unknown']) {
      await expect(
        createCategory(db, { id: 'c1', type: 'expense', name: 'X', icon }, TEST_NOW),
      ).rejects.toMatchObject({ code: 'CATEGORY_ICON_INVALID' });
    }
    expect(await getCategory(db, 'c1')).toBeNull();
  });

  test('a name is taken per type, hidden ones and case and spacing included', async () => {
    await db.run("UPDATE categories SET hidden = 1 WHERE id = 'seed.expense.food'");
    const taken = create('c1', '  FOOD ');
    await expect(taken).rejects.toBeInstanceOf(LedgerError);
    await expect(taken).rejects.toMatchObject({ code: 'CATEGORY_NAME_TAKEN' });
    // The same name in the other type is free.
    await expect(create('c2', 'Food', 'income')).resolves.toMatchObject({ name: 'Food' });
  });

  test('renaming: own case change passes, a hidden sibling blocks, the other type does not', async () => {
    const bills = (await getCategory(db, 'seed.expense.bills'))!;
    await expect(
      updateCategory(db, bills.id, { ...changes(bills), name: 'BILLS' }, LATER),
    ).resolves.toMatchObject({ name: 'BILLS' });
    await db.run("UPDATE categories SET hidden = 1 WHERE id = 'seed.expense.car'");
    await expect(
      updateCategory(db, bills.id, { ...changes(bills), name: 'car' }, LATER),
    ).rejects.toMatchObject({ code: 'CATEGORY_NAME_TAKEN' });
    await expect(
      updateCategory(db, bills.id, { ...changes(bills), name: 'Salary' }, LATER),
    ).resolves.toMatchObject({ name: 'Salary' });
    const row = await db.first<{ normalized_name: string }>(
      'SELECT normalized_name FROM categories WHERE id = ?',
      [bills.id],
    );
    expect(row?.normalized_name).toBe('salary');
  });
});

describe('creating', () => {
  test('the 100-category limit counts hidden ones', async () => {
    await db.run("DELETE FROM categories WHERE type = 'expense'");
    for (let i = 0; i < 100; i++) await create(`c${i}`, `Cat ${i}`);
    await db.run("UPDATE categories SET hidden = 1 WHERE type = 'expense' AND sort_order > 10");
    await expect(create('one-more', 'One more')).rejects.toMatchObject({
      code: 'CATEGORY_LIMIT_REACHED',
    });
    expect(await getCategory(db, 'one-more')).toBeNull();
    // The other type is not affected.
    await expect(create('inc', 'Tips', 'income')).resolves.toMatchObject({ sortOrder: 10 });
  });

  test('a new category goes after the highest number of its type, hidden ones included', async () => {
    await expensesNumbered([
      ['A', 1],
      ['B', 2],
      ['C', 5],
      ['H', 9, true],
    ]);
    expect(await create('new', 'New')).toEqual({
      id: 'new',
      type: 'expense',
      name: 'New',
      icon: 'tags',
      sortOrder: 10,
      hidden: false,
      groupId: null,
    });
    await db.run("DELETE FROM categories WHERE type = 'income'");
    await expect(create('first', 'First', 'income')).resolves.toMatchObject({ sortOrder: 1 });
  });

  test('after a received category at the highest number a backup holds, new and shown ones share it', async () => {
    await expensesNumbered([
      ['Top', 1000000],
      ['H', 3, true],
    ]);
    await expect(create('new', 'New')).resolves.toMatchObject({ sortOrder: 1000000 });
    const shown = await updateCategory(
      db,
      'H',
      { name: 'H', icon: 'tags', groupId: null, hidden: false },
      LATER,
    );
    expect(shown.sortOrder).toBe(1000000);
  });

  test.each([
    ['missing', 'nope', 'CATEGORY_GROUP_NOT_FOUND'],
    ['of the other type', 'g-income', 'CATEGORY_GROUP_WRONG_TYPE'],
    ['archived', 'g-archived', 'CATEGORY_GROUP_ARCHIVED'],
  ])('a group that is %s cannot be joined', async (_, groupId, code) => {
    await group('g-income', 'income');
    await group('g-archived', 'expense', true);
    await expect(create('c1', 'New', 'expense', groupId)).rejects.toMatchObject({ code });
    expect(await getCategory(db, 'c1')).toBeNull();
  });

  test('an open group of the type is joined', async () => {
    await group('g', 'expense');
    await expect(create('c1', 'New', 'expense', 'g')).resolves.toMatchObject({ groupId: 'g' });
  });
});

test('concurrent saves check against what the earlier one wrote, in call order', async () => {
  const [first, second] = await Promise.allSettled([create('c1', 'Pets'), create('c2', 'PETS')]);
  expect(first).toMatchObject({ status: 'fulfilled', value: { sortOrder: 16 } });
  expect(second).toMatchObject({ status: 'rejected', reason: { code: 'CATEGORY_NAME_TAKEN' } });
  expect(second.status === 'rejected' && second.reason).toBeInstanceOf(LedgerError);
});

describe('updating', () => {
  test('a missing category is CATEGORY_NOT_FOUND', async () => {
    await expect(
      updateCategory(db, 'nope', { name: 'X', icon: 'tags', groupId: null, hidden: false }, LATER),
    ).rejects.toMatchObject({ code: 'CATEGORY_NOT_FOUND' });
  });

  test('hiding keeps the number; unhiding puts it after every visible one', async () => {
    await expensesNumbered([
      ['A', 1],
      ['B', 2],
      ['C', 3],
    ]);
    const a = (await getCategory(db, 'A'))!;
    const hidden = await updateCategory(db, 'A', { ...changes(a), hidden: true }, LATER);
    expect(hidden).toMatchObject({ hidden: true, sortOrder: 1 });
    expect((await listCategories(db, 'expense')).map((c) => c.id)).toEqual(['B', 'C', 'A']);
    const shown = await updateCategory(db, 'A', { ...changes(hidden), hidden: false }, LATER);
    expect(shown).toMatchObject({ hidden: false, sortOrder: 4 });
    expect(await getCategory(db, 'A')).toEqual(shown);
    expect((await listCategories(db, 'expense')).map((c) => c.id)).toEqual(['B', 'C', 'A']);
  });

  test('a changed group is checked; keeping an archived one is not; none leaves it', async () => {
    await group('open', 'expense');
    await group('closed', 'expense');
    const food = await updateCategory(
      db,
      'seed.expense.food',
      { name: 'Food', icon: 'utensils', groupId: 'closed', hidden: false },
      LATER,
    );
    await db.run("UPDATE category_groups SET archived_at = ? WHERE id = 'closed'", [LATER]);
    await expect(
      updateCategory(db, food.id, { ...changes(food), name: 'Meals' }, LATER),
    ).resolves.toMatchObject({ name: 'Meals', groupId: 'closed' });
    const bills = (await getCategory(db, 'seed.expense.bills'))!;
    await expect(
      updateCategory(db, bills.id, { ...changes(bills), groupId: 'closed' }, LATER),
    ).rejects.toMatchObject({ code: 'CATEGORY_GROUP_ARCHIVED' });
    await expect(
      updateCategory(db, food.id, { ...changes(food), name: 'Meals', groupId: null }, LATER),
    ).resolves.toMatchObject({ groupId: null });
  });
});

describe('moveCategory', () => {
  beforeEach(() =>
    expensesNumbered([
      ['A', 1],
      ['B', 2],
      ['C', 5],
      ['H', 3, true],
    ]),
  );

  test('moving C up gives A, C, B numbered 1 to 3, writing only C and B', async () => {
    await moveCategory(db, 'C', -1, LATER);
    expect((await listCategories(db, 'expense')).map((c) => [c.id, c.sortOrder])).toEqual([
      ['A', 1],
      ['C', 2],
      ['B', 3],
      ['H', 3],
    ]);
    const written = (await rows('expense')).filter((r) => r.updated_at === LATER).map((r) => r.id);
    expect(written).toEqual(['B', 'C']);
  });

  test.each([
    ['the top one up', 'A', -1],
    ['the bottom one down', 'C', 1],
    ['past the end', 'B', 5],
  ])('moving %s writes nothing', async (_, id, offset) => {
    await moveCategory(db, id, offset, LATER);
    expect((await rows('expense')).filter((r) => r.updated_at === LATER)).toEqual([]);
  });

  test.each([
    ['H', 'CATEGORY_HIDDEN'],
    ['nope', 'CATEGORY_NOT_FOUND'],
  ])('moving %s is refused with %s', async (id, code) => {
    await expect(moveCategory(db, id, -1, LATER)).rejects.toMatchObject({ code });
  });
});

test('listCategories: visible by number then name, then hidden by name (binary order)', async () => {
  await expensesNumbered([
    ['b', 2],
    ['a', 2],
    ['Z', 1],
    ['é', 7, true],
    ['y', 1, true],
  ]);
  expect((await listCategories(db, 'expense')).map((c) => c.id)).toEqual(['Z', 'a', 'b', 'y', 'é']);
});
