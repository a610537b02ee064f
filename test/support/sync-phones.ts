// Several phones, each its own real SQLCipher ledger, running the app's sync cycle against a
// cloud store kept in memory.
import type { BackupPlatform } from '@/backup/backup-platform';
import type { LedgerDb, LedgerTx } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';
import { crypto } from '@/platform/crypto';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { applyOps } from '@/sync/apply-ops';
import type { BatchFile, SyncCloud } from '@/sync/cloud';
import { listConflicts } from '@/sync/conflicts';
import { exchange, sealLocal, type ExchangeOptions } from '@/sync/exchange';
import { appliedSeqs } from '@/sync/outbox';
import { readBatch, type HeldDevice } from '@/sync/receive-batches';
import { sealChanges } from '@/sync/seal-changes';
import { send } from '@/sync/send-batches';
import type { SyncOp } from '@/sync/sync-op';
import { readSyncSection, startSync } from '@/sync/start-sync';
import { dirtyCount, dropDirtyMarks, setApplying } from '@/sync/dirty-marks';

import { dumpLedger, InjectedFault, openFaultyLedger } from './faults';
import { LostAnswer, shuffle, type MemoryCloud } from './sync-cloud';

const LEDGER_TABLES = ['ledger', 'category_groups', 'categories', 'transactions'] as const;

/** The secret every test phone shares, and the copy their batches are labelled with. */
const SECRET = new Uint8Array(32).fill(7);
const COPY = { ledgerId: 'shared-ledger', keyId: 'memory-copy' };
const PLATFORM: BackupPlatform = { crypto, secureStore: createMemorySecureStore() };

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

/** Every operation of every batch in the store. */
export async function sentOps(cloud: MemoryCloud): Promise<SyncOp[]> {
  const reader = cloud.view('reader');
  const ops: SyncOp[] = [];
  for (const file of cloud.everything()) {
    ops.push(...(await readBatch(reader, file, SECRET, PLATFORM)));
  }
  return ops;
}

/** What a cycle may end in without any fault in the code under test. */
const expected = (error: unknown) => error instanceof InjectedFault || error instanceof LostAnswer;

export class Phone {
  /** Statement at which the next cycle fails (see `openFaultyLedger`). */
  failApplyAt: number | null = null;
  /** The devices the last cycle held back. */
  held: HeldDevice[] = [];
  /** Statements that fail until told otherwise (see `openFaultyLedger`). */
  failOn(match: Parameters<Awaited<ReturnType<typeof openFaultyLedger>>['failOn']>[0]): void {
    this.faults.failOn(match);
  }
  skewMs = 0;
  private readonly cloud: SyncCloud;

  private constructor(
    readonly name: string,
    readonly db: LedgerDb,
    readonly deviceId: string,
    private readonly faults: Awaited<ReturnType<typeof openFaultyLedger>>,
    cloud: MemoryCloud,
    private readonly clock: Clock,
  ) {
    this.cloud = cloud.view(deviceId);
  }

  /**
   * A phone sharing the ledger: the first keeps its seed rows to send; every later one stands
   * for a phone that restored the same ledger, so its own seed rows are not sent again.
   */
  static async open(
    name: string,
    cloud: MemoryCloud,
    clock: Clock,
    { first = false } = {},
  ): Promise<Phone> {
    const faults = await openFaultyLedger('en');
    const deviceId = `${name}-device`;
    await faults.db.write(async (tx) => {
      await tx.run("UPDATE ledger SET id = 'shared-ledger'");
      await startSync(tx, deviceId);
      if (!first) await dropDirtyMarks(tx);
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
    cloud: MemoryCloud,
    clock: Clock,
  ): Promise<Phone> {
    const faults = await openFaultyLedger('en');
    const deviceId = `${name}-device`;
    const rows = await dumpLedger(source.db);
    const section = await source.db.read((tx) => readSyncSection(tx as LedgerTx));
    await faults.db.write(async (tx) => {
      await setApplying(tx, true);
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
      await setApplying(tx, false);
      await startSync(tx, deviceId, section);
      await dropDirtyMarks(tx);
    });
    return new Phone(name, faults.db, deviceId, faults, cloud, clock);
  }

  now(): Timestamp {
    return this.clock.at(this.skewMs);
  }

  /** Every time the cycle reads moves the clock on, so that two reads never tie. */
  private options(): ExchangeOptions {
    return {
      secret: SECRET,
      copy: COPY,
      platform: PLATFORM,
      now: () => {
        const at = this.now();
        this.clock.tick();
        return at;
      },
    };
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

  /**
   * Runs `cycle` with the armed statement fault, if any; a fault the test injected or an
   * answer the store lost ends the cycle as a failed sync would. Answers whether it finished.
   */
  private async attempt(cycle: () => Promise<void>): Promise<boolean> {
    if (this.failApplyAt !== null) this.faults.arm(this.failApplyAt);
    try {
      await cycle();
      return true;
    } catch (error) {
      if (!expected(error)) throw error;
      return false;
    } finally {
      this.faults.arm(null);
      this.failApplyAt = null;
    }
  }

  /** The app's cycle: seal, receive, send. Answers what it sealed and sent (0 when it failed). */
  async sync(): Promise<number> {
    let moved = 0;
    this.held = [];
    await this.attempt(async () => {
      const options = this.options();
      moved += await sealLocal(this.db, options);
      const { received, sent } = await exchange(this.db, this.cloud, options);
      // A device held back for anything but a fault the test injected is a fault of the engine.
      const wrong = received.held.find((h) => !expected(h.error));
      if (wrong) throw wrong.error;
      this.held = received.held;
      moved += sent;
    });
    return moved;
  }

  /** Seals what changed here into the outbox, as every cycle first does. */
  async seal(): Promise<void> {
    await this.attempt(async () => {
      await sealLocal(this.db, this.options());
    });
  }

  /** Received operations still waiting for their group or category. */
  async parked(): Promise<number> {
    const row = await this.db.first<{ n: number }>('SELECT count(*) AS n FROM sync_pending');
    return Number(row?.n ?? 0);
  }

  /** Seals and sends without receiving. */
  async sealAndSend(): Promise<void> {
    await this.attempt(async () => {
      await sealLocal(this.db, this.options());
      await send(this.db, this.cloud, COPY);
    });
  }

  /**
   * Applies batches in whatever order they come, repeats included, with no regard to their
   * numbers and without recording them as applied: what the engine must survive even if the
   * cycle's ordering were lost.
   */
  async receiveUnordered(files: readonly BatchFile[]): Promise<void> {
    const ops: SyncOp[] = [];
    for (const file of files) {
      if (file.deviceId !== this.deviceId) {
        ops.push(...(await readBatch(this.cloud, file, SECRET, PLATFORM)));
      }
    }
    if (ops.length === 0) return;
    const at = this.options().now;
    await this.attempt(() =>
      this.db.write(async (tx) => {
        const now = at();
        await sealChanges(tx, SECRET, now, PLATFORM);
        await applyOps(tx, ops, now);
      }),
    );
  }

  listing(): Promise<BatchFile[]> {
    return this.cloud.list();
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
    if ((await dirtyCount(phone.db)) > 0) return false;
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
 * Syncs every phone in random order until a whole round seals and sends nothing more and
 * everyone has received everything, renamings included.
 */
export async function syncUntilQuiet(
  phones: readonly Phone[],
  random: () => number,
  maxRounds = 12,
): Promise<void> {
  for (let round = 0; round < maxRounds; round++) {
    let moved = 0;
    for (const phone of shuffle(phones, random)) moved += await phone.sync();
    if (moved === 0 && (await allReceived(phones))) return;
  }
  throw new Error(`Phones still exchanging changes after ${maxRounds} rounds`);
}
