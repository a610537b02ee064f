import { handleClass } from '@test/support/memory-access-handle';

import { readAheadDuring, WINDOW_BYTES } from './web-read-ahead';
import { combineWrites } from './web-write-combining';

// Reads that reach the file are counted, and may be made to fail as a storage failure does.
const Handle = handleClass();
let fileReads = 0;
let fileBytes = 0;
let failNextRead = false;
const memoryRead = Handle.prototype.read;
Handle.prototype.read = function (this: InstanceType<typeof Handle>, view, options) {
  fileReads += 1;
  fileBytes += view.byteLength;
  if (failNextRead) {
    failNextRead = false;
    throw new DOMException('The file could not be read', 'NotReadableError');
  }
  return memoryRead.call(this, view, options);
};
// As the pool installs it: over gathered writes.
combineWrites(Handle.prototype);
const ahead = readAheadDuring(Handle.prototype);
const Plain = handleClass();

type Op = ['read', number, number] | ['write', number, number, number] | ['truncate', number];
type Memory = InstanceType<typeof Handle> | InstanceType<typeof Plain>;

const SIZE = 3 * WINDOW_BYTES + 1000;
const fileOf = (h: Memory) => {
  h.data = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7) % 251);
  return h;
};

/** Every read's bytes and count, and the file at the end. */
function play(h: Memory, ops: Op[]) {
  const seen: unknown[] = ops.map((op) => {
    if (op[0] === 'read') {
      const buffer = new Uint8Array(op[2]);
      return [h.read(buffer, { at: op[1] }), Buffer.from(buffer).toString('hex')];
    }
    if (op[0] === 'write') return h.write(new Uint8Array(op[2]).fill(op[3]), { at: op[1] });
    h.truncate(op[1]);
    return null;
  });
  h.flush();
  return [seen, Buffer.from(h.data).toString('hex')];
}

describe('reads served from a window read ahead, during a checkpoint', () => {
  test.each<[string, Op[]]>([
    [
      'frames read in order, each page and then its number',
      [
        ['read', 32 + 24, 4096],
        ['read', 32, 4],
        ['read', 32 + 4120 + 24, 4096],
        ['read', 32 + 4120, 4],
      ],
    ],
    [
      'bytes written since the window was read',
      [
        ['read', 0, 100],
        ['write', 50, 10, 9],
        ['read', 0, 100],
      ],
    ],
    [
      'bytes cut off by a truncate',
      [
        ['read', 0, 4096],
        ['truncate', 1000],
        ['read', 0, 4096],
      ],
    ],
    [
      'a read across the end of the file',
      [
        ['read', SIZE - 10, 100],
        ['read', SIZE + 5, 4],
      ],
    ],
    [
      'a read across the end of a window',
      [
        ['read', 0, 10],
        ['read', WINDOW_BYTES - 5, 10],
      ],
    ],
    [
      'a read larger than a window',
      [
        ['read', 0, WINDOW_BYTES + 1],
        ['read', 3, 4],
      ],
    ],
    [
      'a read behind the window',
      [
        ['read', 5000, 10],
        ['read', 4000, 10],
      ],
    ],
  ])('%s: the same bytes as the file answers without it', (_, script) => {
    // A run under way: the script's first reads land in a window.
    const ops: Op[] = [['read', 0, 16], ...script];
    const expected = play(fileOf(new Plain()), ops);
    expect(ahead.during(() => play(fileOf(new Handle()), ops))).toEqual(expected);
  });

  test.each([
    // A new checkpoint's WAL: its frames in page order.
    ['read through page by page', (i: number) => i * 4096, 192, Math.ceil(SIZE / WINDOW_BYTES) + 5],
    // A WAL whose pages were written more than once, read in page order: no read past the asked.
    ['read in pages far apart', (i: number) => ((i * 37) % 190) * 4096, 60, 60],
  ])('a file %s takes at most so many reads of the file', (_, offset, reads, most) => {
    const h = fileOf(new Handle());
    const expected = fileOf(new Plain());
    [fileReads, fileBytes] = [0, 0];
    const seen = ahead.during(() =>
      Array.from({ length: reads }, (_, i) => play(h, [['read', offset(i), 4096]])[0]),
    );
    expect(fileReads).toBeLessThanOrEqual(most);
    expect(fileBytes).toBeLessThanOrEqual(Math.min(SIZE + 2 * WINDOW_BYTES, most * WINDOW_BYTES));
    if (most === reads) expect(fileBytes).toBe(reads * 4096);
    expect(seen).toEqual(
      Array.from({ length: reads }, (_, i) => play(expected, [['read', offset(i), 4096]])[0]),
    );
  });

  test('outside a checkpoint, and in the next one, every read goes to the file', () => {
    const h = fileOf(new Handle());
    ahead.during(() =>
      play(h, [
        ['read', 0, 8],
        ['read', 8, 8],
      ]),
    );
    // Changed behind the handle's back, as no write through it would.
    h.data[12] = 0;
    fileReads = 0;
    const outside = new Uint8Array(8);
    h.read(outside, { at: 8 });
    const next = new Uint8Array(8);
    ahead.during(() => h.read(next, { at: 8 }));
    expect([fileReads, outside[4], next[4]]).toEqual([2, 0, 0]);
  });

  test('a failed read is thrown, and the next one answers', () => {
    const h = fileOf(new Handle());
    const buffer = new Uint8Array(16);
    ahead.during(() => {
      h.read(new Uint8Array(4), { at: 0 });
      failNextRead = true;
      expect(() => h.read(buffer, { at: 2 * WINDOW_BYTES })).toThrow(/could not be read/);
      expect(h.read(buffer, { at: 2 * WINDOW_BYTES })).toBe(16);
    });
    expect(Buffer.from(buffer)).toEqual(
      Buffer.from(h.data.subarray(2 * WINDOW_BYTES, 2 * WINDOW_BYTES + 16)),
    );
  });
});
