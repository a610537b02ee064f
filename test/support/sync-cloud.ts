// Where the test phones leave their change batches. The phones see only `SyncCloud`, so a
// Drive-faithful fake server can take the in-memory cloud's place.

export type BatchMeta = { deviceId: string; seq: number; fileId: string };

export type SyncCloud = {
  upload(deviceId: string, seq: number, content: string): Promise<void>;
  /** The batch files a phone sees when it lists the copy now, in the order it gets them. */
  list(reader: string): Promise<BatchMeta[]>;
  download(file: BatchMeta): Promise<string>;
};

/** What may go wrong between the cloud and one phone's listing. */
export type DeliveryFaults = {
  /** Chance that a file is left out of one listing (it shows again in a later one). */
  drop: number;
  /** Chance that a file shows twice in one listing. */
  duplicate: number;
  /** Chance that a new file stays hidden from a phone for one to three more listings. */
  delay: number;
  /** Whether a listing comes in random order instead of by device and number. */
  reorder: boolean;
};

export const NO_FAULTS: DeliveryFaults = { drop: 0, duplicate: 0, delay: 0, reorder: false };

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

export function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Batches kept in memory, handed out through the fault knob. */
export class MemoryCloud implements SyncCloud {
  private readonly files = new Map<string, { meta: BatchMeta; content: string }>();
  // Per reader and file: how many more listings the file stays hidden.
  private readonly held = new Map<string, number>();
  private faults: DeliveryFaults;

  constructor(
    private readonly random: () => number,
    faults: DeliveryFaults = NO_FAULTS,
  ) {
    this.faults = faults;
  }

  /** Changes the knob; with no delay, files held back so far show from the next listing. */
  setFaults(faults: DeliveryFaults): void {
    this.faults = faults;
    if (faults.delay === 0) this.held.clear();
  }

  async upload(deviceId: string, seq: number, content: string): Promise<void> {
    const fileId = `${deviceId}/${seq}`;
    if (this.files.has(fileId)) throw new Error(`Batch uploaded twice: ${fileId}`);
    this.files.set(fileId, { meta: { deviceId, seq, fileId }, content });
  }

  async list(reader: string): Promise<BatchMeta[]> {
    const { drop, duplicate, delay, reorder } = this.faults;
    const out: BatchMeta[] = [];
    for (const { meta } of this.files.values()) {
      const key = `${reader}|${meta.fileId}`;
      if (!this.held.has(key)) {
        this.held.set(key, this.random() < delay ? 1 + Math.floor(this.random() * 3) : 0);
      }
      const wait = this.held.get(key)!;
      if (wait > 0) {
        this.held.set(key, wait - 1);
        continue;
      }
      if (this.random() < drop) continue;
      out.push(meta);
      if (this.random() < duplicate) out.push(meta);
    }
    if (reorder) return shuffle(out, this.random);
    return out.sort((a, b) => a.deviceId.localeCompare(b.deviceId) || a.seq - b.seq);
  }

  async download(file: BatchMeta): Promise<string> {
    const found = this.files.get(file.fileId);
    if (!found) throw new Error(`No such batch: ${file.fileId}`);
    return found.content;
  }

  /** Every batch, in random order and without faults: for the last round of a run. */
  everything(): BatchMeta[] {
    return shuffle(
      [...this.files.values()].map((f) => f.meta),
      this.random,
    );
  }
}
