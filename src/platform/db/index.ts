// Phone: expo-sqlite built with SQLCipher (see the expo-sqlite plugin in app.json).
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import {
  defaultDatabaseDirectory,
  deleteDatabaseAsync,
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
} from 'expo-sqlite';

import { sqlcipherVersion } from './sqlcipher-version';
import type { Database, DatabaseLayer, SqlParams } from './types';

function bind(params: SqlParams | undefined): SQLiteBindValue[] {
  return params ? [...params] : [];
}

/**
 * One call at a time on a handle, in the order asked: the module runs calls on several threads,
 * and two in flight on one handle can finalize a statement under the other (a native crash).
 * Callers may send a statement before the one ahead has answered.
 */
function inTurn() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(call: () => Promise<T>): Promise<T> => {
    const next = last.then(call, call);
    last = next.catch(() => undefined);
    return next;
  };
}

function wrap(native: SQLiteDatabase, onClose?: () => void): Database {
  const turn = inTurn();
  return {
    exec: (sql) => turn(() => native.execAsync(sql)),
    first: (sql, params) => turn(() => native.getFirstAsync(sql, bind(params))),
    all: (sql, params) => turn(() => native.getAllAsync(sql, bind(params))),
    run: (sql, params) =>
      turn(async () => ({ changes: (await native.runAsync(sql, bind(params))).changes })),
    close: () =>
      turn(async () => {
        try {
          await native.closeAsync();
        } finally {
          onClose?.();
        }
      }),
  };
}

/** The cipher's page, which a look of the file alone copies: the key's proof and the header. */
const FIRST_PAGE = 4096;

/** A folder of the app's cache for one look's copies, removed when the look closes. */
async function openCopied(
  name: string,
  fill: (folder: Directory) => void,
  setUp: string,
): Promise<Database> {
  const folder = new Directory(Paths.cache, `look-${Date.now().toString(36)}`);
  folder.create();
  const remove = () => {
    if (folder.exists) folder.delete();
  };
  try {
    fill(folder);
    // expo-sqlite takes a folder path, not a file URI.
    const path = decodeURI(folder.uri.replace(/^file:\/\//, ''));
    const native = await openDatabaseAsync(name, { useNewConnection: true }, path);
    await native.execAsync(setUp);
    return wrap(native, remove);
  } catch (error) {
    remove();
    throw error;
  }
}

/**
 * expo-sqlite opens every file for writing, and SQLite merges or deletes a journal as it opens
 * and closes a file: a read-only look at a file with a journal that holds anything beside it
 * works on a private copy of the file and its journals; a file alone, or beside an empty WAL
 * (the ledger checkpoints as the app goes to the background, where the system kills it), is
 * opened in place with writes refused. An empty WAL holds nothing to lose: SQLite only removes
 * it, and its index, on closing. A look of the file alone beside a WAL that holds pages copies
 * the file's first page only: it reads the header as the last checkpoint left it, and the
 * pages it claims beyond the copy are not asked for (`writable_schema` lets it open).
 */
async function openReadOnly(name: string, fileOnly: boolean): Promise<Database> {
  if (!new File(`file://${defaultDatabaseDirectory}`, name).exists) {
    const empty = await openDatabaseAsync(':memory:', { useNewConnection: true });
    await empty.execAsync('PRAGMA query_only = 1');
    return wrap(empty);
  }
  const beside = (suffix: string) => new File(`file://${defaultDatabaseDirectory}`, name + suffix);
  const holds = (suffix: string) => beside(suffix).exists && beside(suffix).size > 0;
  const journal = beside('-journal').exists;
  if (!holds('-wal') && !journal) {
    const alone = await openDatabaseAsync(name, { useNewConnection: true });
    await alone.execAsync('PRAGMA query_only = 1');
    return wrap(alone);
  }
  if (fileOnly && !journal) {
    return openCopied(
      name,
      (folder) => {
        const handle = beside('').open(FileMode.ReadOnly);
        try {
          const page = new File(folder, name);
          page.create();
          page.write(handle.readBytes(FIRST_PAGE));
        } finally {
          handle.close();
        }
      },
      'PRAGMA query_only = 1; PRAGMA writable_schema = ON;',
    );
  }
  return openCopied(
    name,
    (folder) => {
      for (const suffix of ['', '-wal', '-shm', '-journal']) {
        const part = beside(suffix);
        if (part.exists) part.copySync(new File(folder, name + suffix));
      }
    },
    'PRAGMA query_only = 1',
  );
}

const PARTS = ['', '-wal', '-shm', '-journal'];
const fileAt = (name: string) => new File(`file://${defaultDatabaseDirectory}`, name);

export const databaseLayer = {
  async openDatabase(name, options) {
    if (options?.readOnly) return openReadOnly(name, !!options.fileOnly);
    return wrap(await openDatabaseAsync(name, { useNewConnection: true }));
  },
  async opensUntouched(name) {
    return fileAt(name).exists && PARTS.every((suffix) => !suffix || !fileAt(name + suffix).exists);
  },
  rawKeyLiteral: (hex) => `"x'${hex}'"`,
  cipherVersion: sqlcipherVersion,
  async renameDatabase(from, to) {
    if (PARTS.some((suffix) => fileAt(to + suffix).exists)) throw new Error(`${to} already exists`);
    const moving = PARTS.filter((suffix) => fileAt(from + suffix).exists);
    for (const suffix of moving) fileAt(from + suffix).move(fileAt(to + suffix));
    return moving.length > 0;
  },
  async deleteDatabase(name) {
    const there = PARTS.filter((suffix) => fileAt(name + suffix).exists);
    // The module refuses a file that one of its connections still has open.
    if (there.includes('')) await deleteDatabaseAsync(name);
    for (const suffix of there.filter((part) => part !== '')) fileAt(name + suffix).delete();
    return there.length > 0;
  },
  async databaseNames() {
    const folder = new Directory(`file://${defaultDatabaseDirectory}`);
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry) => entry instanceof File && !/-(wal|shm|journal)$/.test(entry.name))
      .map((entry) => entry.name);
  },
} satisfies DatabaseLayer;

export { isDatabaseInUseError } from './database-in-use-error';
