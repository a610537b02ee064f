/** @jest-environment node */
// A phone's start after the app was killed with saves still in the WAL, through the phone's
// database layer over doubles of expo-file-system (this disk, refusing what the module refuses)
// and expo-sqlite (the same SQLCipher build as Node's).
import { createHash } from 'node:crypto';
import type * as MockFs from 'node:fs';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type * as MockOs from 'node:os';
import { tmpdir } from 'node:os';
import type * as MockPath from 'node:path';
import { join } from 'node:path';

import { crypto } from '@/platform/crypto';
import { LedgerOpenError } from '@/ledger/errors';
import {
  LEDGER_FILE,
  LEDGER_KEY_ITEM,
  openLedger,
  type LedgerPlatform,
} from '@/ledger/open-ledger';
import { createTransaction } from '@/ledger/transactions-repository';
import { testPlatform, TEST_NOW } from '@test/support/ledger';

import { databaseLayer } from './index';

type MockStatement = {
  get(p: unknown[]): unknown;
  all(p: unknown[]): unknown[];
  run(p: unknown[]): { changes: number };
};
type MockConnection = {
  exec(sql: string): void;
  prepare(sql: string): MockStatement;
  close(): void;
};

/** What the layer read of the ledger's files to look at them: a whole file, or some bytes. */
const mockRead: string[] = [];

jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof MockFs>('node:fs');
  const path = jest.requireActual<typeof MockPath>('node:path');
  const os = jest.requireActual<typeof MockOs>('node:os');
  const root = path.join(os.tmpdir(), `phone-look-${process.pid}`);
  const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
  class Entry {
    uri: string;
    constructor(...parts: (string | Entry)[]) {
      this.uri = `file://${path.join(...parts.map((p) => toPath(typeof p === 'string' ? p : p.uri)))}`;
    }
    get at() {
      return toPath(this.uri);
    }
    get name() {
      return path.basename(this.at);
    }
  }
  class File extends Entry {
    get exists() {
      return fs.existsSync(this.at) && fs.statSync(this.at).isFile();
    }
    get size() {
      return this.exists ? fs.statSync(this.at).size : 0;
    }
    copySync(to: File) {
      if (fs.existsSync(to.at)) throw new Error(`Destination '${to.uri}' already exists`);
      mockRead.push(`${this.name} whole`);
      fs.copyFileSync(this.at, to.at);
    }
    open(mode: string) {
      if (!this.exists) throw new Error(`Unable to open file '${this.uri}'`);
      const fd = fs.openSync(this.at, mode === 'r' ? 'r' : 'r+');
      let offset = 0;
      const name = this.name;
      return {
        readBytes(length: number) {
          const bytes = Buffer.alloc(length);
          const got = fs.readSync(fd, bytes, 0, length, offset);
          offset += got;
          mockRead.push(`${name} ${got} bytes`);
          return new Uint8Array(bytes.subarray(0, got));
        },
        close: () => fs.closeSync(fd),
      };
    }
    create() {
      if (fs.existsSync(this.at)) throw new Error(`File '${this.uri}' already exists`);
      fs.writeFileSync(this.at, new Uint8Array(0));
    }
    // Written only once made: whether the module makes a missing file is not promised.
    write(content: Uint8Array) {
      if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
      fs.writeFileSync(this.at, content);
    }
    move(to: File) {
      fs.renameSync(this.at, to.at);
      this.uri = to.uri;
    }
    delete() {
      fs.rmSync(this.at);
    }
  }
  class Directory extends Entry {
    get exists() {
      return fs.existsSync(this.at) && fs.statSync(this.at).isDirectory();
    }
    create() {
      if (fs.existsSync(this.at)) throw new Error(`Directory '${this.uri}' already exists`);
      fs.mkdirSync(this.at);
    }
    delete() {
      fs.rmSync(this.at, { recursive: true });
    }
    list() {
      return fs
        .readdirSync(this.at, { withFileTypes: true })
        .map((e) => (e.isFile() ? new File(this, e.name) : new Directory(this, e.name)));
    }
  }
  return {
    File,
    Directory,
    Paths: { cache: new Directory(path.join(root, 'cache')) },
    FileMode: { ReadOnly: 'r', ReadWrite: 'rw', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' },
  };
});

jest.mock('expo-sqlite', () => {
  const path = jest.requireActual<typeof MockPath>('node:path');
  const os = jest.requireActual<typeof MockOs>('node:os');
  const loaded = jest.requireActual<{ default?: unknown }>('@signalapp/sqlcipher');
  const SqlCipher = (loaded.default ?? loaded) as new (file: string) => MockConnection;
  const databases = path.join(os.tmpdir(), `phone-look-${process.pid}`, 'databases');
  return {
    defaultDatabaseDirectory: databases,
    deleteDatabaseAsync: async () => undefined,
    openDatabaseAsync: async (name: string, _options: unknown, directory = databases) => {
      const db = new SqlCipher(name === ':memory:' ? name : path.join(directory, name));
      db.exec('PRAGMA cipher_log_level = NONE');
      return {
        execAsync: async (sql: string) => db.exec(sql),
        getFirstAsync: async (sql: string, params: unknown[]) =>
          db.prepare(sql).get(params) ?? null,
        getAllAsync: async (sql: string, params: unknown[]) => db.prepare(sql).all(params),
        runAsync: async (sql: string, params: unknown[]) => ({
          changes: db.prepare(sql).run(params).changes,
          lastInsertRowId: 0,
        }),
        closeAsync: async () => db.close(),
      };
    },
  };
});

const PHONE = join(tmpdir(), `phone-look-${process.pid}`);
const DATABASES = join(PHONE, 'databases');
const CACHE = join(PHONE, 'cache');
const file = (suffix = '') => join(DATABASES, LEDGER_FILE + suffix);
const SUFFIXES = ['', '-wal', '-shm'];

beforeEach(() => {
  mkdirSync(DATABASES, { recursive: true });
  mkdirSync(CACHE, { recursive: true });
  mockRead.length = 0;
});
afterEach(() => rmSync(PHONE, { recursive: true, force: true }));

async function save(db: Awaited<ReturnType<typeof openLedger>>, n: number): Promise<void> {
  const input = { id: `tx-${n}`, type: 'expense' as const, categoryId: 'seed.expense.food' };
  await createTransaction(
    db,
    { ...input, amount: String(1000 + n), date: '2024-06-01', note: `lunch ${n}` },
    TEST_NOW,
    '2024-06-15',
  );
}

/**
 * A ledger killed with its last saves only in its WAL. "after saves": made and closed once (its
 * schema in the file), then two saves; "new": all of it still in the WAL.
 */
async function killed(kind: 'after saves' | 'new'): Promise<LedgerPlatform> {
  const made = testPlatform(DATABASES);
  if (kind === 'after saves') await (await openLedger('en', made)).close();
  const db = await openLedger('en', made);
  for (const n of [1, 2]) await save(db, n);
  const held = SUFFIXES.map((suffix) =>
    existsSync(file(suffix)) ? readFileSync(file(suffix)) : null,
  );
  await db.close();
  SUFFIXES.forEach((suffix, i) => {
    rmSync(file(suffix), { force: true });
    if (held[i]) writeFileSync(file(suffix), held[i]);
  });
  if (!readFileSync(file('-wal')).length) throw new Error('The kill left an empty WAL');
  return { database: databaseLayer, secureStore: made.secureStore, crypto, now: () => TEST_NOW };
}

const state = () =>
  SUFFIXES.map((suffix) =>
    existsSync(file(suffix))
      ? createHash('sha256')
          .update(readFileSync(file(suffix)))
          .digest('hex')
      : 'none',
  );

const WHOLE = [`${LEDGER_FILE} whole`, `${LEDGER_FILE}-wal whole`];

describe('a phone start after a kill', () => {
  test.each([
    [
      'after saves: the key checked on the first page alone',
      'after saves',
      [`${LEDGER_FILE} 4096 bytes`],
    ],
    ['new, all in the WAL: looked at on a copy', 'new', [`${LEDGER_FILE} 4096 bytes`, ...WHOLE]],
  ] as const)('%s; opens with every row, no copy left', async (_, kind, read) => {
    const platform = await killed(kind);
    const db = await openLedger('en', platform);
    const row = await db.first<{ n: number }>('SELECT count(*) AS n FROM transactions');
    await db.close();
    expect(row?.n).toBe(2);
    expect(mockRead).toEqual(read);
    expect(readdirSync(CACHE)).toEqual([]);
  });

  test('a key that does not fit is refused with every file as it was, no copy left', async () => {
    const platform = await killed('after saves');
    await platform.secureStore.setItem(LEDGER_KEY_ITEM, '00'.repeat(32));
    const before = state();
    const failure = openLedger('en', platform);
    await expect(failure).rejects.toBeInstanceOf(LedgerOpenError);
    await expect(failure).rejects.toMatchObject({ reason: 'unreadable' });
    expect(state()).toEqual(before);
    expect(mockRead).toEqual([`${LEDGER_FILE} 4096 bytes`, ...WHOLE]);
    expect(readdirSync(CACHE)).toEqual([]);
  });
});
