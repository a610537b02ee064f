/*
 * Runs openLedger on files in a temporary folder and checks which starts make a ledger, which
 * reopen one and which are refused. The wrapper from recorded notes stored items, opened
 * connections and begun transactions in one log, so a test can assert their order or their
 * absence. Refusals are mostly checked by the error's reason together with unchanged file bytes
 * and an unchanged stored key. The last group cuts a first start short at each statement in turn
 * and demands that the next start completes the ledger.
 */
import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { tempDir, testPlatform } from '@test/support/ledger';

import type { Database } from '@/platform/db/types';

import { LedgerOpenError, NewerSchemaError } from './errors';
import {
  LEDGER_FILE,
  LEDGER_KEY_ITEM,
  LEDGER_MADE_ITEM,
  openLedger,
  type LedgerPlatform,
} from './open-ledger';

let dir: string;
let cleanup: () => void;
beforeEach(() => ({ dir, cleanup } = tempDir()));
afterEach(() => cleanup());

/** A platform on `dir` that records what it was asked to do. */
function recorded(base: LedgerPlatform = testPlatform(dir)) {
  // One list shared by the store and database wrappers, so that storing the key and opening the
  // file can be compared in a single sequence.
  const log: string[] = [];
  const connections: { closed: boolean }[] = [];
  const platform: LedgerPlatform = {
    ...base,
    secureStore: {
      getItem: (n) => base.secureStore.getItem(n),
      setItem: async (n, v) => {
        // Logged before the store is asked, so a failing attempt shows too. Reads and deletes are
        // passed on without an entry.
        log.push(`store ${n}`);
        await base.secureStore.setItem(n, v);
      },
      deleteItem: (n) => base.secureStore.deleteItem(n),
    },
    database: {
      ...base.database,
      async openDatabase(name, options) {
        // A read-only opening is a 'look', any other an 'open'. An opening that fails still leaves
        // its entry here but adds nothing to connections.
        log.push(`${options?.readOnly ? 'look' : 'open'} ${name}`);
        const db = await base.database.openDatabase(name, options);
        const state = { closed: false };
        connections.push(state);
        const wrapped: Database = {
          ...db,
          exec: async (sql) => {
            if (sql === 'BEGIN IMMEDIATE') log.push('begin');
            return db.exec(sql);
          },
          close: async () => {
            // Set before the real close, so the flag records that closing was asked for, even if
            // the close then fails.
            state.closed = true;
            await db.close();
          },
        };
        return wrapped;
      },
    },
  };
  return { platform, log, connections };
}

/**
 * A function and not a constant: dir has no value until beforeEach has run, and it changes with
 * each test.
 */
const file = () => join(dir, LEDGER_FILE);
const bytes = () => readFileSync(file());

describe('openLedger', () => {
  test('first start draws and stores the key before opening, then migrates and seeds', async () => {
    const { platform, log } = recorded();
    const db = await openLedger('vi', platform);
    const key = await platform.secureStore.getItem(LEDGER_KEY_ITEM);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The short key-less probe, then the key, then the real connection.
    expect(log.slice(0, 3)).toEqual([
      `look ${LEDGER_FILE}`,
      `store ${LEDGER_KEY_ITEM}`,
      `open ${LEDGER_FILE}`,
    ]);
    // A first start begins five write transactions, while a second start begins none, as the next
    // test shows. Adding a step with a transaction of its own changes this number.
    expect(log.filter((l) => l === 'begin')).toHaveLength(5);
    expect(await db.first("SELECT name FROM categories WHERE id = 'seed.expense.food'")).toEqual({
      name: 'Ăn uống',
    });
    expect(await db.first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    await db.close();
    // The file on disk is encrypted: no SQLite header in the clear.
    expect(bytes().subarray(0, 15).toString()).not.toBe('SQLite format 3');
  });

  test.each([
    // Opening a file alone changes nothing before the first write: looked at on that connection.
    ['closed', () => undefined, [`open ${LEDGER_FILE}`]],
    // A WAL beside it, which a connection for writing would merge and delete: a look first.
    [
      'killed',
      () => writeFileSync(`${file()}-wal`, ''),
      [`look ${LEDGER_FILE}`, `open ${LEDGER_FILE}`],
    ],
  ])(
    'a second start (%s) reuses the key, looks before it writes, and runs no step',
    async (_, leave, opens) => {
      const base = testPlatform(dir);
      await (await openLedger('en', base)).close();
      leave();
      const key = await base.secureStore.getItem(LEDGER_KEY_ITEM);
      expect(await base.secureStore.getItem(LEDGER_MADE_ITEM)).toBe('1');
      // Wrapped only now, so the log covers the second start alone. Comparing the whole log below
      // also shows that no item was stored and no transaction begun.
      const { platform, log } = recorded(base);
      const db = await openLedger('vi', platform);
      expect(await base.secureStore.getItem(LEDGER_KEY_ITEM)).toBe(key);
      expect(log).toEqual(opens);
      // Seeded once, in the language of the first start.
      expect(await db.first("SELECT name FROM categories WHERE id = 'seed.expense.food'")).toEqual({
        name: 'Food',
      });
      await db.close();
    },
  );

  // Each row breaks the form of 64 lower-case hex digits in one way: the first and last have the
  // right length but wrong characters, the middle two have valid characters but are one short or
  // one over.
  test.each([
    ['upper case', 'AB'.repeat(32)],
    ['63 characters', 'a'.repeat(63)],
    ['65 characters', 'a'.repeat(65)],
    ['not hex', 'g'.repeat(64)],
  ])('a stored key in %s is "bad-key" and the file is untouched', async (_, stored) => {
    const base = testPlatform(dir);
    await (await openLedger('en', base)).close();
    const before = bytes();
    await base.secureStore.setItem(LEDGER_KEY_ITEM, stored);
    const { platform, log } = recorded(base);
    // Both expectations await this one promise, so openLedger runs once and they look at the same
    // error.
    const failure = openLedger('en', platform);
    await expect(failure).rejects.toBeInstanceOf(LedgerOpenError);
    await expect(failure).rejects.toMatchObject({
      reason: 'bad-key',
      message: 'Cannot open the ledger: bad-key',
    });
    // The key is judged before the file is opened: there is not even a look.
    expect(log).toEqual([]);
    expect(bytes().equals(before)).toBe(true);
    expect(await base.secureStore.getItem(LEDGER_KEY_ITEM)).toBe(stored);
  });

  test('a lost key is "key-missing" on every attempt: no new key, file unchanged', async () => {
    const base = testPlatform(dir);
    await (await openLedger('en', base)).close();
    const before = bytes();
    await base.secureStore.deleteItem(LEDGER_KEY_ITEM);
    // The second round shows that the first refusal left nothing behind that would let a later
    // start pass for a first one.
    for (let attempt = 0; attempt < 2; attempt++) {
      const { platform, log, connections } = recorded(base);
      await expect(openLedger('en', platform)).rejects.toMatchObject({ reason: 'key-missing' });
      // The made-mark alone tells: the file is not even looked at.
      expect(log).toEqual([]);
      expect(connections.every((c) => c.closed)).toBe(true);
    }
    expect(await base.secureStore.getItem(LEDGER_KEY_ITEM)).toBeNull();
    expect(bytes().equals(before)).toBe(true);
  });

  test('a plain database that already holds tables is "key-missing" too', async () => {
    // No ledger was ever made in this folder, so no made-mark tells of one. The refusal has to
    // come from the table that the look without a key finds in the file.
    const plain = testPlatform(dir, 'plain');
    const db = await plain.database.openDatabase(LEDGER_FILE);
    await db.exec('CREATE TABLE t (x)');
    await db.close();
    await expect(openLedger('en', testPlatform(dir))).rejects.toMatchObject({
      reason: 'key-missing',
    });
  });

  test('an empty file left by an earlier failed attempt becomes the ledger', async () => {
    // Zero bytes hold no tables, so unlike the plain database above this file counts as a first
    // start: a key is drawn and the 24 categories are seeded.
    writeFileSync(file(), '');
    const platform = testPlatform(dir);
    const db = await openLedger('en', platform);
    expect(await platform.secureStore.getItem(LEDGER_KEY_ITEM)).toMatch(/^[0-9a-f]{64}$/);
    expect(await db.first('SELECT count(*) AS n FROM categories')).toEqual({ n: 24 });
    await db.close();
  });

  test('a database library without page encryption is "no-cipher" and the connection is closed', async () => {
    const { platform, connections } = recorded(testPlatform(dir, 'plain'));
    await expect(openLedger('en', platform)).rejects.toMatchObject({
      name: 'LedgerOpenError',
      reason: 'no-cipher',
    });
    // Needed before the next line, because every() is true for an empty list and would pass with
    // no connection opened.
    expect(connections.length).toBeGreaterThan(0);
    expect(connections.every((c) => c.closed)).toBe(true);
  });

  test.each([
    ['a ledger made here', true, { name: 'LedgerOpenError', reason: 'unreadable' }],
    // A ledger from before the made-mark existed: the database's own failure, as it always was.
    ['a ledger without its made-mark', false, { message: expect.stringMatching(/not a database/) }],
  ])(
    'the key of another ledger (%s) is refused and leaves both intact',
    async (_, mark, refusal) => {
      const other = tempDir();
      try {
        const mine = testPlatform(dir);
        const theirs = testPlatform(other.dir);
        await (await openLedger('en', mine)).close();
        await (await openLedger('en', theirs)).close();
        if (!mark) await mine.secureStore.deleteItem(LEDGER_MADE_ITEM);
        const mineBefore = bytes();
        const theirsBefore = readFileSync(join(other.dir, LEDGER_FILE));
        // This key is well formed, so it gets past the check that yields "bad-key"; the mismatch
        // shows only when the file is read with it.
        const wrongKey = (await theirs.secureStore.getItem(LEDGER_KEY_ITEM))!;
        await mine.secureStore.setItem(LEDGER_KEY_ITEM, wrongKey);
        const { platform, connections } = recorded(mine);
        await expect(openLedger('en', platform)).rejects.toMatchObject(refusal);
        expect(connections.every((c) => c.closed)).toBe(true);
        expect(bytes().equals(mineBefore)).toBe(true);
        expect(readFileSync(join(other.dir, LEDGER_FILE)).equals(theirsBefore)).toBe(true);
        // The refusal leaves the stored key alone as well, even though it does not fit the file.
        expect(await mine.secureStore.getItem(LEDGER_KEY_ITEM)).toBe(wrongKey);
      } finally {
        other.cleanup();
      }
    },
  );

  test('a ledger from a newer app is refused and closed, nothing changed', async () => {
    const base = testPlatform(dir);
    const db = await openLedger('en', base);
    // Raised on a complete ledger with its right key, so the version number is the only cause for
    // the refusal.
    await db.write((tx) => tx.exec('PRAGMA user_version = 6'));
    await db.close();
    const { platform, connections, log } = recorded(base);
    await expect(openLedger('en', platform)).rejects.toBeInstanceOf(NewerSchemaError);
    // No transaction was begun, so the version is checked before a migration step can write.
    expect(log.filter((l) => l === 'begin')).toEqual([]);
    expect(connections.every((c) => c.closed)).toBe(true);
    expect(existsSync(file())).toBe(true);
  });
});

describe('a first start cut short after the key is stored', () => {
  /** The layer of `base`, whose writing connection fails its Nth statement after `atFault`. */
  function failingAt(base: LedgerPlatform, n: number, atFault: () => void) {
    // Counted across all writing connections of this platform, so n numbers the statements of the
    // whole start and not those of one connection.
    let seen = 0;
    const platform: LedgerPlatform = {
      ...base,
      database: {
        ...base.database,
        async openDatabase(name, options) {
          const db = await base.database.openDatabase(name, options);
          // Looks are neither counted nor failed.
          if (options?.readOnly) return db;
          // Wraps one method so that a call is counted first and the nth throws before it reaches
          // the database: statement n itself has no effect on the file. Later calls go through
          // again, so clean-up after the fault can still run.
          const step = (call: (...args: never[]) => Promise<unknown>) =>
            (async (...args: never[]) => {
              if (++seen === n) {
                atFault();
                throw new Error(`cut short at statement ${n}`);
              }
              return call(...args);
            }) as never;
          // The four wrapped methods share one counter, while close is passed on uncounted so that
          // the files can be released after a fault. The methods are handed over detached from db,
          // so they must not depend on `this`.
          return {
            exec: step(db.exec),
            first: step(db.first),
            all: step(db.all),
            run: step(db.run),
            close: db.close,
          };
        },
      },
    };
    return { platform, seen: () => seen };
  }

  // Measures a complete first start in a folder of its own. The counter never equals Infinity, so
  // nothing fails. The loop below takes its end from this number and so follows when the start
  // gains statements.
  async function statementsOfFirstStart(): Promise<number> {
    const probe = tempDir();
    try {
      const counting = failingAt(testPlatform(probe.dir), Infinity, () => {});
      await (await openLedger('en', counting.platform)).close();
      return counting.seen();
    } finally {
      probe.cleanup();
    }
  }

  test('failed or killed at any statement, the next start makes the ledger from it', async () => {
    const total = await statementsOfFirstStart();
    // Guards the loop: a counter stuck at 0 would give no rounds, and the test would pass without
    // trying anything.
    expect(total).toBeGreaterThan(20);
    for (let n = 1; n <= total; n++) {
      // Each round checks two outcomes of the same fault: dir, where the failing start could still
      // clean up and close, and this folder, which holds the files as they stood at the fault.
      const killed = tempDir();
      const store = createMemorySecureStore();
      try {
        const base = { ...testPlatform(dir), secureStore: store };
        // The files as a killed app would leave them, taken at the very statement that fails.
        const atFault = () => {
          // Committed pages may still be only in the WAL, so the main file alone would not be the
          // state at that moment. An early fault can come before some of these files exist.
          for (const suffix of ['', '-wal', '-shm']) {
            const from = file() + suffix;
            if (existsSync(from)) copyFileSync(from, join(killed.dir, LEDGER_FILE + suffix));
          }
        };
        await expect(openLedger('en', failingAt(base, n, atFault).platform)).rejects.toThrow(
          `cut short at statement ${n}`,
        );
        // The key is present even for n = 1, as it is stored before the writing connection opens.
        // The made-mark is missing even for n = total, so it is stored only after the last
        // statement.
        expect(await store.getItem(LEDGER_KEY_ITEM)).toMatch(/^[0-9a-f]{64}$/);
        expect(await store.getItem(LEDGER_MADE_ITEM)).toBeNull();
        const key = (await store.getItem(LEDGER_KEY_ITEM))!;
        for (const folder of [dir, killed.dir]) {
          // Each folder with the key store as the cut-short start left it.
          const itsStore = createMemorySecureStore();
          // With one store for both folders, the made-mark from the first restart would already be
          // there for the second.
          await itsStore.setItem(LEDGER_KEY_ITEM, key);
          const again = await openLedger('en', { ...testPlatform(folder), secureStore: itsStore });
          expect(await again.first('SELECT count(*) AS n FROM categories')).toEqual({ n: 24 });
          expect(await again.first('SELECT count(*) AS n FROM ledger')).toEqual({ n: 1 });
          await again.close();
          expect(await itsStore.getItem(LEDGER_MADE_ITEM)).toBe('1');
        }
      } finally {
        killed.cleanup();
        // dir outlives the round, so its files are removed here; otherwise the next round would
        // meet a finished ledger and not a first start.
        rmSync(join(dir, LEDGER_FILE), { force: true });
        rmSync(join(dir, `${LEDGER_FILE}-wal`), { force: true });
        rmSync(join(dir, `${LEDGER_FILE}-shm`), { force: true });
      }
    }
  });

  test('a made-mark that could not be stored is stored by the next start, same ledger', async () => {
    const base = testPlatform(dir);
    const platform: LedgerPlatform = {
      ...base,
      secureStore: {
        ...base.secureStore,
        // Only the made-mark fails; the key is stored as usual, so the start breaks at its last
        // stage, with the ledger already complete in the file.
        setItem: async (name, value) => {
          if (name === LEDGER_MADE_ITEM) throw new Error('secure store unavailable');
          await base.secureStore.setItem(name, value);
        },
      },
    };
    await expect(openLedger('en', platform)).rejects.toThrow('secure store unavailable');
    // base has the same folder and key store, so this start finds the key and the ledger but no
    // mark. The single row in ledger shows that it was not made a second time.
    const db = await openLedger('en', base);
    expect(await db.first('SELECT count(*) AS n FROM ledger')).toEqual({ n: 1 });
    expect(await base.secureStore.getItem(LEDGER_MADE_ITEM)).toBe('1');
    await db.close();
  });
});
