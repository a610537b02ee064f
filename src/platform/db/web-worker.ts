// The browser's database: SQLite3 Multiple Ciphers compiled to WebAssembly, in SQLCipher 4 mode,
// on the origin-private file system. Bundled into public/sqlite/worker.js by
// scripts/build-web-sqlite.mjs; the page talks to it through web-worker-channel.ts.
import sqlite3InitModule from '@evolu/sqlite-wasm';

import { createBinder, type Binder } from './web-bind';
import { isStorageFailure, StorageGoneError } from './storage-failure';
import { openPool, type Pool } from './web-pool';
import {
  serializeError,
  type WorkerCommand,
  type WorkerOptions,
  type WorkerRequest,
  type WorkerResponse,
} from './web-protocol';
import type { SqlValue } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

type WorkerScope = {
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};
const scope = globalThis as unknown as WorkerScope;

const DEFAULT_OPTIONS: WorkerOptions = {
  lockName: 'brindlecove-ledger',
  directory: '.brindlecove-ledger',
  capacity: 8,
  lockWaitMs: 3000,
};

let options = DEFAULT_OPTIONS;
let started: Promise<Pool> | null = null;
const connections = new Map<number, { db: Db; path: string; afterClose?: () => void }>();
let nextConnection = 1;

function pool(): Promise<Pool> {
  // A failed start (another tab holds the ledger) is tried again on the next request.
  started ??= sqlite3InitModule()
    .then((sqlite3) => {
      statementSql = (stmt) => sqlite3.capi.sqlite3_sql(stmt);
      statementReadOnly = (stmt) => sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0;
      binder = createBinder(sqlite3);
      return openPool(sqlite3, options);
    })
    .catch((error: unknown) => {
      started = null;
      throw error;
    });
  return started;
}

function connection(id: number): Db {
  const found = connections.get(id);
  if (!found) throw new Error('Database connection is closed');
  return found.db;
}

let statementSql: ((stmt: Stmt) => string) | null = null;
let statementReadOnly: ((stmt: Stmt) => boolean) | null = null;
let binder: Binder | null = null;
// What frees a statement's bound values, once it is finalized (`finish`).
const bound = new WeakMap<Stmt, () => void>();

function finish(stmt: Stmt): void {
  try {
    stmt.finalize();
  } finally {
    bound.get(stmt)?.();
    bound.delete(stmt);
  }
}

function prepare(db: Db, sql: string, params: SqlValue[]): Stmt {
  const stmt = db.prepare(sql);
  // SQLite prepares the first statement and would ignore the rest; refuse it as the others do.
  const first = statementSql?.(stmt) ?? sql;
  if (!sql.startsWith(first) || sql.slice(first.length).replace(/[\s;]/g, '') !== '') {
    finish(stmt);
    throw new RangeError('Cannot run more than one statement here; use exec for a script');
  }
  // SQLite binds a missing parameter as NULL; the other targets refuse a wrong count.
  if (stmt.parameterCount !== params.length) {
    finish(stmt);
    throw new RangeError(
      `Statement takes ${stmt.parameterCount} parameters but ${params.length} were given`,
    );
  }
  if (params.length > 0) {
    try {
      if (binder && stmt.pointer) bound.set(stmt, binder.bind(stmt.pointer as number, params));
      else stmt.bind(params);
    } catch (error) {
      finish(stmt);
      throw error;
    }
  }
  return stmt;
}

function query(db: Db, sql: string, params: SqlValue[], limit: number): Record<string, unknown>[] {
  const stmt = prepare(db, sql, params);
  let names: string[] = [];
  try {
    if (limit === Infinity && isPlainRead(stmt, sql)) names = stmt.getColumnNames();
    else return stepRows(stmt, limit);
  } finally {
    finish(stmt);
  }
  return allAtOnce(db, sql, params, names) ?? stepAll(db, sql, params);
}

function stepAll(db: Db, sql: string, params: SqlValue[]): Record<string, unknown>[] {
  const stmt = prepare(db, sql, params);
  try {
    return stepRows(stmt, Infinity);
  } finally {
    finish(stmt);
  }
}

function stepRows(stmt: Stmt, limit: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  while (rows.length < limit && stmt.step()) rows.push(stmt.get({}));
  return rows;
}

const isPlainRead = (stmt: Stmt, sql: string) =>
  stmt.columnCount > 0 && /^\s*(SELECT|WITH)\b/i.test(sql) && statementReadOnly?.(stmt) === true;

/**
 * Every row of a read as one JSON value built inside SQLite: reading rows one by one costs a
 * call per row and per column, most of the time of a list. Null when a value would not cross
 * JSON as it is (bytes, which JSON functions read as JSONB; a real; an integer past 2^53):
 * those are read row by row.
 */
function allAtOnce(
  db: Db,
  sql: string,
  params: SqlValue[],
  names: string[],
): Record<string, unknown>[] | null {
  const columns = names.map((_, i) => `c${i}`);
  const unsafe = columns
    .map(
      (c) =>
        `typeof(${c}) IN ('real', 'blob') OR (typeof(${c}) = 'integer' AND abs(${c}) > 9007199254740991)`,
    )
    .join(' OR ');
  const wrapped = `WITH q(${columns.join(', ')}) AS (${sql.replace(/[\s;]+$/, '')})
    SELECT json_group_array(json_array(${columns.join(', ')})) AS rows, max(${unsafe}) AS unsafe
    FROM q`;
  let result: { rows: string; unsafe: number | null };
  let stmt: Stmt | null = null;
  try {
    stmt = prepare(db, wrapped, params);
    stmt.step();
    result = stmt.get({}) as typeof result;
  } catch {
    // A statement that cannot be wrapped, or fails: the plain reading reports any real error.
    return null;
  } finally {
    if (stmt) finish(stmt);
  }
  if (result.unsafe) return null;
  return (JSON.parse(result.rows) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    names.forEach((name, i) => (row[name] = values[i]));
    return row;
  });
}

/**
 * A file is opened, taken out or replaced only while no connection has it: two connections to
 * one file would each see only their own writes under exclusive locking.
 */
function refuseIfOpen(p: Pool, name: string): void {
  const path = p.path(name);
  for (const open of connections.values()) {
    if (open.path === path) throw new Error(`Database ${name} is open`);
  }
}

async function refuseIfGone(): Promise<void> {
  if (!(await (await pool()).stillStored())) throw new StorageGoneError();
}

/** A storage failure of a started pool whose files the browser removed says so. */
async function explained(error: unknown): Promise<unknown> {
  if (!started || !isStorageFailure(error)) return error;
  try {
    return (await (await started).stillStored()) ? error : new StorageGoneError();
  } catch {
    return error;
  }
}

async function handle(command: WorkerCommand): Promise<unknown> {
  switch (command.op) {
    case 'init':
      if (started) throw new Error('The database worker has already started');
      options = { ...DEFAULT_OPTIONS, ...command.options };
      return null;
    case 'open': {
      const p = await pool();
      // A pool whose files the browser removed reads as garbage: only a new worker starts afresh.
      await refuseIfGone();
      refuseIfOpen(p, command.name);
      const opened = command.readOnly
        ? await p.openReadOnly(command.name)
        : { db: p.open(command.name) };
      const id = nextConnection++;
      connections.set(id, { ...opened, path: p.path(command.name) });
      return id;
    }
    case 'exec': {
      const db = connection(command.connection);
      // A write starts and is confirmed only on files still in storage: past a clear of the
      // site's data the handles write into files no one will see again.
      const begins = /^\s*BEGIN\b/i.test(command.sql);
      if (begins) await refuseIfGone();
      db.exec(command.sql);
      if (!begins && /^\s*(COMMIT|END)\b/i.test(command.sql)) await refuseIfGone();
      return null;
    }
    case 'first':
      return query(connection(command.connection), command.sql, command.params, 1)[0] ?? null;
    case 'all':
      return query(connection(command.connection), command.sql, command.params, Infinity);
    case 'run': {
      const db = connection(command.connection);
      const stmt = prepare(db, command.sql, command.params);
      try {
        while (stmt.step()) {
          // Runs to completion; rows a statement may return are not wanted here.
        }
      } finally {
        finish(stmt);
      }
      return { changes: db.changes() };
    }
    case 'close': {
      const found = connections.get(command.connection);
      if (!found) return null;
      connections.delete(command.connection);
      try {
        found.db.close();
      } finally {
        found.afterClose?.();
      }
      return null;
    }
    case 'rename': {
      const p = await pool();
      refuseIfOpen(p, command.from);
      refuseIfOpen(p, command.to);
      return p.renameFile(command.from, command.to);
    }
    case 'delete': {
      const p = await pool();
      refuseIfOpen(p, command.name);
      return p.deleteFile(command.name);
    }
    case 'list':
      return (await pool()).fileNames();
    case 'export': {
      const p = await pool();
      refuseIfOpen(p, command.name);
      return p.exportFile(command.name);
    }
    case 'import': {
      const p = await pool();
      refuseIfOpen(p, command.name);
      p.importFile(command.name, command.bytes);
      return null;
    }
  }
}

// One request at a time, in the order sent; each one settles, whatever the one before did.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: serializeError(await explained(error)) };
    }
    const value = response.ok ? response.value : null;
    scope.postMessage(response, value instanceof Uint8Array ? [value.buffer] : []);
  });
};
