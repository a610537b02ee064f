/*
 * Checks that a checkpoint moves WAL pages into the database byte for byte, that steps out of
 * order are refused, and that a refusal leads back to plain checkpoints. Gathered writes and the
 * page copy are patched once onto the prototype all the in-memory handles share. Each test builds
 * a small WAL and database, plays the cipher's reads and writes frame by frame, and flushes before
 * it compares bytes.
 */
import { handleClass } from '@test/support/memory-access-handle';

import { copyCheckpointedPages, fallingBack } from './web-checkpoint-copy';
import { combineWrites, type AccessHandle } from './web-write-combining';

// As the pool installs it: over gathered writes, with the pool's 4096-byte header.
const Handle = handleClass();
// Must come before the copy is installed, which captures the prototype's current read and write
// and calls them underneath its own.
combineWrites(Handle.prototype);
const HEADER = 4096;
type Memory = InstanceType<typeof Handle>;
const copy = copyCheckpointedPages(Handle.prototype, HEADER);

const PAGE = 4096;
const FRAME = 24 + PAGE;
/**
 * A 32-byte WAL header follows the pool's, so frame 0 starts at 4128 and its page at 4152; frame 1
 * starts at 8248.
 */
const frameAt = (frame: number) => HEADER + 32 + frame * FRAME;

/** A WAL whose frames hold pages `pageNos`, each page's bytes its own (standing for ciphertext). */
function walOf(pageNos: number[]): Memory {
  const wal = new Handle();
  wal.data = new Uint8Array(frameAt(pageNos.length));
  pageNos.forEach((pageNo, f) => {
    new DataView(wal.data.buffer).setUint32(frameAt(f), pageNo);
    // Frame 0 is filled with 10, frame 1 with 11, so a page's bytes tell which frame it came from.
    wal.data.fill(10 + f, frameAt(f) + 24, frameAt(f) + FRAME);
  });
  return wal;
}

function dbOf(pages: number): Memory {
  const db = new Handle();
  db.data = new Uint8Array(HEADER + pages * PAGE).fill(1);
  return db;
}

/**
 * One frame moved as the cipher moves it: its page read, then its page number; the page
 * "decrypted" when that number is not 0 and "encrypted" again before it is written.
 */
function moveFrame(wal: Memory, db: AccessHandle, frame: number, writeAt?: number) {
  const page = new Uint8Array(PAGE);
  wal.read(page, { at: frameAt(frame) + 24 });
  const number = new Uint8Array(4);
  wal.read(number, { at: frameAt(frame) });
  const pageNo = new DataView(number.buffer).getUint32(0);
  const plain = pageNo === 0 ? page : page.map((b) => b ^ 0x5a);
  // Applied even to an undecrypted page, so what reaches write always differs from the WAL's bytes
  // and a missed substitution would show.
  const sealed = plain.map((b) => b ^ 0x33);
  // Taken from memory, not through read: with the answered 0 the offset would come out as 0,
  // inside the pool's header.
  const real = new DataView(wal.data.buffer).getUint32(frameAt(frame));
  db.write(sealed, { at: writeAt ?? HEADER + (real - 1) * PAGE });
  return pageNo;
}

const pageOf = (h: Memory, pageNo: number) =>
  h.data.subarray(HEADER + (pageNo - 1) * PAGE, HEADER + pageNo * PAGE);

describe('a checkpoint that moves pages as they are', () => {
  test("each frame's page lands in the file byte for byte, the cipher told page 0", () => {
    const wal = walOf([3, 1, 2]);
    const db = dbOf(3);
    const told = copy.during(() => [0, 1, 2].map((f) => moveFrame(wal, db, f)));
    db.flush();
    expect(told).toEqual([0, 0, 0]);
    [3, 1, 2].forEach((pageNo, f) => {
      expect(pageOf(db, pageNo).every((b) => b === 10 + f)).toBe(true);
    });
  });

  test('outside a checkpoint, reads and writes are the plain ones', () => {
    const wal = walOf([2]);
    const db = dbOf(2);
    expect(moveFrame(wal, db, 0)).toBe(2);
    db.flush();
    // Byte 10 went through both XORs and became 99; a page moved as it is would still hold 10.
    expect(pageOf(db, 2).every((b) => b === (10 ^ 0x5a ^ 0x33))).toBe(true);
  });

  test.each([
    [
      'a write to another page',
      (wal: Memory, db: Memory) => moveFrame(wal, db, 0, HEADER + 2 * PAGE),
    ],
    ['a write into the WAL', (wal: Memory) => moveFrame(wal, wal, 0, frameAt(0) + 24)],
    [
      'a read before the page is written',
      (wal: Memory) => {
        wal.read(new Uint8Array(PAGE), { at: frameAt(0) + 24 });
        wal.read(new Uint8Array(4), { at: frameAt(0) });
        wal.read(new Uint8Array(PAGE), { at: frameAt(1) + 24 });
      },
    ],
  ])('%s while a page is kept is refused; the file and the WAL stay as they were', (_, wrong) => {
    const wal = walOf([1, 2]);
    const db = dbOf(3);
    const [walBefore, dbBefore] = [wal.data.slice(), db.data.slice()];
    // Both refusal messages contain this word, whether a read or a write was refused.
    expect(() => copy.during(() => wrong(wal, db))).toThrow(/checkpoint/);
    db.flush();
    wal.flush();
    expect(Buffer.from(db.data).equals(dbBefore)).toBe(true);
    expect(Buffer.from(wal.data).equals(walBefore)).toBe(true);
    // The next checkpoint starts afresh.
    copy.during(() => moveFrame(wal, db, 1));
    db.flush();
    expect(pageOf(db, 2).every((b) => b === 11)).toBe(true);
  });

  test('four bytes read elsewhere than before the page read last are answered as they are', () => {
    const wal = walOf([5, 6]);
    const number = new Uint8Array(4);
    copy.during(() => {
      wal.read(new Uint8Array(PAGE), { at: frameAt(1) + 24 });
      // Frame 0's number does not lie 24 bytes before frame 1's page, so it is neither zeroed nor
      // kept.
      wal.read(number, { at: frameAt(0) });
    });
    expect(new DataView(number.buffer).getUint32(0)).toBe(5);
  });

  test("a refused checkpoint runs again as SQLite's own, and so does every later one", () => {
    const wal = walOf([1, 2]);
    const db = dbOf(2);
    const guarded = fallingBack(copy);
    let tries = 0;
    // Stands for a cipher that writes a page elsewhere than the copy expects, the first time.
    const told = guarded.during(() => {
      tries += 1;
      return tries === 1 ? moveFrame(wal, db, 0, HEADER + PAGE) : moveFrame(wal, db, 0);
    });
    // The second try was told the real page number 1, not 0, so it ran without the copy.
    expect([tries, told]).toEqual([2, 1]);
    expect(guarded.during(() => moveFrame(wal, db, 1))).toBe(2);
    db.flush();
    expect(pageOf(db, 2).every((b) => b === (11 ^ 0x5a ^ 0x33))).toBe(true);
  });
});
