// A checkpoint that moves WAL pages into the file as they are, still encrypted. SQLite3 Multiple
// Ciphers decrypts each page it reads from the WAL and encrypts it again to write it into the
// file: nine tenths of a checkpoint's time (a restore of 100k rows: 16 000 pages, about a
// second). Both sides hold the same SQLCipher page (its IV and HMAC bound to the page number),
// so the bytes in the WAL are already what the file needs. While `during` runs a checkpoint:
// - the cipher reads a WAL frame's page, then its page number 24 bytes before it; that page
//   number is answered as 0, which leaves the page undecrypted (the cipher skips page 0), and
//   the page's bytes are kept with its real number;
// - the write of that page into the file that follows gets the kept bytes instead of what the
//   cipher made of them (it still encrypts them once more: only the decryption is saved).
// Anything else while a page is kept is refused before it is written: the file only ever gets
// a WAL's own page at its own place, or nothing, and the WAL stays whole for the next try.
import type { AccessHandle } from './web-write-combining';

/** SQLCipher 4's page size, the ledger's; pages of other sizes are left to the cipher. */
const PAGE = 4096;
const FRAME_HEADER = 24;

export type CheckpointCopy = {
  /** Runs `checkpoint` (SQLite's own, synchronous) with its pages moved as they are. */
  during<T>(checkpoint: () => T): T;
  /** Whether the last checkpoint was refused by the copy (it then failed as a storage error). */
  refusedLast(): boolean;
};

type Kept = { wal: AccessHandle; pageNo: number; bytes: Uint8Array };

const installed = new WeakMap<AccessHandle, CheckpointCopy>();

const asBytes = (view: ArrayBufferView) =>
  new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/**
 * Makes handles of `proto`'s class move checkpointed pages as they are. `dataAt` is where a
 * file's first page lies in its OPFS file (the pool's header before it).
 */
export function copyCheckpointedPages(proto: AccessHandle, dataAt: number): CheckpointCopy {
  const done = installed.get(proto);
  if (done) return done;
  const { read, write } = proto;
  let active = false;
  // The WAL page read last, until its page number is read; one at a time, so one buffer.
  const held = new Uint8Array(PAGE);
  let page: { wal: AccessHandle; at: number } | null = null;
  let kept: Kept | null = null;
  let refused = false;
  const refuse = (message: string): never => {
    refused = true;
    throw new Error(message);
  };
  const reset = () => {
    page = null;
    kept = null;
  };

  proto.read = function (this: AccessHandle, buffer, options) {
    const got = read.call(this, buffer, options);
    const at = options?.at;
    if (!active || at === undefined) return got;
    const n = buffer.byteLength;
    if (kept) {
      kept = null;
      refuse('A checkpoint read past a page it had not written yet');
    }
    if (n === PAGE && got === PAGE) {
      held.set(asBytes(buffer));
      page = { wal: this, at };
    } else if (n === 4 && got === 4 && page?.wal === this && at === page.at - FRAME_HEADER) {
      const pageNo = new DataView(buffer.buffer, buffer.byteOffset, 4).getUint32(0);
      if (pageNo > 0) {
        kept = { wal: this, pageNo, bytes: held };
        asBytes(buffer).fill(0);
      }
      page = null;
    } else page = null;
    return got;
  };

  proto.write = function (this: AccessHandle, buffer, options) {
    if (!active || !kept) return write.call(this, buffer, options);
    const { wal, pageNo, bytes } = kept;
    kept = null;
    if (
      this === wal ||
      buffer.byteLength !== PAGE ||
      options?.at !== dataAt + (pageNo - 1) * PAGE
    ) {
      refuse(`A checkpoint wrote elsewhere than page ${pageNo} it had read`);
    }
    return write.call(this, bytes, options);
  };

  const copy: CheckpointCopy = {
    refusedLast: () => refused,
    during(checkpoint) {
      reset();
      refused = false;
      active = true;
      try {
        return checkpoint();
      } finally {
        active = false;
        reset();
      }
    },
  };
  installed.set(proto, copy);
  return copy;
}

/**
 * `copy` until it refuses a checkpoint (a cipher that reads the WAL otherwise than it expects):
 * that checkpoint is run again as SQLite's own, and so is every later one. The pages it wrote
 * before refusing were the WAL's own, and a checkpoint may always start over.
 */
export function fallingBack(copy: CheckpointCopy): CheckpointCopy {
  let plain = false;
  return {
    refusedLast: () => false,
    during(checkpoint) {
      if (plain) return checkpoint();
      try {
        return copy.during(checkpoint);
      } catch (error) {
        if (!copy.refusedLast()) throw error;
        plain = true;
        return checkpoint();
      }
    },
  };
}
