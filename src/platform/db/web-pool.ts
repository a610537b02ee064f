// The worker's storage: the opfs-sahpool VFS wrapped by SQLite3 Multiple Ciphers' encrypting VFS.
import type sqlite3InitModule from '@evolu/sqlite-wasm';

import { DatabaseInUseError } from './database-in-use-error';
import type { WorkerOptions } from './web-protocol';
import { copyCheckpointedPages, fallingBack, type CheckpointCopy } from './web-checkpoint-copy';
import { readAheadDuring, type ReadAhead } from './web-read-ahead';
import { combineWrites, type AccessHandle } from './web-write-combining';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

type CipherApi = {
  sqlite3mc_vfs_create(vfsName: string, makeDefault: number): number;
};

// What the worker uses of OPFS handles, which the DOM typings of this TypeScript lack.
type PoolEntry = {
  kind: 'file' | 'directory';
  createSyncAccessHandle?(): Promise<{ close(): void }>;
};
type PoolFolder = { values(): AsyncIterable<PoolEntry> };

const PLAIN_VFS = 'opfs-sahpool';
const CIPHER_VFS = `multipleciphers-${PLAIN_VFS}`;
// The empty file a read-only look at a missing file opens instead (see `openReadOnly`).
const LOOK_PREFIX = '/.look-';
// Where opfs-sahpool keeps its files inside its directory.
const POOL_FILES_DIR = '.opaque';

/** A read-only connection, and what must be done after it is closed. */
export type Look = { db: Db; afterClose?: () => void };

export type Pool = {
  /** Opens a database by name on the encrypting VFS, set to SQLCipher 4 before any key. */
  open(name: string): Db;
  /**
   * Opens it only to look: nothing of the file or its WAL changes. A missing file reads as an
   * empty database; an empty file beside a WAL that holds pages is refused, since SQLite would
   * delete that WAL on opening it.
   */
  openReadOnly(name: string): Promise<Look>;
  /** Runs a WAL checkpoint (`PRAGMA wal_checkpoint`) with its pages moved as they are. */
  checkpoint<T>(run: () => T): T;
  /** The pool's own spelling of a database name. */
  path(name: string): string;
  /** The raw (encrypted) bytes of a database file. */
  exportFile(name: string): Promise<Uint8Array>;
  /** Replaces a database file with raw bytes, taken as they are. */
  importFile(name: string, bytes: Uint8Array): void;
  /** Renames a file and its journals; the target must be free. */
  renameFile(from: string, to: string): Promise<boolean>;
  /** Removes a file and its journals; false when none was there. */
  deleteFile(name: string): boolean;
  /** The names of the database files (journals and looks left out). */
  fileNames(): string[];
  /**
   * False once the pool's files are gone from the origin's storage (the site's data was
   * cleared): the open handles then write into files no one will see again.
   */
  stillStored(): Promise<boolean>;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes the lock, held until the returned release is called (for a started pool: the life of
 * the worker); null when another holder keeps it past the wait.
 */
function holdLock(name: string, waitMs: number): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => new Promise<void>(resolve))
      .catch((error: unknown) => {
        if (error instanceof DOMException && ['TimeoutError', 'AbortError'].includes(error.name)) {
          resolve(null);
        } else {
          reject(error);
        }
      });
  });
}

/**
 * True when no one holds the pool's files. A failed install of opfs-sahpool removes its whole
 * directory, so it is only tried once every file can be taken; a worker of a page that was just
 * reloaded may still hold them for a moment after it lost the lock.
 */
async function poolIsFree(directory: string): Promise<boolean> {
  let files: PoolFolder;
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(directory);
    files = (await dir.getDirectoryHandle(POOL_FILES_DIR)) as unknown as PoolFolder;
  } catch {
    return true;
  }
  for await (const entry of files.values()) {
    if (entry.kind !== 'file' || !entry.createSyncAccessHandle) continue;
    try {
      const access = await entry.createSyncAccessHandle();
      access.close();
    } catch {
      return false;
    }
  }
  return true;
}

async function waitUntilFree(directory: string, waitMs: number): Promise<void> {
  const until = Date.now() + waitMs;
  while (!(await poolIsFree(directory))) {
    if (Date.now() > until) throw new DatabaseInUseError();
    await sleep(100);
  }
}

type SahPoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

// Where a file's bytes start in its OPFS file, past the pool's header.
const POOL_HEADER_BYTES = 4096;
// Without sync access handles (no OPFS) there is nothing to copy.
let copy: CheckpointCopy = { during: (checkpoint) => checkpoint(), refusedLast: () => false };
let ahead: ReadAhead = { during: (work) => work() };

// Installed once per module: a second install of the same VFS name fails.
const installed = new WeakMap<Sqlite3, SahPoolUtil>();

async function installPool(sqlite3: Sqlite3, options: WorkerOptions): Promise<SahPoolUtil> {
  const done = installed.get(sqlite3);
  if (done) return done;
  const handles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: AccessHandle } })
    .FileSystemSyncAccessHandle;
  if (handles) {
    combineWrites(handles.prototype);
    ahead = readAheadDuring(handles.prototype);
    // Over the gathered writes: it sees each page as the pool writes it.
    copy = fallingBack(copyCheckpointedPages(handles.prototype, POOL_HEADER_BYTES));
  }
  const util = await sqlite3.installOpfsSAHPoolVfs({
    name: PLAIN_VFS,
    directory: options.directory,
    initialCapacity: options.capacity,
  });
  await util.reserveMinimumCapacity(options.capacity);
  const rc = (sqlite3.capi as unknown as CipherApi).sqlite3mc_vfs_create(PLAIN_VFS, 0);
  if (rc !== 0)
    throw new Error(`Cannot create the encrypting VFS (${sqlite3.capi.sqlite3_js_rc_str(rc)})`);
  installed.set(sqlite3, util);
  return util;
}

function cantOpen(message: string): Error {
  return new Error(`SQLITE_CANTOPEN: ${message}`);
}

/** True while the pool's folder of files is still in the origin's storage. */
async function poolFolderExists(directory: string): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(directory);
    await dir.getDirectoryHandle(POOL_FILES_DIR);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
}

export async function openPool(sqlite3: Sqlite3, options: WorkerOptions): Promise<Pool> {
  const release = await holdLock(options.lockName, options.lockWaitMs);
  if (!release) throw new DatabaseInUseError();
  let util: SahPoolUtil;
  try {
    await waitUntilFree(options.directory, options.lockWaitMs);
    util = await installPool(sqlite3, options);
  } catch (error) {
    // Kept, the lock would make every later start of this worker wait on itself.
    release();
    throw error;
  }

  // A look's empty file left by a worker that ended during the look would hold a slot for good.
  for (const file of util.getFileNames()) if (file.startsWith(LOOK_PREFIX)) util.unlink(file);

  const path = (name: string) => new URL(name, 'file://localhost/').pathname;
  // Typed as a promise, though this version answers at once; awaiting serves both.
  const bytesOf = async (file: string) =>
    util.getFileNames().includes(file) ? await util.exportFile(file) : null;
  // The pool keeps a file past the next start only when SQLite made it as a main database:
  // opening it so creates it empty with that mark, and the bytes then go into it as they are.
  const writeBytes = (file: string, bytes: Uint8Array) => {
    new sqlite3.oo1.DB({ filename: file, flags: 'c', vfs: PLAIN_VFS }).close();
    sqlite3.capi.sqlite3_js_vfs_create_file(PLAIN_VFS, file, bytes);
  };
  const configured = (db: Db) => {
    try {
      // Exclusive locking lets SQLite keep the WAL index in memory, as this VFS has no shared
      // memory: WAL files (the phone's, and this target's own) open, at the price of one
      // connection per file at a time, which is all the app uses.
      // The ledger moves its WAL into the file once its writes pause (`checkpointWhenIdle`):
      // SQLite's own checkpoint at a commit would make a restore wait for a second pass over
      // every page it wrote (reading and decrypting each from the WAL, encrypting it again). It
      // stays, past 128 MiB of WAL, for writes that never pause.
      db.exec(
        "PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4; PRAGMA locking_mode = EXCLUSIVE; PRAGMA wal_autocheckpoint = 32768;",
      );
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  };
  return {
    path,
    checkpoint: (run) => ahead.during(() => copy.during(run)),
    open(name) {
      return configured(new sqlite3.oo1.DB({ filename: name, flags: 'c', vfs: CIPHER_VFS }));
    },
    async openReadOnly(name) {
      const file = path(name);
      if (!util.getFileNames().includes(file)) {
        // SQLite3 Multiple Ciphers refuses a key on a database in memory: the empty database
        // is a file of its own, gone once the look is closed.
        const empty = `${LOOK_PREFIX}${Math.random().toString(36).slice(2)}`;
        const db = configured(new sqlite3.oo1.DB({ filename: empty, flags: 'c', vfs: CIPHER_VFS }));
        db.exec('PRAGMA query_only = 1');
        return { db, afterClose: () => util.unlink(empty) };
      }
      // Sizes read through the pool: an open through SQLite would already delete the WAL.
      let emptyBesideWal: boolean;
      try {
        const wal = await bytesOf(`${file}-wal`);
        emptyBesideWal = !!wal && wal.byteLength > 0 && (await bytesOf(file))?.byteLength === 0;
      } catch (error) {
        // Files whose storage was taken away under the pool (the site's data cleared).
        throw cantOpen(`${name} cannot be read from storage (${String(error)})`);
      }
      if (emptyBesideWal) {
        throw cantOpen(`${name} is empty beside a write-ahead log that holds pages`);
      }
      return {
        db: configured(new sqlite3.oo1.DB({ filename: name, flags: 'r', vfs: CIPHER_VFS })),
      };
    },
    async exportFile(name) {
      const file = path(name);
      // Pages still in a journal belong to the file; without them its bytes would be stale. A
      // WAL emptied by a checkpoint holds none.
      const journals = await Promise.all([bytesOf(`${file}-wal`), bytesOf(`${file}-journal`)]);
      if (journals.some((bytes) => bytes && bytes.byteLength > 0)) {
        throw new Error(`Database ${name} has a journal; open and close it first`);
      }
      // Typed as a promise, though this version answers at once; awaiting serves both.
      return await util.exportFile(file);
    },
    importFile(name, bytes) {
      const file = path(name);
      // A journal left beside the old file would be rolled back onto the new one.
      for (const stale of [file, `${file}-journal`, `${file}-wal`]) util.unlink(stale);
      writeBytes(file, bytes);
    },
    async renameFile(from, to) {
      const parts = ['', '-wal', '-journal'];
      const names = util.getFileNames();
      if (parts.some((suffix) => names.includes(path(to) + suffix))) {
        throw new Error(`Database ${to} already exists`);
      }
      const moving = parts.filter((suffix) => names.includes(path(from) + suffix));
      await util.reserveMinimumCapacity(util.getFileCount() + moving.length + options.capacity);
      // Copied whole before the old name goes: a failure midway leaves the file where it was.
      for (const suffix of moving) {
        writeBytes(path(to) + suffix, await util.exportFile(path(from) + suffix));
      }
      for (const suffix of moving) util.unlink(path(from) + suffix);
      return moving.length > 0;
    },
    deleteFile(name) {
      let removed = false;
      for (const suffix of ['', '-wal', '-journal']) {
        if (util.unlink(path(name) + suffix)) removed = true;
      }
      return removed;
    },
    fileNames: () =>
      util
        .getFileNames()
        .filter((file) => !file.startsWith(LOOK_PREFIX) && !/-(wal|journal)$/.test(file))
        .map((file) => file.replace(/^\//, '')),
    stillStored: () => poolFolderExists(options.directory),
  };
}
