import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import type { LedgerDb } from './db';

const T = TEST_NOW;
let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger('en');
  await db.run(
    `INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at, updated_at)
     VALUES ('g-exp', 'expense', 'Daily', 'daily', NULL, ?, ?),
            ('g-inc', 'income', 'Work', 'work', NULL, ?, ?),
            ('g-old', 'expense', 'Old', 'old', ?, ?, ?)`,
    [T, T, T, T, T, T, T],
  );
  await db.run(
    `INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at)
     VALUES ('t1', 'expense', 5000, 'seed.expense.food', '2024-01-02', ?, ?)`,
    [T, T],
  );
});
afterEach(() => db.close());

const insertTx = (values: Record<string, unknown>) => {
  const row = {
    id: 't-new',
    type: 'expense',
    amount: 1000,
    category_id: 'seed.expense.food',
    business_date: '2024-01-02',
    business_time: null,
    note: null,
    ...values,
  };
  return db.run(
    `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '${T}', '${T}')`,
    [
      row.id,
      row.type,
      row.amount,
      row.category_id,
      row.business_date,
      row.business_time,
      row.note,
    ] as never,
  );
};

const setApplying = (v: 0 | 1) =>
  db.run("UPDATE sync_flags SET value = ? WHERE key = 'applying'", [v]);

describe('rule triggers abort with their code', () => {
  test.each([
    [
      'transaction of the other type than its category',
      () => insertTx({ type: 'income' }),
      'CATEGORY_TYPE_MISMATCH',
    ],
    [
      'moving a transaction to a category of the other type',
      () => db.run("UPDATE transactions SET category_id = 'seed.income.salary' WHERE id = 't1'"),
      'CATEGORY_TYPE_MISMATCH',
    ],
    [
      'changing a transaction type',
      () => db.run("UPDATE transactions SET type = 'income' WHERE id = 't1'"),
      'TRANSACTION_TYPE_FIXED',
    ],
    [
      'changing a category type',
      () => db.run("UPDATE categories SET type = 'income' WHERE id = 'seed.expense.food'"),
      'CATEGORY_TYPE_FIXED',
    ],
    [
      'changing a group type',
      () => db.run("UPDATE category_groups SET type = 'income' WHERE id = 'g-exp'"),
      'CATEGORY_GROUP_TYPE_FIXED',
    ],
    [
      'a category into a group of the other type',
      () => db.run("UPDATE categories SET group_id = 'g-inc' WHERE id = 'seed.expense.food'"),
      'CATEGORY_GROUP_INVALID',
    ],
    [
      'a category into an archived group',
      () => db.run("UPDATE categories SET group_id = 'g-old' WHERE id = 'seed.expense.food'"),
      'CATEGORY_GROUP_INVALID',
    ],
    [
      'a new category in an archived group',
      () =>
        db.run(
          `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, group_id, created_at, updated_at)
           VALUES ('c1', 'expense', 'X', 'x', 'tags', 16, 'g-old', '${T}', '${T}')`,
        ),
      'CATEGORY_GROUP_INVALID',
    ],
  ])('%s', async (_, write, code) => {
    await expect(write()).rejects.toThrow(code);
  });

  test('setting a type to its current value passes', async () => {
    await db.run("UPDATE transactions SET type = 'expense' WHERE id = 't1'");
    await db.run("UPDATE categories SET type = 'expense' WHERE id = 'seed.expense.food'");
    await db.run("UPDATE category_groups SET type = 'expense' WHERE id = 'g-exp'");
  });

  test('group checks are silent while received changes are applied', async () => {
    await setApplying(1);
    await db.run("UPDATE categories SET group_id = 'g-old' WHERE id = 'seed.expense.food'");
    await db.run("UPDATE categories SET group_id = 'g-inc' WHERE id = 'seed.expense.bills'");
    expect(
      await db.all('SELECT id FROM categories WHERE group_id IS NOT NULL ORDER BY id'),
    ).toHaveLength(2);
  });

  test('a category whose group was archived later keeps it and can still change', async () => {
    await db.run("UPDATE categories SET group_id = 'g-exp' WHERE id = 'seed.expense.food'");
    await db.run("UPDATE category_groups SET archived_at = ? WHERE id = 'g-exp'", [T]);
    await db.run(
      "UPDATE categories SET name = 'Meals', normalized_name = 'meals', icon = 'pizza', hidden = 1, group_id = 'g-exp' WHERE id = 'seed.expense.food'",
    );
    await db.run("UPDATE categories SET group_id = NULL WHERE id = 'seed.expense.food'");
  });
});

describe('check constraints', () => {
  test.each([
    [{ amount: 0 }],
    [{ amount: 1000000000000 }],
    [{ amount: 1.5 }],
    [{ amount: 'abc' }],
    [{ business_date: '2024-1-05' }],
    [{ business_time: '30:00' }],
    [{ business_time: '12:60' }],
    [{ note: 'x'.repeat(201) }],
    [{ category_id: 'missing' }],
  ])('refuse %j', async (values) => {
    await expect(insertTx(values)).rejects.toThrow();
  });

  test.each([
    [{ amount: 999999999999 }],
    [{ business_time: '24:00' }], // shape only: the repositories refuse it
    [{ business_time: '29:59' }],
    [{ note: '😀'.repeat(200) }], // 200 code points
  ])('accept %j', async (values) => {
    await insertTx(values);
  });

  test('names are unique per type by their normalized form', async () => {
    const cat = (id: string, type: string, key: string) =>
      db.run(
        `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, created_at, updated_at)
         VALUES (?, ?, 'N', ?, 'tags', 99, '${T}', '${T}')`,
        [id, type, key],
      );
    await expect(cat('c1', 'expense', 'food')).rejects.toThrow(/UNIQUE/);
    await cat('c2', 'income', 'food');
    await expect(
      db.run(
        `INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at)
         VALUES ('g2', 'expense', 'OLD', 'old', '${T}', '${T}')`,
      ),
    ).rejects.toThrow(/UNIQUE/);
  });

  test('a category with transactions cannot be deleted until they are gone', async () => {
    await expect(db.run("DELETE FROM categories WHERE id = 'seed.expense.food'")).rejects.toThrow(
      /FOREIGN KEY/,
    );
    await db.run('DELETE FROM transactions');
    await db.run("DELETE FROM categories WHERE id = 'seed.expense.food'");
  });
});

describe('dirty marks', () => {
  const marks = () =>
    db.all<{ entity: string; id: string; at: string }>(
      'SELECT * FROM sync_dirty ORDER BY entity, id',
    );

  test('one mark per row, carrying the time of its latest change', async () => {
    await db.run('DELETE FROM sync_dirty');
    await insertTx({});
    const first = (await marks())[0]!.at;
    await new Promise((r) => setTimeout(r, 5));
    await db.run("UPDATE transactions SET note = 'x' WHERE id = 't-new'");
    await new Promise((r) => setTimeout(r, 5));
    await db.run("DELETE FROM transactions WHERE id = 't-new'");
    const after = await marks();
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ entity: 'transaction', id: 't-new' });
    expect(after[0]!.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(after[0]!.at > first).toBe(true);
  });

  test.each([
    ['group', "UPDATE category_groups SET name = 'Daily' WHERE id = 'g-exp'", 'g-exp'],
    [
      'category',
      "UPDATE categories SET icon = icon WHERE id = 'seed.expense.car'",
      'seed.expense.car',
    ],
    ['transaction', "DELETE FROM transactions WHERE id = 't1'", 't1'],
  ])('a %s change is marked while applying is 0, never while it is 1', async (entity, sql, id) => {
    await db.run('DELETE FROM sync_dirty');
    await setApplying(1);
    await db.run(sql);
    expect(await marks()).toEqual([]);
    await setApplying(0);
    if (entity === 'transaction') await insertTx({ id: 't1' });
    await db.run(sql);
    expect((await marks()).map((m) => [m.entity, m.id])).toEqual([[entity, id]]);
  });

  test('settings and the ledger row are never marked', async () => {
    await db.run('DELETE FROM sync_dirty');
    await db.run("INSERT INTO settings VALUES ('appearance.theme', 'dark')");
    await db.run("UPDATE ledger SET seed_language = 'vi'");
    expect(await marks()).toEqual([]);
  });
});
