// The browser's database: SQLite3 Multiple Ciphers compiled to WebAssembly, in SQLCipher 4 mode,
// on the origin-private file system. Bundled into public/sqlite/worker.js by
// scripts/build-web-sqlite.mjs; the page talks to it through web-worker-channel.ts.
import sqlite3InitModule from '@evolu/sqlite-wasm';

import { isStorageFailure, StorageGoneError } from './storage-failure';
import { openPool, type Pool } from './web-pool';
import { createSqlRunner, type SqlRunner, type Stmt } from './web-sql';
import { createStatementCache, type StatementCache } from './web-statements';
import {
  serializeError,
  type WorkerCommand,
  type WorkerOptions,
  type WorkerRequest,
  type WorkerResponse,
} from './web-protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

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
type Connection = {
  db: Db;
  path: string;
  afterClose?: () => void;
  statements: StatementCache<Stmt>;
};
const connections = new Map<number, Connection>();
// Enough for the statements a bulk write repeats (a restore's, a sync batch's).
const STATEMENTS_KEPT = 16;
let nextConnection = 1;
// A checkpoint alone, which moves the WAL's pages as they are (`Pool.checkpoint`).
const CHECKPOINT = /^\s*PRAGMA\s+wal_checkpoint\b[^;]*;?\s*$/i;
// Set once the module has loaded, which every connection comes after.
let sql: SqlRunner | null = null;
const runner = (): SqlRunner => {
  if (!sql) throw new Error('Database connection is closed');
  return sql;
};

function pool(): Promise<Pool> {
  // A failed start (another tab holds the ledger) is tried again on the next request.
  started ??= sqlite3InitModule()
    .then((sqlite3) => {
      sql = createSqlRunner(sqlite3);
      return openPool(sqlite3, options);
    })
    .catch((error: unknown) => {
      started = null;
      throw error;
    });
  return started;
}

function opened(id: number): Connection {
  const found = connections.get(id);
  if (!found) throw new Error('Database connection is closed');
  return found;
}

const connection = (id: number): Db => opened(id).db;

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
      const look = command.readOnly
        ? await p.openReadOnly(command.name)
        : { db: p.open(command.name) };
      const id = nextConnection++;
      connections.set(id, {
        ...look,
        path: p.path(command.name),
        statements: createStatementCache(STATEMENTS_KEPT, runner().finish),
      });
      return id;
    }
    case 'exec': {
      const db = connection(command.connection);
      // A write starts and is confirmed only on files still in storage: past a clear of the
      // site's data the handles write into files no one will see again.
      const begins = /^\s*BEGIN\b/i.test(command.sql);
      if (begins) await refuseIfGone();
      if (CHECKPOINT.test(command.sql)) (await pool()).checkpoint(() => db.exec(command.sql));
      else db.exec(command.sql);
      if (!begins && /^\s*(COMMIT|END)\b/i.test(command.sql)) await refuseIfGone();
      return null;
    }
    case 'first':
      return (
        runner().query(connection(command.connection), command.sql, command.params, 1)[0] ?? null
      );
    case 'all':
      return runner().query(connection(command.connection), command.sql, command.params, Infinity);
    case 'run': {
      const { db, statements } = opened(command.connection);
      return runner().run(db, statements, command.sql, command.params);
    }
    case 'close': {
      const found = connections.get(command.connection);
      if (!found) return null;
      connections.delete(command.connection);
      try {
        found.statements.clear();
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
