import { openLedgerWithRaw, openTestLedger } from '@test/support/ledger';
import type { Database } from '@/platform/db/types';

import { ClosedTransactionError, NestedWriteError, type LedgerDb, type LedgerTx } from './db';
import {
  APPEARANCE_SETTING,
  readSetting,
  readSettingText,
  writeSetting,
  writeSettingText,
} from './settings';

let db: LedgerDb;
let raw: Database;
beforeEach(async () => {
  ({ db, raw } = await openLedgerWithRaw());
});
afterEach(() => db.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Records every script and lets one fail. */
function watchExec(fail?: (sql: string, seen: string[]) => boolean) {
  const seen: string[] = [];
  const exec = raw.exec.bind(raw);
  raw.exec = async (sql) => {
    seen.push(sql);
    if (fail?.(sql, seen)) throw new Error(`failed: ${sql}`);
    return exec(sql);
  };
  return seen;
}

describe('the write queue', () => {
  test('transaction bodies and single writes run strictly in call order', async () => {
    // The order in which statements reach the connection is the order that counts.
    const order: string[] = [];
    const run = raw.run.bind(raw);
    raw.run = async (sql, params) => {
      if (sql.includes('INSERT INTO settings')) order.push(String(params?.[1]));
      return run(sql, params);
    };
    const body = (name: string, ms: number) => async (tx: LedgerTx) => {
      await writeSettingText(tx, 'order', `${name} start`);
      await sleep(ms);
      await writeSettingText(tx, 'order', `${name} end`);
      return name;
    };
    const results = await Promise.all([
      db.write(body('a', 30)),
      writeSettingText(db, 'order', 's1'),
      db.write(body('b', 0)),
      writeSettingText(db, 'order', 's2'),
      db.write(body('c', 10)),
    ]);
    expect(results.filter((r) => typeof r === 'string')).toEqual(['a', 'b', 'c']);
    expect(order).toEqual(['a start', 'a end', 's1', 'b start', 'b end', 's2', 'c start', 'c end']);
    expect(await readSettingText(db, 'order')).toBe('c end');
  });

  test('a theme chosen while a refused body is in flight survives its rollback', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const refused = db.write(async (tx) => {
      await writeSettingText(tx, 'k', 'lost');
      await gate;
      throw new Error('CATEGORY_HIDDEN');
    });
    const theme = writeSetting(db, APPEARANCE_SETTING.theme, 'dark');
    release();
    await expect(refused).rejects.toThrow('CATEGORY_HIDDEN');
    await theme;
    expect(await readSetting(db, APPEARANCE_SETTING.theme)).toBe('dark');
    expect(await readSettingText(db, 'k')).toBeNull();
  });

  test('a failing body is undone, its own error reaches the caller, and the queue goes on', async () => {
    class BodyError extends Error {}
    const failing = db.write(async (tx) => {
      await writeSettingText(tx, 'k', 'lost');
      throw new BodyError('boom');
    });
    const next = db.write(async (tx) => {
      await writeSettingText(tx, 'k2', 'kept');
      return 'ok';
    });
    await expect(failing).rejects.toBeInstanceOf(BodyError);
    await expect(next).resolves.toBe('ok');
    expect(await readSettingText(db, 'k')).toBeNull();
    expect(await readSettingText(db, 'k2')).toBe('kept');
  });

  test('a failed statement inside the body rolls back the earlier ones', async () => {
    await expect(
      db.write(async (tx) => {
        await writeSettingText(tx, 'a', '1');
        await tx.run('INSERT INTO nowhere VALUES (1)');
      }),
    ).rejects.toThrow(/nowhere/);
    expect(await readSettingText(db, 'a')).toBeNull();
  });

  test('when BEGIN fails the error arrives at once and nothing is rolled back', async () => {
    const seen = watchExec((sql, s) => sql === 'BEGIN IMMEDIATE' && s.length === 1);
    await expect(db.write(async () => 1)).rejects.toThrow('BEGIN IMMEDIATE');
    await expect(db.write(async () => 2)).resolves.toBe(2);
    expect(seen).toEqual(['BEGIN IMMEDIATE', 'BEGIN IMMEDIATE', 'COMMIT']);
  });

  test('a failing ROLLBACK does not hide the failure that caused it', async () => {
    const exec = raw.exec.bind(raw);
    raw.exec = async (sql) => {
      await exec(sql);
      if (sql === 'ROLLBACK') throw new Error('cannot rollback');
    };
    const cause = new Error('CATEGORY_HIDDEN');
    await expect(
      db.write(async () => {
        throw cause;
      }),
    ).rejects.toBe(cause);
    await expect(db.write(async () => 'after')).resolves.toBe('after');
  });

  test('a failing COMMIT is rolled back and reported', async () => {
    const seen = watchExec((sql) => sql === 'COMMIT');
    await expect(db.write((tx) => writeSettingText(tx, 'c', '1'))).rejects.toThrow('COMMIT');
    expect(seen).toEqual(['BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK']);
    expect(await readSettingText(db, 'c')).toBeNull();
  });

  test('two connections keep separate queues', async () => {
    const other = await openTestLedger();
    const log: string[] = [];
    const slow = db.write(async () => {
      await sleep(30);
      log.push('slow');
    });
    const fast = other.write(async () => {
      log.push('fast');
    });
    await Promise.all([slow, fast]);
    expect(log).toEqual(['fast', 'slow']);
    await other.close();
  });
});

describe('reads beside an open write', () => {
  test.each([
    ['commits', false, 'new'],
    ['rolls back', true, 'old'],
  ])(
    'a read asked for while a body is open sees the committed state only, when the body %s',
    async (_, fails, after) => {
      await writeSettingText(db, 'k', 'old');
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let written!: () => void;
      const inBody = new Promise<void>((resolve) => (written = resolve));
      const body = db.write(async (tx) => {
        await writeSettingText(tx, 'k', 'new');
        written();
        await gate;
        if (fails) throw new Error('CATEGORY_HIDDEN');
      });
      await inBody;
      let seen: string | null | undefined;
      const read = readSettingText(db, 'k').then((value) => (seen = value));
      await sleep(10);
      const seenWhileOpen = seen;
      release();
      await body.catch(() => undefined);
      await read;
      // Never the body's own row while it may still be taken back.
      expect(seenWhileOpen).toBeUndefined();
      expect(seen).toBe(after);
      expect(await readSettingText(db, 'k')).toBe(after);
    },
  );

  test('reads go on at once beside a read body, and a write queued behind it waits', async () => {
    await writeSettingText(db, 'k', 'old');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const snapshot = db.read(async (tx) => {
      await gate;
      return readSettingText(tx, 'k');
    });
    const later = writeSettingText(db, 'k', 'new');
    await expect(readSettingText(db, 'k')).resolves.toBe('old');
    release();
    await expect(snapshot).resolves.toBe('old');
    await later;
    expect(await readSettingText(db, 'k')).toBe('new');
  });
});

describe('the revision', () => {
  test('rises once per committed write and tells its listeners; a rollback or a read does not', async () => {
    const heard: number[] = [];
    const stop = db.subscribe((n) => heard.push(n));
    const start = db.revision;
    await writeSettingText(db, 'a', '1');
    await db.write(async (tx) => {
      await writeSettingText(tx, 'b', '1');
      await writeSettingText(tx, 'c', '1');
    });
    await db.write(async () => Promise.reject(new Error('no'))).catch(() => undefined);
    await db.read((tx) => tx.first('SELECT 1'));
    stop();
    await writeSettingText(db, 'd', '1');
    expect(heard).toEqual([start + 1, start + 2]);
    expect(db.revision).toBe(start + 3);
  });
});

describe('misuse is a clear error, not a hang', () => {
  test.each([
    ['a write', () => db.write(async () => 'never')],
    ['a read', () => readSettingText(db, 'x')],
  ])('%s asked for from a body itself is refused and the body rolls back', async (_, nested) => {
    const outcome = db.write((tx) => nested().then(() => writeSettingText(tx, 'x', '1')));
    await expect(outcome).rejects.toBeInstanceOf(NestedWriteError);
    expect(await readSettingText(db, 'x')).toBeNull();
    await expect(db.write(async () => 'next')).resolves.toBe('next');
  });

  test('a handle kept past its body cannot write', async () => {
    let kept!: LedgerTx;
    await db.write(async (tx) => {
      kept = tx;
    });
    await expect(kept.run("INSERT INTO settings VALUES ('late', '1')")).rejects.toBeInstanceOf(
      ClosedTransactionError,
    );
    expect(await readSettingText(db, 'late')).toBeNull();
  });
});
