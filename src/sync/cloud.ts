// The one thing the sync cycle needs from a cloud store: batch files it can list, read and
// create once. Drive is one such store; the tests use one kept in memory.

/** A change batch file as the store lists it. */
export type BatchFile = {
  id: string;
  deviceId: string;
  seq: number;
  ledgerId: string;
  keyId: string;
  format: number;
};

/** What a batch file is labelled with when it is created. */
export type BatchLabel = Omit<BatchFile, 'id'>;

/** The shared copy a phone is bound to: only batches of this ledger and key are taken. */
export type CopyId = { ledgerId: string; keyId: string };

export type SyncCloud = {
  /** Every batch file of the store, in any order; a new file may show only later. */
  list(): Promise<BatchFile[]>;
  /** The content of one listed file. */
  get(id: string): Promise<string>;
  /** An id to create a file under; kept by the caller before the first try. */
  newId(): Promise<string>;
  /**
   * Creates the file under `id` exactly once, its content proven stored unchanged: a repeat
   * after a try whose answer was lost makes no second file.
   */
  putOnce(id: string, label: BatchLabel, content: string): Promise<void>;
};
