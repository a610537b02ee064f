// Node (tests, benchmarks): real SQLCipher, or a plain SQLite build to prove the cipher check.
import SqlCipher from '@signalapp/sqlcipher';
import PlainSqlite from 'better-sqlite3';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, isAbsolute, join } from 'node:path';

import { sqlcipherVersion } from './sqlcipher-version';
import type { Database, DatabaseLayer, SqlParams } from './types';

type SyncStatement = {
  run(params: unknown[]): { changes: number };
  get(params: unknown[]): unknown;
  all(params: unknown[]): unknown[];
};
type SyncConnection = {
  exec(sql: string): void;
  prepare(sql: string): SyncStatement;
  close(): void;
};

export type NodeDriver = 'sqlcipher' | 'plain';

export type NodeDatabaseOptions = {
  /** Folder that named databases live in; ":memory:" opens every name in memory. */
  directory: string;
  driver?: NodeDriver;
};

let quietCipher = false;

function connect(path: string, driver: NodeDriver): SyncConnection {
  if (driver === 'plain') {
    const plain = new PlainSqlite(path);
    return {
      exec: (sql) => void plain.exec(sql),
      prepare: (sql) => {
        const st = plain.prepare(sql);
        // better-sqlite3 refuses get/all on statements that return no data.
        return {
          run: (p) => st.run(...p),
          get: (p) => (st.reader ? st.get(...p) : (st.run(...p), undefined)),
          all: (p) => (st.reader ? st.all(...p) : (st.run(...p), [])),
        };
      },
      close: () => void plain.close(),
    };
  }
  const db = new SqlCipher(path, { cacheStatements: true });
  // SQLCipher writes decryption failures to stderr; they reach callers as errors anyway. The
  // level is the library's own, not a connection's: set once.
  if (!quietCipher) {
    db.exec('PRAGMA cipher_log_level = NONE');
    quietCipher = true;
  }
  return {
    exec: (sql) => db.exec(sql),
    prepare: (sql) => {
      const st = db.prepare(sql);
      return {
        run: (p) => st.run(p as never),
        get: (p) => st.get(p as never),
        all: (p) => st.all(p as never),
      };
    },
    close: () => db.close(),
  };
}

/** Wraps a synchronous connection so that it behaves like the phone's asynchronous one. */
export function wrapConnection(conn: SyncConnection): Database {
  let open = true;
  const live = () => {
    if (!open) throw new Error('Database connection is closed');
    return conn;
  };
  const args = (params: SqlParams | undefined) => (params ? [...params] : []);
  return {
    exec: async (sql) => live().exec(sql),
    first: async <T>(sql: string, params?: SqlParams) =>
      (live().prepare(sql).get(args(params)) as T | undefined) ?? null,
    all: async <T>(sql: string, params?: SqlParams) => live().prepare(sql).all(args(params)) as T[],
    run: async (sql, params) => ({ changes: live().prepare(sql).run(args(params)).changes }),
    close: async () => {
      if (!open) return;
      open = false;
      conn.close();
    },
  };
}

function cannotOpen(path: string): Error {
  const error = new Error(`sqlite error(SQLITE_CANTOPEN): unable to open database file ${path}`);
  (error as Error & { code: string }).code = 'SQLITE_CANTOPEN';
  return error;
}

/**
 * Writes refused; and the lock held alone, which keeps the WAL's index in the connection's own
 * memory: a look makes no index file beside the ledger to remove again when it closes.
 */
function lookOnly(conn: SyncConnection): Database {
  conn.exec('PRAGMA query_only = 1; PRAGMA locking_mode = EXCLUSIVE;');
  return wrapConnection(conn);
}

/** Files made for one look, removed with it. */
function lookFolder(near: string): { folder: string; remove: () => void } {
  const folder = mkdtempSync(join(near, '.look-'));
  return { folder, remove: () => removeFlatFolder(folder) };
}

/**
 * A look's folder holds files only (the second names, SQLite's journals beside them): each one
 * unlinked, then the folder, which costs a fraction of a recursive removal at every start.
 */
function removeFlatFolder(folder: string): void {
  try {
    for (const name of readdirSync(folder)) unlinkSync(join(folder, name));
    rmdirSync(folder);
  } catch {
    rmSync(folder, { recursive: true, force: true });
  }
}

function unlinkUnlessGone(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** A look's connection that clears up after itself once closed. */
function closingWith(db: Database, before: () => void, after: () => void): Database {
  return {
    ...db,
    close: async () => {
      try {
        before();
        await db.close();
      } finally {
        after();
      }
    },
  };
}

const PARTS = ['', '-wal', '-shm', '-journal'];
const JOURNAL = /-(wal|shm|journal)$/;

/** Moves a file and whatever SQLite keeps beside it; the target must be free. */
function renameFiles(from: string, to: string): boolean {
  if (PARTS.some((suffix) => existsSync(to + suffix))) throw new Error(`${to} already exists`);
  const moving = PARTS.filter((suffix) => existsSync(from + suffix));
  for (const suffix of moving) renameSync(from + suffix, to + suffix);
  return moving.length > 0;
}

/** Second names for looks, beside the ledger; never listed as databases. */
const LOOK_NAME = /^\.look-/;
let looks = 0;

/**
 * A WAL read in place: the file and its WAL get second names (hard links) beside them, so
 * SQLite builds its index for those names and the ledger's own index is not touched. The file's
 * second name is gone before the close, so SQLite takes the file for moved and neither merges
 * the WAL into it nor deletes it; only reads reach the bytes. No folder of its own: making and
 * removing one cost more than the rest of the look's file calls together. Null where links
 * cannot be made. Like every look, it is for a file that no connection writes to meanwhile
 * (its index is its own, blind to another connection's appends to the WAL). `withWal` false
 * links the file alone: SQLite then finds no WAL to read.
 */
function lookInPlace(path: string, driver: NodeDriver, withWal: boolean): Database | null {
  const alias = join(dirname(path), `.look-${process.pid}-${++looks}-${basename(path)}`);
  const remove = () => ['', '-wal', '-shm'].forEach((suffix) => unlinkUnlessGone(alias + suffix));
  try {
    linkSync(path, alias);
    if (withWal) linkSync(`${path}-wal`, `${alias}-wal`);
  } catch {
    remove();
    return null;
  }
  try {
    return closingWith(lookOnly(connect(alias, driver)), () => unlinkUnlessGone(alias), remove);
  } catch (error) {
    remove();
    throw error;
  }
}

/** A private copy of the file and its journals. */
function lookAtCopy(path: string, driver: NodeDriver): Database {
  const { folder, remove } = lookFolder(tmpdir());
  const copy = join(folder, basename(path));
  try {
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      if (existsSync(path + suffix)) copyFileSync(path + suffix, copy + suffix);
    }
    return closingWith(lookOnly(connect(copy, driver)), () => undefined, remove);
  } catch (error) {
    remove();
    throw error;
  }
}

/**
 * This binding opens every file for writing, and SQLite merges or deletes a journal as it opens
 * and closes a file. A file alone is opened with writes refused; a file with a WAL beside it is
 * read in place through second names (`lookInPlace`); a rollback journal, which SQLite would
 * play back into the file on the first read (a killed app of an older build), or a file system
 * without links, costs a private copy.
 */
function openReadOnly(path: string, driver: NodeDriver, withWal: boolean): Database {
  const found = statSync(path, { throwIfNoEntry: false });
  if (!found) return lookOnly(connect(':memory:', driver));
  if (!found.isFile()) throw cannotOpen(path);
  const wal = existsSync(`${path}-wal`);
  if (existsSync(`${path}-journal`)) return lookAtCopy(path, driver);
  if (!wal) return lookOnly(connect(path, driver));
  return lookInPlace(path, driver, withWal) ?? lookAtCopy(path, driver);
}

export function createNodeDatabaseLayer(options: NodeDatabaseOptions): DatabaseLayer {
  const driver = options.driver ?? 'sqlcipher';
  return {
    async openDatabase(name, open) {
      if (options.directory === ':memory:' || name === ':memory:') {
        return wrapConnection(connect(':memory:', driver));
      }
      mkdirSync(options.directory, { recursive: true });
      const path = isAbsolute(name) ? name : join(options.directory, name);
      if (open?.readOnly) return openReadOnly(path, driver, !open.fileOnly);
      // On unlink the open file lives on unseen, as a browser's does once its storage is cleared.
      return {
        ...wrapConnection(connect(path, driver)),
        stillStored: async () => existsSync(path),
      };
    },
    async opensUntouched(name) {
      if (options.directory === ':memory:' || name === ':memory:') return false;
      const path = isAbsolute(name) ? name : join(options.directory, name);
      return (
        !!statSync(path, { throwIfNoEntry: false })?.isFile() &&
        PARTS.every((suffix) => suffix === '' || !existsSync(path + suffix))
      );
    },
    async renameDatabase(from, to) {
      if (options.directory === ':memory:') return false;
      const at = (name: string) => (isAbsolute(name) ? name : join(options.directory, name));
      return renameFiles(at(from), at(to));
    },
    async deleteDatabase(name) {
      if (options.directory === ':memory:' || name === ':memory:') return false;
      const path = isAbsolute(name) ? name : join(options.directory, name);
      const there = PARTS.filter((suffix) => existsSync(path + suffix));
      for (const suffix of there) rmSync(path + suffix, { force: true });
      return there.length > 0;
    },
    async databaseNames() {
      if (options.directory === ':memory:' || !existsSync(options.directory)) return [];
      return readdirSync(options.directory, { withFileTypes: true })
        .filter(
          (entry) => entry.isFile() && !JOURNAL.test(entry.name) && !LOOK_NAME.test(entry.name),
        )
        .map((entry) => entry.name);
    },
    rawKeyLiteral: (hex) => `"x'${hex}'"`,
    cipherVersion: sqlcipherVersion,
  };
}

export const databaseLayer = createNodeDatabaseLayer({
  directory: join(tmpdir(), `brindlecove-${process.pid}`),
});

export { isDatabaseInUseError } from './database-in-use-error';
