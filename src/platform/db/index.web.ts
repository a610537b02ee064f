// Browser: SQLite3 Multiple Ciphers (WebAssembly) in SQLCipher 4 mode, in a module worker, on the
// origin-private file system. The worker and its wasm are served from /sqlite/ (see
// scripts/build-web-sqlite.mjs).
import type { Database, DatabaseLayer, SqlParams } from './types';
import { createWorkerChannel, type WorkerChannel } from './web-worker-channel';
import type { WorkerOptions } from './web-protocol';

export { DatabaseInUseError, isDatabaseInUseError } from './database-in-use-error';

export type WebDatabaseOptions = Partial<WorkerOptions> & { workerUrl?: string };

export type WebDatabaseLayer = DatabaseLayer & {
  /** The raw, encrypted bytes of a database file, as real SQLCipher reads them. */
  exportFile(name: string): Promise<Uint8Array>;
  /** Replaces a database file (not open on any connection) with raw SQLCipher bytes. */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
};

function connectionOver(channel: WorkerChannel, connection: number): Database {
  let open = true;
  const live = <T>(run: () => Promise<T>) =>
    open ? run() : Promise.reject(new Error('Database connection is closed'));
  const params = (p: SqlParams | undefined) => (p ? [...p] : []);
  return {
    exec: (sql) => live(() => channel.request({ op: 'exec', connection, sql })),
    first: (sql, p) =>
      live(() => channel.request({ op: 'first', connection, sql, params: params(p) })),
    all: (sql, p) => live(() => channel.request({ op: 'all', connection, sql, params: params(p) })),
    run: (sql, p) => live(() => channel.request({ op: 'run', connection, sql, params: params(p) })),
    close: async () => {
      if (!open) return;
      open = false;
      await channel.request({ op: 'close', connection });
    },
  };
}

/** Asks the browser to keep the origin's storage; a context that keeps nothing answers false. */
async function keepStorage(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist) return false;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}

export function createWebDatabaseLayer(options: WebDatabaseOptions = {}): WebDatabaseLayer {
  const { workerUrl = '/sqlite/worker.js', ...poolOptions } = options;
  let channel: WorkerChannel | null = null;
  // Started on first use, so that merely loading the app does not take the ledger from another tab.
  const worker = () => {
    if (!channel) {
      channel = createWorkerChannel(new Worker(workerUrl, { type: 'module', name: 'database' }));
      if (Object.keys(poolOptions).length > 0) {
        void channel.request({ op: 'init', options: poolOptions }).catch(() => {});
      }
    }
    return channel;
  };
  return {
    async openDatabase(name, open) {
      const readOnly = open?.readOnly ?? false;
      const connection = await worker().request<number>({ op: 'open', name, readOnly });
      return connectionOver(worker(), connection);
    },
    // SQLite3 Multiple Ciphers reads SQLCipher's x'...' spelling as a passphrase; 'raw:' is its raw key.
    rawKeyLiteral: (hex) => `'raw:${hex}'`,
    async cipherVersion(db) {
      try {
        const row = await db.first<{ version: unknown }>('SELECT sqlite3mc_version() AS version');
        return typeof row?.version === 'string' && row.version !== '' ? row.version : null;
      } catch (error) {
        // A build without SQLite3 Multiple Ciphers lacks the function, and so the cipher.
        if (error instanceof Error && /no such function/.test(error.message)) return null;
        throw error;
      }
    },
    checkpointWhenIdle: true,
    // Its locks go with it, so the next worker can take the pool at once.
    async restart() {
      channel?.terminate();
      channel = null;
    },
    keepStorage,
    renameDatabase: (from, to) => worker().request({ op: 'rename', from, to }),
    deleteDatabase: (name) => worker().request({ op: 'delete', name }),
    databaseNames: () => worker().request({ op: 'list' }),
    exportFile: (name) => worker().request({ op: 'export', name }),
    importFile: (name, bytes) => worker().request({ op: 'import', name, bytes }),
  };
}

export const databaseLayer = createWebDatabaseLayer();
