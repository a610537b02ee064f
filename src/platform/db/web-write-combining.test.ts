import fc from 'fast-check';

import { handleClass } from '@test/support/memory-access-handle';

import { combineWrites, MOST_HELD, type AccessHandle } from './web-write-combining';

const Plain = handleClass();
const Combining = handleClass();
combineWrites(Combining.prototype);

const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill);

type Op =
  | { op: 'write'; at: number; length: number; fill: number }
  | { op: 'read'; at: number; length: number }
  | { op: 'truncate'; size: number }
  | { op: 'getSize' | 'flush' | 'close' };

function apply(handle: AccessHandle, op: Op): unknown {
  switch (op.op) {
    case 'write':
      return handle.write(bytes(op.length, op.fill), { at: op.at });
    case 'read': {
      const into = new Uint8Array(op.length);
      return [handle.read(into, { at: op.at }), [...into]];
    }
    case 'truncate':
      return handle.truncate(op.size);
    default:
      return handle[op.op]();
  }
}

/** A WAL's writes as SQLite3 Multiple Ciphers makes them: header, page, the header again. */
function writeWal(h: AccessHandle, frames: number) {
  h.write(bytes(32, 7), { at: 0 });
  for (let frame = 0; frame < frames; frame++) {
    const at = 32 + frame * (24 + 4096);
    expect(h.write(bytes(24, frame % 251), { at })).toBe(24);
    expect(h.write(bytes(4096, (100 + frame) % 251), { at: at + 24 })).toBe(4096);
    expect(h.write(bytes(24, (frame + 1) % 251), { at })).toBe(24);
  }
  h.flush();
}

describe('writes gathered into larger ones', () => {
  test.each([
    ['a few frames, in one call', 5],
    ['more frames than are held at once, in calls of at most the room', 100],
  ])('a WAL of %s, byte for byte', (_, frames) => {
    const plain = new Plain();
    const combining = new Combining();
    writeWal(plain, frames);
    writeWal(combining, frames);
    expect(Buffer.from(combining.data).equals(plain.data)).toBe(true);
    expect(plain.writes).toBe(1 + 3 * frames);
    // A frame that would pass the room starts the next call, its header's rewrite another.
    expect(combining.writes).toBeLessThanOrEqual(3 * Math.ceil(plain.data.byteLength / MOST_HELD));
    expect(combining.largest).toBeLessThanOrEqual(MOST_HELD);
  });

  test("a small write of wider numbers (the pool's header digest) keeps its bytes", () => {
    const plain = new Plain();
    const combining = new Combining();
    const digest = new Uint32Array([0x01020304, 0xa0b0c0d0]);
    const after = new Uint8Array([9, 9]);
    for (const h of [plain, combining]) {
      expect(h.write(digest, { at: 516 })).toBe(8);
      expect(h.write(after, { at: 524 })).toBe(2);
      expect(h.write(new Uint16Array([0xffee]), { at: 600 })).toBe(2);
      h.flush();
    }
    expect(combining.data).toEqual(plain.data);
  });

  test('whatever the calls, the file and every answer are those of plain writes', () => {
    const at = fc.integer({ min: 0, max: 300 });
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.record({
        op: fc.constant('write' as const),
        at,
        // Headers and pages.
        length: fc.oneof(fc.integer({ min: 1, max: 80 }), fc.constant(4096)),
        fill: fc.integer({ min: 1, max: 255 }),
      }),
      fc.record({ op: fc.constant('read' as const), at, length: fc.integer({ min: 1, max: 80 }) }),
      fc.record({ op: fc.constant('truncate' as const), size: fc.integer({ min: 0, max: 300 }) }),
      fc.record({ op: fc.constantFrom('getSize' as const, 'flush' as const, 'close' as const) }),
    );
    // Writes placed against the last one (right after it, inside it, just short of or past
    // its ends), as SQLite's follow each other.
    const near = fc.record({
      op: fc.constant('near' as const),
      from: fc.constantFrom('start' as const, 'end' as const),
      delta: fc.integer({ min: -6, max: 6 }),
      length: fc.oneof(fc.integer({ min: 1, max: 80 }), fc.constant(4096)),
      fill: fc.integer({ min: 1, max: 255 }),
    });
    fc.assert(
      fc.property(fc.array(fc.oneof(op, near, near), { maxLength: 30 }), (ops) => {
        const plain = new Plain();
        const combining = new Combining();
        let last = { at: 0, end: 0 };
        for (const o of ops) {
          const placed: Op =
            o.op === 'near'
              ? {
                  ...o,
                  op: 'write',
                  at: Math.max(0, (o.from === 'start' ? last.at : last.end) + o.delta),
                }
              : o;
          if (placed.op === 'write') last = { at: placed.at, end: placed.at + placed.length };
          expect(apply(combining, placed)).toEqual(apply(plain, placed));
        }
        combining.flush();
        expect(combining.data).toEqual(plain.data);
        expect(combining.writes).toBeLessThanOrEqual(plain.writes);
      }),
    );
  });

  test.each([
    ['the flush after it', (h: AccessHandle) => h.flush()],
    ['a read after it', (h: AccessHandle) => h.read(new Uint8Array(4), { at: 0 })],
    ['a write elsewhere', (h: AccessHandle) => h.write(bytes(4096, 2), { at: 8192 })],
    ['a truncate', (h: AccessHandle) => h.truncate(0)],
    ['a size', (h: AccessHandle) => h.getSize()],
    ['a close', (h: AccessHandle) => h.close()],
  ])('a held write that fails is thrown by %s, never lost', (_, next) => {
    const handle = new Combining();
    expect(handle.write(bytes(24, 1), { at: 0 })).toBe(24);
    expect(handle.write(bytes(4096, 2), { at: 24 })).toBe(4096);
    expect(handle.writes).toBe(0);
    handle.failNextWrite = true;
    expect(() => next(handle)).toThrow('quota');
  });
});
