// Duplicate ids among a million transactions found without a set of a million strings: each
// id leaves a 53-bit hash in a typed array, and only hashes that meet twice are checked again
// against the ids themselves.

/** A 53-bit hash of a text, as a number. */
export function idHash(id: string): number {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < id.length; i++) {
    const c = id.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return (a >>> 0) * 0x200000 + (b >>> 11);
}

export class IdHashes {
  private hashes = new Float64Array(1024);
  private size = 0;

  add(id: string): void {
    if (this.size === this.hashes.length) {
      const grown = new Float64Array(this.hashes.length * 2);
      grown.set(this.hashes);
      this.hashes = grown;
    }
    this.hashes[this.size++] = idHash(id);
  }

  /** The hashes met more than once: the ids that may repeat. */
  repeated(): Set<number> {
    const sorted = this.hashes.subarray(0, this.size).sort();
    const repeated = new Set<number>();
    for (let i = 1; i < sorted.length; i++) {
      if (sorted[i] === sorted[i - 1]) repeated.add(sorted[i]!);
    }
    return repeated;
  }
}
