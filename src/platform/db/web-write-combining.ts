// Writes to an OPFS file gathered into larger ones. Each write to a sync access handle costs
// about as much whatever its size, and SQLite's writes are small: a WAL frame is its 24-byte
// header, its page and the header again (the cipher sets the checksum after encrypting), and a
// checkpoint writes page after page. A restore's commit made 50 000 such calls. A write is held
// (copied) while the writes after it land inside it or right after it, up to `MOST_HELD`
// bytes; any other call on its handle (a read, a size, a flush, a truncate, a close, a write
// elsewhere) first writes what is held. Nothing is synced that was not written first, and a
// failure of a held write is thrown by the call that writes it, before anything counts as synced.

/** What the pool calls on an OPFS sync access handle. */
export type AccessHandle = {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
};

/** The most bytes held for one handle: past it, they are written in one call. */
export const MOST_HELD = 256 * 1024;

/** What is held for a handle: `length` bytes of `bytes`, to go at `at`. */
type Held = { at: number; bytes: Uint8Array; length: number };

const COMBINED = Symbol('combineWrites');

// The pool writes its own header digest as a Uint32Array: copied as bytes, not as numbers.
const asBytes = (view: ArrayBufferView) =>
  new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/** Makes every handle of `proto`'s class gather its writes; once per class. */
export function combineWrites(proto: AccessHandle): void {
  const marked = proto as AccessHandle & { [COMBINED]?: true };
  if (marked[COMBINED]) return;
  marked[COMBINED] = true;
  const { read, write, flush, truncate, getSize, close } = proto;
  const held = new WeakMap<AccessHandle, Held>();

  const settle = (handle: AccessHandle) => {
    const h = held.get(handle);
    if (!h || h.length === 0) return;
    const length = h.length;
    // Emptied first: a failed write is not tried again by the next call.
    h.length = 0;
    const written = write.call(handle, h.bytes.subarray(0, length), { at: h.at });
    if (written !== length) throw new Error(`Wrote ${written} of ${length} bytes`);
  };
  const settledFirst = <A extends unknown[], R>(method: (this: AccessHandle, ...args: A) => R) =>
    function (this: AccessHandle, ...args: A): R {
      settle(this);
      return method.apply(this, args);
    };

  proto.read = settledFirst(read);
  proto.flush = settledFirst(flush);
  proto.truncate = settledFirst(truncate);
  proto.getSize = settledFirst(getSize);
  proto.close = settledFirst(close);
  proto.write = function (this: AccessHandle, buffer, options) {
    const at = options?.at;
    const n = buffer.byteLength;
    if (at === undefined) {
      settle(this);
      return write.call(this, buffer, options);
    }
    let h = held.get(this);
    // Inside what is held or right after it, within the room: joined; else a new start.
    if (!h || !joins(h, at, n)) {
      settle(this);
      if (n > MOST_HELD) return write.call(this, buffer, options);
      if (!h) {
        h = { at, bytes: new Uint8Array(MOST_HELD), length: 0 };
        held.set(this, h);
      }
      h.at = at;
    }
    h.bytes.set(asBytes(buffer), at - h.at);
    h.length = Math.max(h.length, at + n - h.at);
    return n;
  };
}

const joins = (h: Held, at: number, n: number) =>
  h.length > 0 && at >= h.at && at <= h.at + h.length && at + n - h.at <= MOST_HELD;
