// What an incoming transaction is judged by, read for many at once. A pass takes its
// transactions in runs of distinct ids: applying one of them writes only its own rows, so what
// the others of its run are judged by stays as it was read.
import type { LedgerTx } from '@/ledger/db';

import type { VersionWrites } from './held-versions';
import type { Version } from './row-versions';
import type { SyncOp, TransactionOp } from './sync-op';
import { fitOf, type WriteOutcome } from './write-row';

export type ReceivedState = {
  fit: WriteOutcome;
  current: Version | null;
  /** Some version of the transaction is recorded. */
  any: boolean;
  /** The current version is recorded. */
  recordedCurrent: boolean;
  /** This operation's own version is recorded. */
  seen: boolean;
};

/** Ids per run, one statement per table for each. */
const RUN = 100;

type VersionRow = {
  id: string;
  rev: string;
  parent_rev: string | null;
  at: string;
  deleted: number;
};

const inList = (n: number) => Array<string>(n).fill('?').join(', ');

/** Whatever one run of transactions is judged by, four reads in all. */
async function readRun(db: LedgerTx, run: readonly TransactionOp[]): Promise<ReceivedState[]> {
  const ids = run.map((op) => op.id);
  const where = `id IN (${inList(ids.length)})`;
  const currents = new Map(
    (
      await db.all<VersionRow>(
        `SELECT id, rev, parent_rev, at, deleted FROM sync_rows WHERE entity = 'transaction' AND ${where}`,
        ids,
      )
    ).map((r) => [r.id, r]),
  );
  const existing = new Map(
    (
      await db.all<{ id: string; type: string }>(
        `SELECT id, type FROM transactions WHERE ${where}`,
        ids,
      )
    ).map((r) => [r.id, r.type]),
  );
  const recorded = new Set<string>();
  const anyOf = new Set<string>();
  for (const { id, rev } of await db.all<{ id: string; rev: string }>(
    `SELECT id, rev FROM sync_versions WHERE entity = 'transaction' AND ${where}`,
    ids,
  )) {
    anyOf.add(id);
    recorded.add(`${id}\n${rev}`);
  }
  const categoryIds = [...new Set(run.flatMap((op) => (op.d ? [op.d[3]] : [])))];
  const categories = new Map(
    categoryIds.length === 0
      ? []
      : (
          await db.all<{ id: string; type: string }>(
            `SELECT id, type FROM categories WHERE id IN (${inList(categoryIds.length)})`,
            categoryIds,
          )
        ).map((r) => [r.id, r.type]),
  );
  return run.map((op) => {
    const row = currents.get(op.id);
    const current: Version | null = row
      ? { rev: row.rev, parent: row.parent_rev, at: row.at, deleted: Number(row.deleted) === 1 }
      : null;
    return {
      fit: fitOf(op, op.d ? (categories.get(op.d[3]) ?? null) : null, existing.get(op.id) ?? null),
      current,
      any: anyOf.has(op.id),
      recordedCurrent: current !== null && recorded.has(`${op.id}\n${current.rev}`),
      seen: recorded.has(`${op.id}\n${op.rev}`),
    };
  });
}

/**
 * The states of one pass's transactions, asked for in the pass's order: each ask past the last
 * run read reads the next run, from that operation on.
 */
export class ReceivedStates {
  private next = 0;
  private readonly loaded = new Map<number, ReceivedState>();

  constructor(
    private readonly db: LedgerTx,
    private readonly pass: readonly SyncOp[],
    private readonly writes: VersionWrites,
  ) {}

  async of(op: TransactionOp): Promise<ReceivedState> {
    const at = this.pass.indexOf(op, this.next);
    if (at < 0) return (await this.read([op]))[0]!;
    this.next = at + 1;
    const known = this.loaded.get(at);
    if (known) {
      this.loaded.delete(at);
      return known;
    }
    this.loaded.clear();
    const run = this.runFrom(at);
    const states = await this.read(run);
    states.forEach((state, i) => this.loaded.set(at + i, state));
    this.loaded.delete(at);
    return states[0]!;
  }

  /** Transactions from `start` on, up to another kind, a repeated id or `RUN` of them. */
  private runFrom(start: number): TransactionOp[] {
    const run: TransactionOp[] = [];
    const ids = new Set<string>();
    for (let i = start; i < this.pass.length && run.length < RUN; i++) {
      const op = this.pass[i]!;
      if (op.e !== 'transaction' || ids.has(op.id)) break;
      ids.add(op.id);
      run.push(op);
    }
    return run;
  }

  private async read(run: readonly TransactionOp[]): Promise<ReceivedState[]> {
    for (const op of run) await this.writes.before(op.id);
    return readRun(this.db, run);
  }
}
