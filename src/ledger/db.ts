import type { Database, RunResult, SqlParams } from '@/platform/db/types';

import { idleRunner, type IdleTask } from './idle-task';

/** Reads on the open ledger. */
export type LedgerReader = Pick<Database, 'first' | 'all'>;

/** The handle of one write transaction: valid only while its body runs. */
export type LedgerTx = LedgerReader & {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  exec(sql: string): Promise<void>;
};

/**
 * The one open ledger connection. Every write waits its turn in one queue, in call order, and
 * each committed write raises `revision`. Reads run at once, except while a write body holds
 * the connection: they wait for it to end, so that they see only committed rows.
 */
export type LedgerDb = LedgerReader & {
  /** Runs `body` as one write transaction (BEGIN IMMEDIATE … COMMIT, ROLLBACK on failure). */
  write<T>(body: (tx: LedgerTx) => Promise<T>): Promise<T>;
  /**
   * Runs `body` in a turn of the queue like `write`, for what the connection keeps for itself
   * (its temporary tables) and never the ledger's rows: no revision is raised, since nothing a
   * screen shows has changed.
   */
  writeLocal<T>(body: (tx: LedgerTx) => Promise<T>): Promise<T>;
  /** One write statement, queued like a transaction. */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Several reads that must see one state: queued, so no write lands between them. */
  read<T>(body: (tx: LedgerReader) => Promise<T>): Promise<T>;
  /** Raised by one after each committed write. */
  readonly revision: number;
  /** Called after each committed write; returns the unsubscribe. */
  subscribe(listener: (revision: number) => void): () => void;
  close(): Promise<void>;
};

/** Anything a write statement can go through: the queue, or the handle of an open body. */
export type LedgerWriter = LedgerDb | LedgerTx;

export class NestedWriteError extends Error {
  constructor(asked: 'write' | 'read' = 'write') {
    super(
      `A write body asked for another ${asked} on the queue: use its transaction handle instead`,
    );
    this.name = 'NestedWriteError';
  }
}

export class ClosedTransactionError extends Error {
  constructor() {
    super('A transaction handle was used after its body ended');
    this.name = 'ClosedTransactionError';
  }
}

function isQueue(writer: LedgerWriter): writer is LedgerDb {
  return 'write' in writer;
}

/** Runs `body` in the writer's transaction: its own queued one, or the one already open. */
export function inWrite<T>(writer: LedgerWriter, body: (tx: LedgerTx) => Promise<T>): Promise<T> {
  return isQueue(writer) ? writer.write(body) : body(writer);
}

async function rollbackQuietly(raw: Database): Promise<void> {
  try {
    await raw.exec('ROLLBACK');
  } catch {
    // A failed ROLLBACK (usually because the database already rolled back) must not hide the
    // failure that caused it: that one carries the ledger error code.
  }
}

export type LedgerDbHooks = {
  /**
   * Runs after each committed write, still in the write's turn of the queue; its failure is
   * not the write's (the write has committed).
   */
  afterCommit?: (raw: Database) => Promise<void>;
  /** Runs once the writes pause, in its own turn of the queue (never inside a body). */
  idle?: IdleTask;
};

/** Wraps a raw connection (keyed, migrated or about to be) as the ledger's one connection. */
export function createLedgerDb(raw: Database, hooks: LedgerDbHooks = {}): LedgerDb {
  let tail: Promise<void> = Promise.resolve();
  let revision = 0;
  // The body that holds the connection now, if any: only its handle may write.
  let active: object | null = null;
  // While a write body holds the connection: settles when it has committed or rolled back.
  let writing: Promise<void> | null = null;
  // Set while a body's first step runs: a call asked for then comes from the body itself.
  let entering: 'write' | 'read' | null = null;
  const listeners = new Set<(revision: number) => void>();
  // Turns asked for and not yet ended.
  let queued = 0;

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const previous = tail;
    let release!: () => void;
    // The place in the queue is fixed synchronously, at the moment of the call.
    tail = new Promise<void>((resolve) => (release = resolve));
    queued += 1;
    return previous.then(task).finally(() => {
      queued -= 1;
      release();
    });
  }

  const idleTask = hooks.idle;
  const idle = idleTask
    ? idleRunner(
        idleTask,
        (start) => enqueue(async () => (start() ? idleTask.run(raw) : undefined)),
        () => queued > 0,
      )
    : null;

  function handle(token: object): LedgerTx {
    const live = () => {
      if (active !== token) throw new ClosedTransactionError();
    };
    return {
      first: async (sql, params) => (live(), raw.first(sql, params)),
      all: async (sql, params) => (live(), raw.all(sql, params)),
      run: async (sql, params) => (live(), raw.run(sql, params)),
      exec: async (sql) => (live(), raw.exec(sql)),
    } as LedgerTx;
  }

  /** "write" raises the revision; "local" writes only temporary data; "read" writes nothing. */
  async function transaction<T>(
    kind: 'write' | 'local' | 'read',
    body: (tx: LedgerTx) => Promise<T>,
  ): Promise<T> {
    const raises = kind === 'write';
    const writes = kind !== 'read';
    await raw.exec(kind === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN');
    const token = {};
    active = token;
    let ended!: () => void;
    if (writes) writing = new Promise<void>((resolve) => (ended = resolve));
    let result: T;
    try {
      let pending: Promise<T>;
      entering = writes ? 'write' : 'read';
      try {
        pending = body(handle(token));
      } finally {
        entering = null;
      }
      result = await pending;
      await raw.exec('COMMIT');
    } catch (error) {
      await rollbackQuietly(raw);
      throw error;
    } finally {
      active = null;
      if (writes) {
        writing = null;
        ended();
      }
    }
    if (raises && hooks.afterCommit) {
      try {
        await hooks.afterCommit(raw);
      } catch {
        // The write stands; a storage that failed under it is reported by the connection.
      }
    }
    if (raises) {
      idle?.committed();
      revision += 1;
      for (const listener of [...listeners]) listener(revision);
    }
    return result;
  }

  /**
   * Runs a read once no write body holds the connection: on the one connection a read sent
   * during a body would see its uncommitted rows, which a rollback then takes back. The read is
   * sent in the same turn as the check, so no body's statement can come between.
   */
  async function committed<R>(read: () => Promise<R>): Promise<R> {
    if (entering === 'write') throw new NestedWriteError('read');
    while (writing) await writing;
    return read();
  }

  const db: LedgerDb = {
    first: (sql, params) => committed(() => raw.first(sql, params)),
    all: (sql, params) => committed(() => raw.all(sql, params)),
    write(body) {
      // A body waiting for a write queued behind itself would wait forever. Its handle has no
      // `write`, so only a body that closes over the queue can do it: its first step is caught
      // here, any step by the lint rule on write bodies.
      if (entering) return Promise.reject(new NestedWriteError());
      return enqueue(() => transaction('write', body));
    },
    writeLocal(body) {
      if (entering) return Promise.reject(new NestedWriteError());
      return enqueue(() => transaction('local', body));
    },
    run(sql, params) {
      return db.write((tx) => tx.run(sql, params));
    },
    read(body) {
      return enqueue(() => transaction('read', body));
    },
    get revision() {
      return revision;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => {
      idle?.stop();
      return enqueue(() => raw.close());
    },
  };
  return db;
}
