import { openTestLedger } from '@test/support/ledger';

import type { LedgerDb } from './db';
import { inTransaction } from './in-transaction';
import { readSetting, writeSetting } from './settings';

let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger();
});
afterEach(() => db.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('inTransaction', () => {
  test('runs strictly in call order, each body after the previous commit', async () => {
    const log: string[] = [];
    const body = (name: string, ms: number) => async () => {
      log.push(`${name} start`);
      await writeSetting(db, 'order', name);
      await sleep(ms);
      log.push(`${name} end`);
      return name;
    };
    const results = await Promise.all([
      inTransaction(db, body('a', 30)),
      inTransaction(db, body('b', 0)),
      inTransaction(db, body('c', 10)),
    ]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(await readSetting(db, 'order')).toBe('c');
  });

  test('a failing body is undone, its own error reaches the caller, and the queue goes on', async () => {
    class BodyError extends Error {}
    const failing = inTransaction(db, async () => {
      await writeSetting(db, 'k', 'lost');
      throw new BodyError('boom');
    });
    const next = inTransaction(db, async () => {
      await writeSetting(db, 'k2', 'kept');
      return 'ok';
    });
    await expect(failing).rejects.toBeInstanceOf(BodyError);
    await expect(next).resolves.toBe('ok');
    expect(await readSetting(db, 'k')).toBeNull();
    expect(await readSetting(db, 'k2')).toBe('kept');
  });

  test('a failed statement inside the body rolls back the earlier ones', async () => {
    await expect(
      inTransaction(db, async () => {
        await writeSetting(db, 'a', '1');
        await db.run("UPDATE transactions SET type = 'x'");
        await db.run('INSERT INTO nowhere VALUES (1)');
      }),
    ).rejects.toThrow(/nowhere/);
    expect(await readSetting(db, 'a')).toBeNull();
  });

  test('when BEGIN fails the error arrives at once and nothing is rolled back', async () => {
    const seen: string[] = [];
    const exec = db.exec.bind(db);
    db.exec = async (sql) => {
      seen.push(sql);
      if (sql === 'BEGIN IMMEDIATE' && seen.length === 1) throw new Error('database is locked');
      return exec(sql);
    };
    await expect(inTransaction(db, async () => 1)).rejects.toThrow('database is locked');
    await expect(inTransaction(db, async () => 2)).resolves.toBe(2);
    expect(seen).toEqual(['BEGIN IMMEDIATE', 'BEGIN IMMEDIATE', 'COMMIT']);
  });

  test('a failing ROLLBACK does not hide the failure that caused it', async () => {
    const exec = db.exec.bind(db);
    db.exec = async (sql) => {
      if (sql === 'ROLLBACK') {
        await exec(sql);
        throw new Error('cannot rollback');
      }
      return exec(sql);
    };
    const cause = new Error('CATEGORY_HIDDEN');
    await expect(
      inTransaction(db, async () => {
        throw cause;
      }),
    ).rejects.toBe(cause);
    await expect(inTransaction(db, async () => 'after')).resolves.toBe('after');
  });

  test('a failing COMMIT is rolled back and reported', async () => {
    const exec = db.exec.bind(db);
    const seen: string[] = [];
    db.exec = async (sql) => {
      seen.push(sql);
      if (sql === 'COMMIT') throw new Error('disk I/O error');
      return exec(sql);
    };
    await expect(
      inTransaction(db, async () => {
        await writeSetting(db, 'c', '1');
      }),
    ).rejects.toThrow('disk I/O error');
    expect(seen).toEqual(['BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK']);
    expect(await readSetting(db, 'c')).toBeNull();
  });

  test('two connections keep separate queues', async () => {
    const other = await openTestLedger();
    const log: string[] = [];
    const slow = inTransaction(db, async () => {
      await sleep(30);
      log.push('slow');
    });
    const fast = inTransaction(other, async () => {
      log.push('fast');
    });
    await Promise.all([slow, fast]);
    expect(log).toEqual(['fast', 'slow']);
    await other.close();
  });
});
