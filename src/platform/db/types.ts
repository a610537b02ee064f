/** A value that can be bound to a statement parameter. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlParams = readonly SqlValue[];

export type RunResult = { changes: number };

/**
 * One connection to an SQLite (SQLCipher) database. Parameters are always bound,
 * never spliced into SQL text.
 */
export type Database = {
  /** Executes a script of one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** The first row of a query, or null when it returns none. */
  first<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T | null>;
  /** Every row of a query. */
  all<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs one statement and tells how many rows it changed. */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  close(): Promise<void>;
  /**
   * False once the file this connection writes to is gone from storage while the connection
   * still works on what it holds. Absent where an open file cannot be taken away, or where the
   * connection itself refuses to begin or commit a write on such a file (`StorageGoneError`).
   */
  stillStored?(): Promise<boolean>;
};

export type OpenOptions = {
  /**
   * Only looks: the file, its journal and its WAL stay byte for byte as they were, whatever the
   * connection reads (no WAL merged or deleted), and it refuses writes. A missing file reads as
   * an empty database and is not created.
   */
  readOnly?: boolean;
  /**
   * With `readOnly`: the file as its last checkpoint left it, its WAL left unread where the
   * layer can (a check of the key that need not read what the WAL holds). What such a look reads
   * may be older than the ledger, or empty where all of it is still in the WAL.
   */
  fileOnly?: boolean;
};

/** Opens the named database of the app's private database folder on a new connection. */
export type OpenDatabase = (name: string, options?: OpenOptions) => Promise<Database>;

export type DatabaseLayer = {
  openDatabase: OpenDatabase;
  /** How a 32-byte raw key (64 hex digits) is written after `PRAGMA key = ` on this target. */
  rawKeyLiteral(hex: string): string;
  /** The cipher version the library reports, or null when it has no page encryption. */
  cipherVersion(db: Database): Promise<string | null>;
  /**
   * True when opening the file for writing changes no byte of it, nor beside it, before the
   * first write: it is there, with no WAL, WAL index or journal beside it (which an open would
   * merge, rebuild or play back, and a close delete). Such a file is looked at on the connection
   * that goes on to use it; absent, or false, a read-only look comes first.
   */
  opensUntouched?(name: string): Promise<boolean>;
  /**
   * Where SQLite's own WAL checkpoints are not enough (the browser's pool, where the file lives
   * mostly in its WAL otherwise), the ledger checkpoints once at open too; on every platform it
   * checkpoints whenever its writes pause and when the app leaves the screen.
   */
  checkpointWhenIdle?: boolean;
  /**
   * Asks that the database folder be kept; false when the platform may clear it (a browser
   * that will not promise to keep the site's storage). Absent where storage is always kept.
   */
  keepStorage?(): Promise<boolean>;
  /**
   * Renames a database file (not open on any connection) together with its journals; false
   * when there was nothing to move. Refuses a target name that is taken.
   */
  renameDatabase(from: string, to: string): Promise<boolean>;
  /**
   * Removes a database file (not open on any connection) together with its journals; false
   * when there was nothing to remove.
   */
  deleteDatabase(name: string): Promise<boolean>;
  /** The names of the database files in the folder (journals left out). */
  databaseNames(): Promise<string[]>;
  /**
   * Drops what the layer holds of the storage (the browser's worker and its handles, which
   * still point at files the browser removed), so that the next open finds storage afresh.
   */
  restart?(): Promise<void>;
};

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = {
  databaseLayer: DatabaseLayer;
  /** A second tab's open of the browser's ledger; never on the phone or under Node. */
  isDatabaseInUseError(error: unknown): boolean;
};
