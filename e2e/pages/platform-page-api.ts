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

export type PlatformPage = {
  runCase(suite: string, name: string): Promise<Outcome<void>>;
  /**
   * Opens (creating and migrating when new) the ledger, writes a setting and a transaction, and
   * closes it unless told to leave it open, as the app does.
   */
  writeLedger(note: string, keepOpen?: boolean): Promise<Outcome<LedgerSnapshot>>;
  readLedger(): Promise<Outcome<LedgerSnapshot>>;
  ledgerKey(): Promise<Outcome<string | null>>;
  /** The ledger file's raw bytes as base64. */
  exportLedger(): Promise<Outcome<string>>;
  importLedger(base64: string, key: string): Promise<Outcome<void>>;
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
