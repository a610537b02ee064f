import fc from 'fast-check';

import { combineSmallWrites, SMALL_WRITE, type AccessHandle } from './web-write-combining';

/** A file in memory with the shape of an OPFS sync access handle; counts the writes it takes. */
function handleClass() {
  class MemoryHandle implements AccessHandle {
    data = new Uint8Array(0);
    writes = 0;
    failNextWrite = false;
    read(view: ArrayBufferView, options?: { at?: number }) {
      const at = options?.at ?? 0;
      const part = this.data.subarray(at, at + view.byteLength);
      new Uint8Array(view.buffer, view.byteOffset, view.byteLength).set(part);
      return part.byteLength;
    }
    write(view: ArrayBufferView, options?: { at?: number }) {
      const buffer = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
      this.writes += 1;
      if (this.failNextWrite) {
        this.failNextWrite = false;
        throw new DOMException('The quota is spent', 'QuotaExceededError');
      }
      const at = options?.at ?? 0;
      if (at + buffer.byteLength > this.data.byteLength) {
        const grown = new Uint8Array(at + buffer.byteLength);
        grown.set(this.data);
        this.data = grown;
      }
      this.data.set(buffer, at);
      return buffer.byteLength;
    }
    flush() {}
    truncate(size: number) {
      const cut = new Uint8Array(size);
      cut.set(this.data.subarray(0, size));
      this.data = cut;
    }
    getSize() {
      return this.data.byteLength;
    }
    close() {}
  }
  return MemoryHandle;
}

const Plain = handleClass();
const Combining = handleClass();
combineSmallWrites(Combining.prototype);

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

describe('small writes joined with the next', () => {
  test('a WAL of frames (header, then page) is written in one call a frame, byte for byte', () => {
    const plain = new Plain();
    const combining = new Combining();
    const walHeader = bytes(32, 7);
    for (const h of [plain, combining]) h.write(walHeader, { at: 0 });
    for (let frame = 0; frame < 5; frame++) {
      const at = 32 + frame * (24 + 4096);
      for (const h of [plain, combining]) {
        expect(h.write(bytes(24, frame), { at })).toBe(24);
        expect(h.write(bytes(4096, 100 + frame), { at: at + 24 })).toBe(4096);
      }
    }
    for (const h of [plain, combining]) h.flush();
    expect(combining.data).toEqual(plain.data);
    expect(plain.writes).toBe(11);
    expect(combining.writes).toBe(5);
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
        // Around the size a write waits at, and pages.
        length: fc.oneof(fc.integer({ min: 1, max: SMALL_WRITE + 8 }), fc.constant(128)),
        fill: fc.integer({ min: 1, max: 255 }),
      }),
      fc.record({ op: fc.constant('read' as const), at, length: fc.integer({ min: 1, max: 80 }) }),
      fc.record({ op: fc.constant('truncate' as const), size: fc.integer({ min: 0, max: 300 }) }),
      fc.record({ op: fc.constantFrom('getSize' as const, 'flush' as const, 'close' as const) }),
    );
    // Runs of writes that follow each other, as SQLite's are.
    const run = fc
      .tuple(at, fc.array(fc.integer({ min: 1, max: 80 }), { maxLength: 6 }))
      .map(([start, lengths]) => {
        let next = start;
        return lengths.map((length, i): Op => {
          const w = { op: 'write' as const, at: next, length, fill: i + 1 };
          next += length;
          return w;
        });
      });
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            op.map((o) => [o]),
            run,
          ),
          { maxLength: 20 },
        ),
        (groups) => {
          const plain = new Plain();
          const combining = new Combining();
          for (const o of groups.flat()) expect(apply(combining, o)).toEqual(apply(plain, o));
          combining.flush();
          expect(combining.data).toEqual(plain.data);
          expect(combining.writes).toBeLessThanOrEqual(plain.writes);
        },
      ),
    );
  });

  test.each([
    ['the page that joins it', (h: AccessHandle) => h.write(bytes(4096, 2), { at: 24 })],
    ['the flush after it', (h: AccessHandle) => h.flush()],
    ['a read after it', (h: AccessHandle) => h.read(new Uint8Array(4), { at: 0 })],
    ['a write elsewhere', (h: AccessHandle) => h.write(bytes(4096, 2), { at: 8192 })],
  ])('a held write that fails is thrown by %s, never lost', (_, next) => {
    const handle = new Combining();
    expect(handle.write(bytes(24, 1), { at: 0 })).toBe(24);
    handle.failNextWrite = true;
    expect(() => next(handle)).toThrow('quota');
  });
});
