// What the platform test page offers to the tests (it runs in the page; results cross as JSON).
export type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

export type LedgerSnapshot = {
  schemaVersion: number;
  categories: number;
  transactions: number;
  theme: string | null;
  note: string | null;
  journalMode: string | null;
};

export type LedgerCheck = {
  ledgerId: string | null;
  integrity: string | null;
  transactions: number;
};

export type PlatformPage = {
  runCase(suite: string, name: string): Promise<Outcome<void>>;
  /**
   * Opens (creating and migrating when new) the ledger, writes a setting and a transaction, and
   * closes it unless told to leave it open, as the app does.
   */
  writeLedger(note: string, keepOpen?: boolean): Promise<Outcome<LedgerSnapshot>>;
  readLedger(): Promise<Outcome<LedgerSnapshot>>;
  ledgerKey(): Promise<Outcome<string | null>>;
  /** The ledger file's raw bytes (or those of another file of its pool) as base64. */
  exportLedger(name?: string): Promise<Outcome<string>>;
  /** Puts a raw ledger file and its key in place; `made` stores the made-mark too. */
  importLedger(base64: string, key: string, made?: boolean): Promise<Outcome<void>>;
  /** Opens the ledger as the app does and reads what proves it is the same, whole ledger. */
  checkLedger(): Promise<Outcome<LedgerCheck>>;
  /**
   * Opens the ledger and starts writing `transactions` transactions of `rowsEach` rows each,
   * without waiting; `writeProgress` tells how far they were acknowledged.
   */
  startWrites(transactions: number, rowsEach: number): Promise<Outcome<void>>;
  writeProgress(): Promise<Outcome<{ acked: number; done: boolean; failures: string[] }>>;
  /**
   * The backup file's text of what the ledger of `startWrites` still holds, sealed with the
   * secret (hex), as the storage-lost screen saves it; the ledger is closed after it.
   */
  rescueFile(secretHex: string): Promise<Outcome<string>>;
  /**
   * Makes a database `name` in WAL mode, its table in the file and two more rows only in the
   * WAL, and leaves it open, for a kill to leave them there.
   */
  leaveInWal(name: string): Promise<Outcome<void>>;
  /** A read-only look at `name` with the key of `leaveInWal`: its rows, or the refusal. */
  lookAt(name: string): Promise<Outcome<number>>;
  /** Terminates every worker the page started, as a crash of the worker would. */
  killWorkers(): Promise<Outcome<number>>;
  /** Opens one file twice at once; the second opening's failure. */
  openTwice(): Promise<Outcome<string>>;
  /** Opens a pool whose file another worker holds for `heldMs`: how each of two tries ended. */
  waitForHeldPool(heldMs: number): Promise<Outcome<string[]>>;
  /** Opens the ledger file with a key and reads it once. */
  openWithKey(key: string): Promise<Outcome<void>>;
  /** Opens two databases through a worker whose script is missing; the failures' messages. */
  openOnMissingWorker(): Promise<Outcome<string[]>>;
  /** The secure store's stored records, as JSON with bytes as number lists. */
  sealedStoreRecords(): Promise<Outcome<string>>;
};

declare global {
  interface Window {
    platformPage: PlatformPage;
  }
}
