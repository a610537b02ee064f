// Several phones, each its own real SQLCipher ledger, exchanging change batches through a cloud.
import type { LedgerDb, LedgerTx } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';
import { applyOps } from '@/sync/apply-ops';
import { listConflicts } from '@/sync/conflicts';
import {
  appliedSeqs,
  dropBatch,
  markApplied,
  nextSeq,
  queueBatch,
  queuedBatches,
} from '@/sync/outbox';
import { readSyncSection, startSync } from '@/sync/start-sync';
import { syncOpSchema, type SyncOp } from '@/sync/sync-op';
import { setApplying } from '@/sync/sync-state';
import { takeDirty } from '@/sync/take-dirty';

import { dumpLedger, InjectedFault, openFaultyLedger } from './faults';
import { shuffle, type BatchMeta, type SyncCloud } from './sync-cloud';

export const OPS_PER_BATCH = 500;
const LEDGER_TABLES = ['ledger', 'category_groups', 'categories', 'transactions'] as const;

/** One clock for the whole run; each phone reads it with its own skew. */
export class Clock {
  private ms = Date.parse('2024-06-15T03:00:00.000Z');
  tick(by = 1000): void {
    this.ms += by;
  }
  at(skewMs = 0): Timestamp {
    return new Date(this.ms + skewMs).toISOString();
  }
}

type Batch = { deviceId: string; seq: number; ops: SyncOp[] };

function readBatch(content: string): Batch {
  const batch = JSON.parse(content) as Batch;
  return { ...batch, ops: batch.ops.map((op) => syncOpSchema.parse(op) as SyncOp) };
}

export class Phone {
  /** Statement at which the next receiving transaction fails (see `openFaultyLedger`). */
  failApplyAt: number | null = null;
  skewMs = 0;

  private constructor(
    readonly name: string,
    readonly db: LedgerDb,
    readonly deviceId: string,
    private readonly faults: Awaited<ReturnType<typeof openFaultyLedger>>,
    private readonly cloud: SyncCloud,
    private readonly clock: Clock,
  ) {}

  /**
   * A phone sharing the ledger: the first keeps its seed rows to send; every later one stands
   * for a phone that restored the same ledger, so its own seed rows are not sent again.
   */
  static async open(
    name: string,
    cloud: SyncCloud,
    clock: Clock,
    { first = false } = {},
  ): Promise<Phone> {
    const faults = await openFaultyLedger('en');
    const deviceId = `${name}-device`;
    await faults.db.write(async (tx) => {
      await tx.run("UPDATE ledger SET id = 'shared-ledger'");
      await startSync(tx, deviceId);
      if (!first) await tx.run('DELETE FROM sync_dirty');
    });
    return new Phone(name, faults.db, deviceId, faults, cloud, clock);
  }

  /**
   * A fresh phone that starts from another's snapshot (its ledger rows and sync section as they
   * stand now), the way a restore from Drive does.
   */
  static async fromSnapshot(
    name: string,
    source: Phone,
    cloud: SyncCloud,
    clock: Clock,
  ): Promise<Phone> {
    const faults = await openFaultyLedger('en');
    const deviceId = `${name}-device`;
    const rows = await dumpLedger(source.db);
    const section = await source.db.read((tx) => readSyncSection(tx as LedgerTx));
    await faults.db.write(async (tx) => {
      await setApplying(tx, 1);
      for (const table of [...LEDGER_TABLES].reverse()) await tx.run(`DELETE FROM ${table}`);
      for (const table of LEDGER_TABLES) {
        for (const row of rows[table] as Record<string, unknown>[]) {
          const columns = Object.keys(row);
          await tx.run(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            Object.values(row) as (string | number | null)[],
          );
        }
      }
      await setApplying(tx, 0);
      await startSync(tx, deviceId, section);
      await tx.run('DELETE FROM sync_dirty');
    });
    return new Phone(name, faults.db, deviceId, faults, cloud, clock);
  }

  now(): Timestamp {
    return this.clock.at(this.skewMs);
  }

  /**
   * A change made on this phone in one transaction; its dirty marks take this phone's clock
   * instead of the database's, so that a run is the same every time.
   */
  async edit<T>(change: (tx: LedgerTx, now: Timestamp) => Promise<T>): Promise<T> {
    const since = new Date(Date.now() - 1).toISOString();
    const now = this.now();
    this.clock.tick();
    return this.db.write(async (tx) => {
      const result = await change(tx, now);
      await tx.run('UPDATE sync_dirty SET at = ? WHERE at >= ?', [now, since]);
      return result;
    });
  }

  /** Turns the dirty rows into batches of the outbox; answers the number of operations. */
  async seal(tx: LedgerTx, at: Timestamp): Promise<number> {
    const ops = await takeDirty(tx);
    for (let i = 0; i < ops.length; i += OPS_PER_BATCH) {
      const seq = await nextSeq(tx);
      const slice = ops.slice(i, i + OPS_PER_BATCH);
      await queueBatch(
        tx,
        seq,
        JSON.stringify({ deviceId: this.deviceId, seq, ops: slice }),
        slice.length,
        at,
      );
    }
    return ops.length;
  }

  async upload(): Promise<void> {
    for (const batch of await queuedBatches(this.db)) {
      await this.cloud.upload(this.deviceId, batch.seq, batch.content);
      await dropBatch(this.db, batch.seq);
    }
  }

  /** One receiving transaction: seal first, then apply, then mark the batches applied. */
  private async applyChunk(batches: Batch[], mark: boolean): Promise<boolean> {
    const at = this.now();
    this.clock.tick();
    if (this.failApplyAt !== null) this.faults.arm(this.failApplyAt);
    try {
      await this.db.write(async (tx) => {
        await this.seal(tx, at);
        await applyOps(
          tx,
          batches.flatMap((b) => b.ops),
          at,
        );
        if (mark) for (const b of batches) await markApplied(tx, b.deviceId, b.seq);
      });
      return true;
    } catch (error) {
      if (!(error instanceof InjectedFault)) throw error;
      return false;
    } finally {
      this.faults.arm(null);
      this.failApplyAt = null;
    }
  }

  /**
   * Receives the other phones' new batches as the sync cycle does: each device's in rising
   * order from the one after its last applied, stopping at a gap; repeats are skipped.
   */
  async receive(random: () => number, listed?: BatchMeta[]): Promise<void> {
    const files = listed ?? (await this.cloud.list(this.deviceId));
    const applied = await appliedSeqs(this.db);
    const byDevice = new Map<string, Map<number, BatchMeta>>();
    for (const f of files) {
      if (f.deviceId === this.deviceId) continue;
      const seqs = byDevice.get(f.deviceId) ?? new Map<number, BatchMeta>();
      seqs.set(f.seq, f);
      byDevice.set(f.deviceId, seqs);
    }
    const chunk: Batch[] = [];
    for (const device of shuffle([...byDevice.keys()].sort(), random)) {
      const seqs = byDevice.get(device)!;
      for (let seq = (applied.get(device) ?? 0) + 1; seqs.has(seq); seq++) {
        chunk.push(readBatch(await this.cloud.download(seqs.get(seq)!)));
      }
    }
    if (chunk.length > 0) await this.applyChunk(chunk, true);
  }

  /**
   * Applies batches in whatever order they come, repeats included, with no regard to their
   * numbers: what the engine must survive even if the cycle's ordering were lost.
   */
  async receiveUnordered(files: BatchMeta[]): Promise<void> {
    const batches: Batch[] = [];
    for (const f of files) {
      if (f.deviceId !== this.deviceId) batches.push(readBatch(await this.cloud.download(f)));
    }
    if (batches.length > 0) await this.applyChunk(batches, false);
  }

  listing(): Promise<BatchMeta[]> {
    return this.cloud.list(this.deviceId);
  }

  /** Seals and uploads outside a receive, as the start of a sync cycle does. */
  async sealAndUpload(): Promise<number> {
    const at = this.now();
    const n = await this.db.write((tx) => this.seal(tx, at));
    await this.upload();
    return n;
  }

  async sync(random: () => number): Promise<void> {
    await this.sealAndUpload();
    await this.receive(random);
    await this.upload();
  }

  /** The ledger tables and the current versions: equal on every phone once all is exchanged. */
  async state(): Promise<Record<string, unknown[]>> {
    const dump = await dumpLedger(this.db);
    return Object.fromEntries(
      [...LEDGER_TABLES, 'sync_rows'].map((table) => [table, dump[table]!]),
    );
  }

  /** Each conflict as every phone must see it: the transaction, its current and open revisions. */
  async conflicts(): Promise<{ id: string; current: string; others: string[] }[]> {
    return (await listConflicts(this.db))
      .map((c) => ({ id: c.id, current: c.current.rev, others: c.others.map((o) => o.rev).sort() }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

/** No dirty row anywhere, and every phone has applied every other phone's listed batches. */
async function allReceived(phones: readonly Phone[]): Promise<boolean> {
  for (const phone of phones) {
    const dirty = await phone.db.first<{ n: number }>('SELECT count(*) AS n FROM sync_dirty');
    if (Number(dirty?.n ?? 0) > 0) return false;
    const applied = await appliedSeqs(phone.db);
    for (const file of await phone.listing()) {
      if (file.deviceId !== phone.deviceId && (applied.get(file.deviceId) ?? 0) < file.seq) {
        return false;
      }
    }
  }
  return true;
}

/**
 * Syncs every phone, fault-free and in random order, until a whole round seals nothing more:
 * by then everyone has received everything, renamings included.
 */
export async function syncUntilQuiet(
  phones: readonly Phone[],
  random: () => number,
  maxRounds = 12,
): Promise<void> {
  for (let round = 0; round < maxRounds; round++) {
    let sealed = 0;
    for (const phone of shuffle(phones, random)) sealed += await phone.sealAndUpload();
    for (const phone of shuffle(phones, random)) {
      await phone.receive(random);
      await phone.upload();
    }
    if (sealed === 0 && (await allReceived(phones))) return;
  }
  throw new Error(`Phones still exchanging changes after ${maxRounds} rounds`);
}
