// A cloud store kept in memory for the test phones, behind the same port as Drive. Each phone
// sees the store through its own view, so that listings can be unkind to one phone at a time.
import type { BatchFile, BatchLabel, SyncCloud } from '@/sync/cloud';

/** What may go wrong between the store and one phone. */
export type DeliveryFaults = {
  /** Chance that a file is left out of one listing (it shows again in a later one). */
  drop: number;
  /** Chance that a file shows twice in one listing. */
  duplicate: number;
  /** Chance that a new file stays hidden from a phone for one to three more listings. */
  delay: number;
  /** Whether a listing comes in random order instead of by device and number. */
  reorder: boolean;
  /** Chance that a create reaches the store but its answer is lost on the way back. */
  lost: number;
};

export const NO_FAULTS: DeliveryFaults = {
  drop: 0,
  duplicate: 0,
  delay: 0,
  reorder: false,
  lost: 0,
};

/** The answer of a create went missing; the file may or may not be stored. */
export class LostAnswer extends Error {
  constructor(id: string) {
    super(`Answer lost for ${id}`);
    this.name = 'LostAnswer';
  }
}

/** A small seeded generator (mulberry32), so that a failing run can be replayed from its seed. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Version 4 UUIDs from a seeded generator: device ids break ties between versions, so a run
 * that draws them at random would not replay from its seed.
 */
export function seededUuids(random: () => number): () => string {
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
  return () =>
    `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(random() * 4)]}${hex(3)}-${hex(12)}`;
}

export function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Batch files kept in memory, handed out through the fault knob. */
export class MemoryCloud {
  private readonly files = new Map<string, { file: BatchFile; content: string }>();
  // Per reader and file: how many more listings the file stays hidden.
  private readonly held = new Map<string, number>();
  private faults: DeliveryFaults;
  private ids = 0;

  constructor(
    private readonly random: () => number,
    faults: Partial<DeliveryFaults> = {},
  ) {
    this.faults = { ...NO_FAULTS, ...faults };
  }

  /** Changes the knob; with no delay, files held back so far show from the next listing. */
  setFaults(faults: Partial<DeliveryFaults>): void {
    this.faults = { ...NO_FAULTS, ...faults };
    if (this.faults.delay === 0) this.held.clear();
  }

  /** The store as one phone reaches it. */
  view(reader: string): SyncCloud {
    return {
      list: async () => this.list(reader),
      get: async (id) => this.get(id),
      newId: async () => `file-${++this.ids}`,
      putOnce: async (id, label, content) => this.put(id, label, content),
    };
  }

  private put(id: string, label: BatchLabel, content: string): void {
    const stored = this.files.get(id);
    if (stored) {
      // A repeat of a create that got through: the same bytes are no second file.
      if (stored.content !== content) throw new Error(`Other content under ${id}`);
    } else {
      for (const { file } of this.files.values()) {
        if (file.deviceId === label.deviceId && file.seq === label.seq) {
          throw new Error(`Batch uploaded twice: ${label.deviceId}/${label.seq}`);
        }
      }
      this.files.set(id, { file: { ...label, id }, content });
    }
    if (this.random() < this.faults.lost) throw new LostAnswer(id);
  }

  private get(id: string): string {
    const found = this.files.get(id);
    if (!found) throw new Error(`No such batch: ${id}`);
    return found.content;
  }

  private list(reader: string): BatchFile[] {
    const { drop, duplicate, delay, reorder } = this.faults;
    const out: BatchFile[] = [];
    for (const { file } of this.files.values()) {
      const key = `${reader}|${file.id}`;
      if (!this.held.has(key)) {
        this.held.set(key, this.random() < delay ? 1 + Math.floor(this.random() * 3) : 0);
      }
      const wait = this.held.get(key)!;
      if (wait > 0) {
        this.held.set(key, wait - 1);
        continue;
      }
      if (this.random() < drop) continue;
      out.push(file);
      if (this.random() < duplicate) out.push(file);
    }
    if (reorder) return shuffle(out, this.random);
    return out.sort((a, b) => a.deviceId.localeCompare(b.deviceId) || a.seq - b.seq);
  }

  /** Every batch file, in random order and without faults: for the last round of a run. */
  everything(): BatchFile[] {
    return shuffle(
      [...this.files.values()].map((f) => f.file),
      this.random,
    );
  }
}
