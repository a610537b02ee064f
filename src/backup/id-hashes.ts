// Duplicate ids among a million transactions found without a set of a million strings: each
// id leaves a 53-bit hash in a typed array, and only hashes that meet twice are checked again
// against the ids themselves.

/** A 53-bit hash of a text, as a number. */
export function idHash(id: string): number {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  // Two units a step: an id is hashed for every transaction read.
  const pairs = id.length & ~1;
  for (let i = 0; i < pairs; i += 2) {
    const c = id.charCodeAt(i) | (id.charCodeAt(i + 1) << 16);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  if (pairs < id.length) {
    const c = id.charCodeAt(pairs) | 0x10000;
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  a ^= a >>> 16;
  b ^= b >>> 13;
  return (a >>> 0) * 0x200000 + (Math.imul(b, 0x85ebca6b) >>> 11);
}

/** Bits of the filter (1 MiB): a million hashes leave a few tens of thousands of candidates. */
const FILTER_BITS = 1 << 23;

/** Sets the hash's bit; true when it was set already. */
function markBit(filter: Int32Array, hash: number): boolean {
  // ToUint32 keeps the low 32 bits of the hash exactly.
  const bit = (hash >>> 0) & (filter.length * 32 - 1);
  const word = bit >>> 5;
  const mask = 1 << (bit & 31);
  const bits = filter[word]!;
  filter[word] = bits | mask;
  return (bits & mask) !== 0;
}

function hasBit(filter: Int32Array, hash: number): boolean {
  const bit = (hash >>> 0) & (filter.length * 32 - 1);
  return (filter[bit >>> 5]! & (1 << (bit & 31))) !== 0;
}

export class IdHashes {
  private hashes = new Float64Array(1024);
  private size = 0;
  /** A bit per low bits of the hashes seen: most hashes meet none, and need no sort. */
  private filter: Int32Array | null = null;
  /** The hashes whose bit was set already: the only ones that may repeat. */
  private readonly candidates: number[] = [];

  /** `filterBits`: a power of two, at least 32. */
  constructor(private readonly filterBits = FILTER_BITS) {}

  add(id: string): void {
    if (this.size === this.hashes.length) {
      const grown = new Float64Array(this.hashes.length * 2);
      grown.set(this.hashes);
      this.hashes = grown;
    }
    const hash = idHash(id);
    this.hashes[this.size++] = hash;
    // Made with the first id: a payload refused before its transactions never needs it.
    this.filter ??= new Int32Array(this.filterBits / 32);
    if (markBit(this.filter, hash)) this.candidates.push(hash);
  }

  /** The hashes met more than once: the ids that may repeat. Asked once, when all are added. */
  repeated(): Set<number> {
    const repeated = new Set<number>();
    const { filter } = this;
    if (!filter || this.candidates.length === 0) return repeated;
    // The filter again, of the candidates' bits only: every hash that may equal one of them.
    filter.fill(0);
    for (const hash of this.candidates) markBit(filter, hash);
    const sorted = Float64Array.from(this.candidates).sort();
    const met = new Uint8Array(sorted.length);
    for (let i = 0; i < this.size; i++) {
      const hash = this.hashes[i]!;
      if (!hasBit(filter, hash)) continue;
      const at = firstAtLeast(sorted, hash);
      if (sorted[at] !== hash) continue;
      if (met[at] === 1) repeated.add(hash);
      met[at] = 1;
    }
    return repeated;
  }
}

/** Where `value` is, or would go, in the sorted array. */
function firstAtLeast(sorted: Float64Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sorted[mid]! < value) low = mid + 1;
    else high = mid;
  }
  return low;
}
