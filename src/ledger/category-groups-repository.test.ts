import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import {
  createCategoryGroup,
  listCategoryGroups,
  setCategoryGroupArchived,
  updateCategoryGroup,
} from './category-groups-repository';
import type { LedgerDb } from './db';
import type { EntryType } from './types';

const LATER = '2024-06-16T08:00:00.000Z';
const FOOD = 'seed.expense.food';
const BILLS = 'seed.expense.bills';
const CAR = 'seed.expense.car';

let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger('en');
});
afterEach(() => db.close());

const create = (id: string, name: string, categoryIds: string[], type: EntryType = 'expense') =>
  createCategoryGroup(db, { id, type, name, categoryIds }, TEST_NOW);

const groupOf = async (categoryId: string) =>
  (
    await db.first<{ group_id: string | null }>('SELECT group_id FROM categories WHERE id = ?', [
      categoryId,
    ])
  )?.group_id;

const touched = async () =>
  (
    await db.all<{ id: string }>('SELECT id FROM categories WHERE updated_at = ? ORDER BY id', [
      LATER,
    ])
  ).map((r) => r.id);

test('a created group is listed with its members once, in category list order', async () => {
  await db.run('UPDATE categories SET hidden = 1 WHERE id = ?', [BILLS]);
  await create('g', '  Daily  life ', [BILLS, CAR, FOOD, CAR]);
  expect(await listCategoryGroups(db, 'expense')).toEqual([
    {
      id: 'g',
      type: 'expense',
      name: 'Daily life',
      archived: false,
      categoryIds: [FOOD, CAR, BILLS],
    },
  ]);
  expect(await listCategoryGroups(db, 'income')).toEqual([]);
});

test('lists open groups first, then archived ones, each by normalized name', async () => {
  await create('b', 'beta', []);
  await create('a', 'Alpha', []);
  await create('z', 'Zeta', []);
  await create('y', 'Ypsilon', []);
  await setCategoryGroupArchived(db, 'a', true, LATER);
  await setCategoryGroupArchived(db, 'y', true, LATER);
  expect((await listCategoryGroups(db, 'expense')).map((g) => [g.id, g.archived])).toEqual([
    ['b', false],
    ['z', false],
    ['a', true],
    ['y', true],
  ]);
});

describe('names', () => {
  test.each([
    ['empty', ' \t '],
    ['41 code points', 'x'.repeat(41)],
  ])('%s: CATEGORY_GROUP_NAME_INVALID', async (_, name) => {
    await expect(create('g', name, [])).rejects.toMatchObject({
      code: 'CATEGORY_GROUP_NAME_INVALID',
    });
    await create('ok', 'Fine', []);
    await expect(
      updateCategoryGroup(db, 'ok', { name, categoryIds: [] }, LATER),
    ).rejects.toMatchObject({ code: 'CATEGORY_GROUP_NAME_INVALID' });
  });

  test('an archived group keeps its name taken in its type only', async () => {
    await create('g', 'Housing', []);
    await setCategoryGroupArchived(db, 'g', true, LATER);
    await expect(create('g2', 'HOUSING', [])).rejects.toMatchObject({
      code: 'CATEGORY_GROUP_NAME_TAKEN',
    });
    await expect(create('g3', 'Housing', [], 'income')).resolves.toBeUndefined();
    // Group names and category names do not collide.
    await expect(create('g4', 'Food', [])).resolves.toBeUndefined();
  });

  test('renaming: its own name in another case passes, another group’s is taken', async () => {
    await create('g', 'Housing', []);
    await create('h', 'Fun', []);
    await updateCategoryGroup(db, 'g', { name: 'HOUSING', categoryIds: [] }, LATER);
    expect((await listCategoryGroups(db, 'expense')).find((g) => g.id === 'g')?.name).toBe(
      'HOUSING',
    );
    await expect(
      updateCategoryGroup(db, 'g', { name: ' fun ', categoryIds: [] }, LATER),
    ).rejects.toMatchObject({ code: 'CATEGORY_GROUP_NAME_TAKEN' });
  });
});

describe('members', () => {
  test.each([
    ['a category of the other type', 'seed.income.salary', 'CATEGORY_GROUP_WRONG_TYPE'],
    ['an unknown id', 'nope', 'CATEGORY_NOT_FOUND'],
  ])('%s refuses the whole group', async (_, id, code) => {
    await expect(create('g', 'Housing', [FOOD, id])).rejects.toMatchObject({ code });
    expect(await listCategoryGroups(db, 'expense')).toEqual([]);
    expect(await groupOf(FOOD)).toBeNull();
  });

  test('the first failing id decides', async () => {
    await expect(create('g', 'Housing', ['nope', 'seed.income.salary'])).rejects.toMatchObject({
      code: 'CATEGORY_NOT_FOUND',
    });
    await expect(create('g', 'Housing', ['seed.income.salary', 'nope'])).rejects.toMatchObject({
      code: 'CATEGORY_GROUP_WRONG_TYPE',
    });
  });

  test('joining B moves a category out of A; only changed members are written', async () => {
    await create('a', 'A', [FOOD, BILLS]);
    await create('b', 'B', [CAR]);
    await updateCategoryGroup(db, 'b', { name: 'B', categoryIds: [CAR, FOOD] }, LATER);
    const groups = await listCategoryGroups(db, 'expense');
    expect(groups.map((g) => [g.id, g.categoryIds])).toEqual([
      ['a', [BILLS]],
      ['b', [FOOD, CAR]],
    ]);
    expect(await touched()).toEqual([FOOD]);
  });

  test('an update with the full new list drops the ones left out', async () => {
    await create('a', 'A', [FOOD, BILLS, CAR]);
    await updateCategoryGroup(db, 'a', { name: 'A', categoryIds: [BILLS] }, LATER);
    expect(await groupOf(FOOD)).toBeNull();
    expect(await groupOf(CAR)).toBeNull();
    expect(await groupOf(BILLS)).toBe('a');
    expect(await touched()).toEqual([FOOD, CAR].sort());
    await updateCategoryGroup(db, 'a', { name: 'A', categoryIds: [] }, LATER);
    expect(await groupOf(BILLS)).toBeNull();
  });
});

describe('archived groups', () => {
  beforeEach(async () => {
    await create('g', 'Housing', [FOOD, BILLS]);
    await setCategoryGroupArchived(db, 'g', true, LATER);
  });

  test('can be renamed and lose members', async () => {
    await updateCategoryGroup(db, 'g', { name: 'Old housing', categoryIds: [BILLS] }, LATER);
    expect(await listCategoryGroups(db, 'expense')).toEqual([
      { id: 'g', type: 'expense', name: 'Old housing', archived: true, categoryIds: [BILLS] },
    ]);
  });

  test('cannot gain a member, and nothing is written', async () => {
    await expect(
      updateCategoryGroup(db, 'g', { name: 'Renamed', categoryIds: [FOOD, CAR] }, LATER),
    ).rejects.toMatchObject({ code: 'CATEGORY_GROUP_ARCHIVED' });
    expect(await listCategoryGroups(db, 'expense')).toEqual([
      { id: 'g', type: 'expense', name: 'Housing', archived: true, categoryIds: [FOOD, BILLS] },
    ]);
  });

  test('archiving again takes the new time; reopening clears it; members stay', async () => {
    const NEXT = '2024-06-17T00:00:00.000Z';
    await setCategoryGroupArchived(db, 'g', true, NEXT);
    const row = () =>
      db.first<{ archived_at: string | null; updated_at: string }>(
        "SELECT archived_at, updated_at FROM category_groups WHERE id = 'g'",
      );
    expect(await row()).toEqual({ archived_at: NEXT, updated_at: NEXT });
    await setCategoryGroupArchived(db, 'g', false, LATER);
    expect(await row()).toEqual({ archived_at: null, updated_at: LATER });
    expect((await listCategoryGroups(db, 'expense'))[0]?.categoryIds).toEqual([FOOD, BILLS]);
  });
});

test.each([
  ['setCategoryGroupArchived', () => setCategoryGroupArchived(db, 'nope', true, LATER)],
  [
    'updateCategoryGroup',
    () => updateCategoryGroup(db, 'nope', { name: 'X', categoryIds: [] }, LATER),
  ],
])('%s of an unknown id is CATEGORY_GROUP_NOT_FOUND', async (_, call) => {
  await expect(call()).rejects.toMatchObject({ code: 'CATEGORY_GROUP_NOT_FOUND' });
});

test('the ledger takes 500 groups of both types, archived ones included, and refuses the 501st', async () => {
  await db.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 499)
     INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at, updated_at)
     SELECT 'g' || i, CASE i % 2 WHEN 0 THEN 'income' ELSE 'expense' END, 'G ' || i, 'g ' || i,
            CASE WHEN i < 100 THEN ? END, ?, ? FROM n`,
    [TEST_NOW, TEST_NOW, TEST_NOW],
  );
  await create('last', 'Last', []);
  await expect(create('one-more', 'One more', [FOOD], 'expense')).rejects.toMatchObject({
    code: 'CATEGORY_GROUP_LIMIT_REACHED',
  });
  expect(await groupOf(FOOD)).toBeNull();
  expect((await listCategoryGroups(db, 'expense')).some((g) => g.id === 'one-more')).toBe(false);
});
