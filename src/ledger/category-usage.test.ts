import { openTestLedger, tempDir, testPlatform, TEST_NOW } from '@test/support/ledger';

import { readCategories } from '@/categories/read-categories';

import { moveCategory } from './categories-repository';
import { categoryUsage } from './category-usage';
import type { LedgerDb, LedgerWriter } from './db';
import { openLedger } from './open-ledger';
import type { EntryType } from './types';

const add = (db: LedgerWriter, id: string, type: EntryType, categoryId: string) =>
  db.run(
    `INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at)
     VALUES (?, ?, 1000, ?, '2024-01-01', ?, ?)`,
    [id, type, categoryId, TEST_NOW, TEST_NOW],
  );

/** What a fresh count of the table gives, in the kept counts' form. */
async function counted(db: LedgerDb, type: EntryType): Promise<Map<string, number>> {
  const rows = await db.all<{ id: string; n: number }>(
    'SELECT category_id AS id, COUNT(*) AS n FROM transactions WHERE type = ? GROUP BY category_id',
    [type],
  );
  return new Map(rows.map((r) => [r.id, Number(r.n)]));
}

describe('categoryUsage', () => {
  let db: LedgerDb;
  beforeEach(async () => {
    db = await openTestLedger('en');
  });
  afterEach(() => db.close());

  test('counts transactions of the type per category, leaving out unused ones', async () => {
    await add(db, 't1', 'expense', 'seed.expense.food');
    await add(db, 't2', 'expense', 'seed.expense.food');
    await add(db, 't3', 'expense', 'seed.expense.car');
    await add(db, 't4', 'income', 'seed.income.salary');
    expect(await categoryUsage(db, 'expense')).toEqual(
      new Map([
        ['seed.expense.food', 2],
        ['seed.expense.car', 1],
      ]),
    );
    expect(await categoryUsage(db, 'income')).toEqual(new Map([['seed.income.salary', 1]]));
  });

  test('follows deletes, moves to another category and rolled-back writes', async () => {
    for (let i = 0; i < 6; i++) await add(db, `t${i}`, 'expense', 'seed.expense.food');
    await db.run("DELETE FROM transactions WHERE id IN ('t0', 't1')");
    await db.run("UPDATE transactions SET category_id = 'seed.expense.car' WHERE id = 't2'");
    // Changing other columns moves nothing.
    await db.run("UPDATE transactions SET amount = 5, category_id = category_id WHERE id = 't3'");
    await expect(
      db.write(async (tx) => {
        await add(tx, 'lost', 'expense', 'seed.expense.car');
        await tx.run("DELETE FROM transactions WHERE id = 't4'");
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    expect(await categoryUsage(db, 'expense')).toEqual(await counted(db, 'expense'));
    expect(await categoryUsage(db, 'expense')).toEqual(
      new Map([
        ['seed.expense.food', 3],
        ['seed.expense.car', 1],
      ]),
    );
    await db.run('DELETE FROM transactions');
    expect(await categoryUsage(db, 'expense')).toEqual(new Map());
  });
});

/** A ledger written, closed and opened again from its file. */
async function reopened(
  fill: (db: LedgerDb) => Promise<void>,
  check: (db: LedgerDb) => Promise<void>,
): Promise<void> {
  const { dir, cleanup } = tempDir();
  try {
    const platform = testPlatform(dir);
    const first = await openLedger('en', platform);
    await fill(first);
    await first.close();
    const again = await openLedger('en', platform);
    try {
      await check(again);
    } finally {
      await again.close();
    }
  } finally {
    cleanup();
  }
}

test('a ledger opened again counts the transactions already in it', () =>
  reopened(
    async (first) => {
      await add(first, 't1', 'expense', 'seed.expense.food');
      await add(first, 't2', 'income', 'seed.income.salary');
    },
    async (again) => {
      expect(await categoryUsage(again, 'expense')).toEqual(new Map([['seed.expense.food', 1]]));
      expect(await categoryUsage(again, 'income')).toEqual(new Map([['seed.income.salary', 1]]));
    },
  ));

test('the Categories screen reads no transaction after a reorder', async () => {
  const db = await openTestLedger('en');
  await add(db, 't1', 'expense', 'seed.expense.food');
  const statements: string[] = [];
  const all = db.all.bind(db);
  const first = db.first.bind(db);
  db.all = (sql, params) => (statements.push(sql), all(sql, params));
  db.first = (sql, params) => (statements.push(sql), first(sql, params));
  await moveCategory(db, 'seed.expense.food', 1, TEST_NOW);
  statements.length = 0;
  const result = await readCategories(db, 'expense');
  expect(result.usage.get('seed.expense.food')).toBe(1);
  expect(statements.length).toBeGreaterThan(0);
  expect(statements.filter((sql) => /\btransactions\b/.test(sql))).toEqual([]);
  await db.close();
});

describe('counted when first asked for, not at open', () => {
  const kept = async (db: LedgerDb) =>
    (await db.first(
      "SELECT 1 AS kept FROM temp.sqlite_master WHERE type = 'table' AND name = 'category_usage'",
    )) !== null;

  test('opening counts nothing; the first ask counts once, raising no revision', () =>
    reopened(
      async (first) => void (await add(first, 't1', 'expense', 'seed.expense.food')),
      async (db) => {
        expect(await kept(db)).toBe(false);
        // Written after the open and before the first ask: counted too.
        await add(db, 't2', 'expense', 'seed.expense.food');
        const heard: number[] = [];
        db.subscribe((n) => heard.push(n));
        const revision = db.revision;
        expect(await categoryUsage(db, 'expense')).toEqual(new Map([['seed.expense.food', 2]]));
        expect(await kept(db)).toBe(true);
        expect([db.revision, heard]).toEqual([revision, []]);
        await add(db, 't3', 'expense', 'seed.expense.car');
        expect(await categoryUsage(db, 'expense')).toEqual(await counted(db, 'expense'));
      },
    ));

  test('a first ask while a write is open counts what that write leaves', async () => {
    const db = await openTestLedger('en');
    await add(db, 't1', 'expense', 'seed.expense.food');
    for (const fails of [true, false]) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const body = db.write(async (tx) => {
        await add(tx, `t-${fails}`, 'expense', 'seed.expense.car');
        await gate;
        if (fails) throw new Error('given up');
      });
      const asked = categoryUsage(db, 'expense');
      release();
      await body.catch(() => undefined);
      expect(await asked).toEqual(await counted(db, 'expense'));
    }
    expect(await categoryUsage(db, 'expense')).toEqual(
      new Map([
        ['seed.expense.food', 1],
        ['seed.expense.car', 1],
      ]),
    );
    await db.close();
  });

  test('asked for inside a body, before or after the counting started, the counts agree', async () => {
    const db = await openTestLedger('en');
    await add(db, 't1', 'income', 'seed.income.salary');
    const inBody = () =>
      db.write(async (tx) => {
        await add(tx, `t-${Math.random()}`, 'income', 'seed.income.salary');
        return categoryUsage(tx, 'income');
      });
    expect(await inBody()).toEqual(new Map([['seed.income.salary', 2]]));
    expect(await kept(db)).toBe(false);
    expect(await categoryUsage(db, 'income')).toEqual(new Map([['seed.income.salary', 2]]));
    expect(await inBody()).toEqual(new Map([['seed.income.salary', 3]]));
    await db.close();
  });
});
