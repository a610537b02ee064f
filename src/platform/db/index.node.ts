// Node (tests, benchmarks): real SQLCipher, or a plain SQLite build to prove the cipher check.
import SqlCipher from '@signalapp/sqlcipher';
import PlainSqlite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';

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
  // SQLCipher writes decryption failures to stderr; they reach callers as errors anyway.
  db.exec('PRAGMA cipher_log_level = NONE');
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

export function createNodeDatabaseLayer(options: NodeDatabaseOptions): DatabaseLayer {
  const driver = options.driver ?? 'sqlcipher';
  return {
    async openDatabase(name) {
      let path = ':memory:';
      if (options.directory !== ':memory:') {
        mkdirSync(options.directory, { recursive: true });
        path = isAbsolute(name) ? name : join(options.directory, name);
      }
      return wrapConnection(connect(path, driver));
    },
    rawKeyLiteral: (hex) => `"x'${hex}'"`,
    cipherVersion: sqlcipherVersion,
  };
}

export const databaseLayer = createNodeDatabaseLayer({
  directory: join(tmpdir(), `brindlecove-${process.pid}`),
});

export { isDatabaseInUseError } from './database-in-use-error';
