import { isStorageFailure } from '@/platform/db/storage-failure';
import type { Database } from '@/platform/db/types';

import type { LedgerDb } from './db';

/** The ledger's storage failed under an open connection; nothing is read or written after it. */
export class StorageLostError extends Error {
  override readonly name = 'StorageLostError';
  constructor(options?: { cause?: unknown }) {
    super("The ledger's storage was lost", options);
  }
}

export type StorageStatus = {
  readonly lost: boolean;
  /** Called once, when the storage is found lost; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

/**
 * Watches a connection that opened fine: the first answer saying that the file is gone or
 * damaged marks the storage lost, and from then on every call is refused, so that no write can
 * land on what is left and the app can say so once instead of after each save.
 */
export function watchStorage(raw: Database): { raw: Database; status: StorageStatus } {
  let lost: StorageLostError | null = null;
  const listeners = new Set<() => void>();
  const guard = async <T>(call: () => Promise<T>): Promise<T> => {
    if (lost) throw lost;
    try {
      return await call();
    } catch (error) {
      if (lost) throw lost;
      if (!isStorageFailure(error)) throw error;
      lost = new StorageLostError({ cause: error });
      for (const listener of [...listeners]) listener();
      throw lost;
    }
  };
  return {
    raw: {
      exec: (sql) => guard(() => raw.exec(sql)),
      first: (sql, params) => guard(() => raw.first(sql, params)),
      all: (sql, params) => guard(() => raw.all(sql, params)),
      run: (sql, params) => guard(() => raw.run(sql, params)),
      close: () => raw.close(),
    } as Database,
    status: {
      get lost() {
        return lost !== null;
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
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
