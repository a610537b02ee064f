import { isStorageFailure, isStorageGone } from '@/platform/db/storage-failure';
import type { Database } from '@/platform/db/types';

import type { LedgerDb, LedgerReader } from './db';

/**
 * "gone": the file was taken from storage under the open connection (a browser cleared the
 * site's data), which still holds what it read and wrote; "failed": the file answered that it
 * cannot be read or written (damaged pages, a failing disk).
 */
export type StorageLoss = 'gone' | 'failed';

/** The ledger's storage failed under an open connection; nothing is read or written after it. */
export class StorageLostError extends Error {
  override readonly name = 'StorageLostError';
  constructor(
    readonly loss: StorageLoss = 'failed',
    options?: { cause?: unknown },
  ) {
    super("The ledger's storage was lost", options);
  }
}

export type StorageStatus = {
  readonly lost: boolean;
  /** How it was lost; null while it works. */
  readonly loss: StorageLoss | null;
  /** Called once, when the storage is found lost; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Reads past the watch, for saving what the connection still holds once the storage is lost;
   * never for writes.
   */
  readonly rescue: LedgerReader;
};

const isCommit = (sql: string) => /^\s*(COMMIT|END)\b/i.test(sql);

/**
 * Watches a connection that opened fine: the first answer saying that the file is gone or
 * damaged marks the storage lost, and from then on every call is refused, so that no write can
 * land on what is left and the app can say so once instead of after each save. Where the
 * connection can tell, each commit is confirmed only once its file is still in storage.
 */
export function watchStorage(raw: Database): { raw: Database; status: StorageStatus } {
  let lost: StorageLostError | null = null;
  const listeners = new Set<() => void>();
  const lose = (loss: StorageLoss, cause?: unknown) => {
    lost = new StorageLostError(loss, { cause });
    // A transaction left open would hold back what the rescue reads; its own ROLLBACK is refused.
    raw.exec('ROLLBACK').catch(() => undefined);
    for (const listener of [...listeners]) listener();
    return lost;
  };
  const guard = async <T>(call: () => Promise<T>): Promise<T> => {
    if (lost) throw lost;
    try {
      return await call();
    } catch (error) {
      if (lost) throw lost;
      if (!isStorageFailure(error)) throw error;
      throw lose(isStorageGone(error) ? 'gone' : 'failed', error);
    }
  };
  const exec = async (sql: string) => {
    await guard(() => raw.exec(sql));
    if (!raw.stillStored || !isCommit(sql)) return;
    // Where the connection cannot refuse it itself: one look at the storage per commit, so that
    // a save is confirmed only where it will be found again.
    if (!(await guard(() => raw.stillStored!()))) throw lose('gone');
  };
  return {
    raw: {
      exec,
      first: (sql, params) => guard(() => raw.first(sql, params)),
      all: (sql, params) => guard(() => raw.all(sql, params)),
      run: (sql, params) => guard(() => raw.run(sql, params)),
      close: () => raw.close(),
    } as Database,
    status: {
      get lost() {
        return lost !== null;
      },
      get loss() {
        return lost?.loss ?? null;
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      rescue: {
        first: (sql, params) => raw.first(sql, params),
        all: (sql, params) => raw.all(sql, params),
      } as LedgerReader,
    },
  };
}

const statuses = new WeakMap<LedgerDb, StorageStatus>();

export function registerStorageStatus(db: LedgerDb, status: StorageStatus): void {
  statuses.set(db, status);
}

/** The storage status of a ledger opened by `openLedger`; null for any other connection. */
export function storageStatusOf(db: LedgerDb): StorageStatus | null {
  return statuses.get(db) ?? null;
}
