// The versions an apply pass writes, held and written many rows to a statement: one statement
// each would cost a receive of thousands of operations as much as its ledger writes. Whatever is
// held about a transaction is written before anything about it is read again, so every read
// sees what it would have seen with each write made at once.
import type { LedgerTx } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';

import { putVersion, putVersions } from './row-versions';
import type { SyncOp } from './sync-op';
import {
  recordFound,
  recordLineage,
  recordLineages,
  recordVersion,
  type Found,
} from './transaction-versions';

/** Where a transaction's version writes go: at once, or held for a pass. */
export type VersionWrites = {
  /** Called before this transaction's versions are read. */
  before(id: string): Promise<void>;
  put(op: SyncOp): Promise<void>;
  record(op: SyncOp, foundAt: Timestamp): Promise<void>;
  lineage(op: SyncOp, foundAt: Timestamp): Promise<void>;
};

/** Every write at once: a single change outside an apply pass. */
export function writtenAtOnce(db: LedgerTx): VersionWrites {
  return {
    before: () => Promise.resolve(),
    put: (op) => putVersion(db, op),
    record: (op, foundAt) => recordVersion(db, op, foundAt),
    lineage: (op, foundAt) => recordLineage(db, op, foundAt),
  };
}

/** Version writes held until `flush`, or until a held transaction is read again. */
export class HeldVersions implements VersionWrites {
  private readonly rows = new Map<string, SyncOp>();
  private versions: Found[] = [];
  private lineages: Found[] = [];
  private readonly ids = new Set<string>();

  constructor(private readonly db: LedgerTx) {}

  async before(id: string): Promise<void> {
    if (this.ids.has(id)) await this.flush();
  }

  put(op: SyncOp): Promise<void> {
    this.rows.set(op.id, op);
    this.ids.add(op.id);
    return Promise.resolve();
  }

  record(op: SyncOp, foundAt: Timestamp): Promise<void> {
    this.versions.push({ op, foundAt });
    return this.lineage(op, foundAt);
  }

  lineage(op: SyncOp, foundAt: Timestamp): Promise<void> {
    this.lineages.push({ op, foundAt });
    this.ids.add(op.id);
    return Promise.resolve();
  }

  /** Writes everything held: each held row's versions, then the flags they raise on others. */
  async flush(): Promise<void> {
    if (this.ids.size === 0) return;
    const rows = [...this.rows.values()];
    const { versions, lineages } = this;
    this.rows.clear();
    this.ids.clear();
    this.versions = [];
    this.lineages = [];
    await recordFound(this.db, versions);
    await recordLineages(this.db, lineages);
    await putVersions(this.db, rows);
  }
}
