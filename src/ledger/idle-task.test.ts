import { statSync } from 'node:fs';
import { join } from 'node:path';

import { openLedgerWithRaw, tempDir, testPlatform } from '@test/support/ledger';
import { setAppState } from '@/platform/app-state/index.node';
import type { Database } from '@/platform/db/types';

import { createLedgerDb, type LedgerDb } from './db';
import { LEDGER_FILE, openLedger } from './open-ledger';
import { writeSettingText } from './settings';

let ledger: LedgerDb;
let raw: Database;
let db: LedgerDb;
/** What reached the connection, in order: the writes' values and the idle task's runs. */
let log: string[];
let hide: (() => void) | null;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  ({ db: ledger, raw } = await openLedgerWithRaw());
  log = [];
  hide = null;
  const run = raw.run.bind(raw);
  raw.run = async (sql, params) => {
    if (sql.includes('INSERT INTO settings')) log.push(String(params?.[1]));
    return run(sql, params);
  };
  db = createLedgerDb(raw, {
    idle: {
      afterMs: 100,
      run: async (connection) => {
        // In its own turn: no write body is open on the connection.
        const open = await connection.first<{ n: number }>(
          "SELECT count(*) AS n FROM settings WHERE key = 'open'",
        );
        log.push(open?.n ? 'idle inside a body' : 'idle');
      },
      now: (listener) => {
        hide = listener;
        return () => (hide = null);
      },
    },
  });
});
afterEach(async () => {
  jest.useRealTimers();
  await ledger.close();
});

const save = (value: string) => writeSettingText(db, 'k', value);

describe('the idle task', () => {
  test('runs once after a run of saves, when they pause, never inside a body', async () => {
    for (let i = 1; i <= 5; i++) {
      await save(`s${i}`);
      await jest.advanceTimersByTimeAsync(40);
    }
    expect(log).toEqual(['s1', 's2', 's3', 's4', 's5']);
    await jest.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['s1', 's2', 's3', 's4', 's5', 'idle']);
    // Nothing written since: nothing to do.
    await jest.advanceTimersByTimeAsync(1000);
    expect(log.filter((entry) => entry.startsWith('idle'))).toEqual(['idle']);
  });

  test('waits for a write still waiting or open when the pause ends', async () => {
    await save('first');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const long = db.write(async (tx) => {
      await writeSettingText(tx, 'open', '1');
      await gate;
      await tx.run("DELETE FROM settings WHERE key = 'open'");
    });
    await jest.advanceTimersByTimeAsync(500);
    expect(log).toEqual(['first', '1']);
    release();
    await long;
    await jest.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['first', '1', 'idle']);
  });

  test('a rolled-back write leaves nothing to do', async () => {
    await db.write(async () => Promise.reject(new Error('no'))).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(500);
    expect(log).toEqual([]);
  });

  test('leaving the screen runs a due task at once, after the writes asked for before', async () => {
    hide?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    await save('a');
    const queued = save('b');
    hide?.();
    await queued;
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['a', 'b', 'idle']);
    // Done by then: the pause that follows has nothing left.
    await jest.advanceTimersByTimeAsync(500);
    expect(log).toEqual(['a', 'b', 'idle']);
  });

  test('a closed connection runs it no more and stops listening', async () => {
    await save('a');
    await db.close();
    expect(hide).toBeNull();
    await jest.advanceTimersByTimeAsync(500);
    expect(log).toEqual(['a']);
  });
});

describe("the ledger's checkpoints", () => {
  let dir: string;
  let cleanup: () => void;
  beforeEach(() => ({ dir, cleanup } = tempDir()));
  afterEach(() => {
    setAppState('foreground');
    cleanup();
  });

  const walBytes = () => statSync(join(dir, `${LEDGER_FILE}-wal`)).size;

  // Every platform: a kill after the pause leaves an empty WAL, which the next start's look
  // reads in place; the browser's pool checkpoints at open as well.
  test.each([
    ['the browser', true],
    ['a phone', false],
  ])('%s: once the saves pause, and as the app goes to the background', async (_, atOpen) => {
    const platform = testPlatform(dir);
    const opened = await openLedger('en', {
      ...platform,
      database: { ...platform.database, checkpointWhenIdle: atOpen },
    });
    try {
      // A new ledger's pages are in the file, not only in its WAL.
      if (atOpen)
        expect([walBytes(), statSync(join(dir, LEDGER_FILE)).size > 0]).toEqual([0, true]);
      await writeSettingText(opened, 'k', '1');
      await writeSettingText(opened, 'k', '2');
      expect(walBytes()).toBeGreaterThan(0);
      await jest.advanceTimersByTimeAsync(250);
      expect(walBytes()).toBe(0);
      await writeSettingText(opened, 'k', '3');
      setAppState('background');
      await jest.advanceTimersByTimeAsync(0);
      expect(walBytes()).toBe(0);
    } finally {
      await opened.close();
    }
  });
});
