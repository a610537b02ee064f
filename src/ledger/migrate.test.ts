import { ledgerAtVersion, openRawDb } from '@test/support/raw-ledger';
import { TEST_NOW } from '@test/support/ledger';

import { createLedgerDb, type LedgerReader } from './db';
import { NewerSchemaError } from './errors';
import { migrate, schemaVersion } from './migrate';

const options = (language: 'vi' | 'en' = 'en') => ({
  language,
  now: TEST_NOW,
  newId: () => '11111111-1111-4111-8111-111111111111',
});

const names = async (db: LedgerReader, kind: string) =>
  (
    await db.all<{ name: string }>('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', [
      kind,
    ])
  ).map((r) => r.name);

const count = async (db: LedgerReader, sql: string) =>
  Number((await db.first<{ n: number }>(`SELECT count(*) AS n FROM ${sql}`))!.n);

describe('migrate', () => {
  test.each(['vi', 'en'] as const)(
    'a fresh ledger reaches version 5 seeded in %s',
    async (lang) => {
      const db = await openRawDb();
      const begins: string[] = [];
      const exec = db.exec.bind(db);
      db.exec = async (sql) => {
        if (sql === 'BEGIN IMMEDIATE') begins.push(sql);
        return exec(sql);
      };
      await migrate(createLedgerDb(db), options(lang));
      expect(begins).toHaveLength(5);
      expect(await schemaVersion(db)).toBe(5);
      expect(await db.all('SELECT id, seed_language, created_at FROM ledger')).toEqual([
        { id: '11111111-1111-4111-8111-111111111111', seed_language: lang, created_at: TEST_NOW },
      ]);
      const cats = await db.all<{ type: string; name: string; sort_order: number; id: string }>(
        'SELECT id, type, name, sort_order FROM categories ORDER BY type, sort_order',
      );
      expect(cats.filter((c) => c.type === 'expense').map((c) => c.sort_order)).toEqual(
        Array.from({ length: 15 }, (_, i) => i + 1),
      );
      expect(cats.filter((c) => c.type === 'income').map((c) => c.sort_order)).toEqual(
        Array.from({ length: 9 }, (_, i) => i + 1),
      );
      expect(cats[0]).toMatchObject({
        id: 'seed.expense.food',
        name: lang === 'vi' ? 'Ăn uống' : 'Food',
      });
      expect(cats[14]!.name).toBe(lang === 'vi' ? 'Khác' : 'Others');
      // "Freelance" is the same in both languages and exists only as income.
      expect(cats.filter((c) => c.name === 'Freelance').map((c) => c.type)).toEqual(['income']);
      expect(await db.all('SELECT key, value FROM sync_flags')).toEqual([
        { key: 'applying', value: 0 },
      ]);
      for (const table of [
        'category_groups',
        'transactions',
        'settings',
        'sync_dirty',
        'sync_rows',
      ]) {
        expect(await count(db, table)).toBe(0);
      }
      expect(await names(db, 'table')).not.toContain('sync_conflicts');
      expect(await names(db, 'trigger')).toHaveLength(16);
      expect(await names(db, 'index')).toEqual(
        expect.arrayContaining([
          'ix_transactions_category',
          'ix_transactions_date',
          'ix_transactions_type_date',
        ]),
      );
    },
  );

  test.each([1, 2, 3, 4])(
    'a ledger at version %d upgrades step by step and keeps its rows',
    async (v) => {
      const db = await ledgerAtVersion(v);
      await db.run(
        `INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at)
       VALUES ('t1', 'expense', 5000, 'seed.expense.food', '2024-01-02', ?, ?)`,
        [TEST_NOW, TEST_NOW],
      );
      if (v === 3) {
        await db.run("INSERT INTO sync_conflicts VALUES ('transaction', 't1', 'r1', '{}', ?)", [
          TEST_NOW,
        ]);
      }
      await migrate(createLedgerDb(db), options());
      expect(await schemaVersion(db)).toBe(5);
      expect(await count(db, 'categories')).toBe(24);
      expect(await count(db, 'ledger')).toBe(1);
      expect(await db.first('SELECT id, amount FROM transactions')).toEqual({
        id: 't1',
        amount: 5000,
      });
      // Rows written before the sync triggers existed carry no mark.
      expect(await count(db, 'sync_dirty')).toBe(v < 3 ? 0 : 1);
      expect(await names(db, 'table')).toEqual(
        expect.arrayContaining(['sync_versions', 'sync_flags']),
      );
      expect(await names(db, 'table')).not.toContain('sync_conflicts');
      expect(await names(db, 'trigger')).toHaveLength(16);
    },
  );

  test('a ledger at version 5 runs no step', async () => {
    const db = await ledgerAtVersion(5);
    const scripts: string[] = [];
    const exec = db.exec.bind(db);
    db.exec = async (sql) => {
      scripts.push(sql);
      return exec(sql);
    };
    await migrate(createLedgerDb(db), options());
    expect(scripts).toEqual([]);
  });

  test.each([6, 17])('a ledger at version %d is refused before anything changes', async (v) => {
    const db = await ledgerAtVersion(5);
    await db.exec(`PRAGMA user_version = ${v}`);
    const before = await db.all('SELECT * FROM categories');
    const failure = migrate(createLedgerDb(db), options());
    await expect(failure).rejects.toBeInstanceOf(NewerSchemaError);
    await expect(failure).rejects.toMatchObject({
      name: 'NewerSchemaError',
      found: v,
      message: `Ledger schema ${v} is newer than this app (5)`,
    });
    expect(await db.all('SELECT * FROM categories')).toEqual(before);
    expect(await schemaVersion(db)).toBe(v);
  });

  test('a failing step rolls back its own changes and the next opening resumes there', async () => {
    const db = await ledgerAtVersion(2);
    // Something already in the way of step 3 makes it fail.
    await db.exec('CREATE TABLE sync_outbox (x)');
    await expect(migrate(createLedgerDb(db), options())).rejects.toThrow(/sync_outbox/);
    expect(await schemaVersion(db)).toBe(2);
    expect(await names(db, 'table')).not.toContain('sync_flags');
    await db.exec('DROP TABLE sync_outbox');
    await migrate(createLedgerDb(db), options());
    expect(await schemaVersion(db)).toBe(5);
  });
});
