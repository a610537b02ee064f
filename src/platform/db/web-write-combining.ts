// Small writes to an OPFS file joined with the write that follows them. SQLite writes each WAL
// frame as a 24-byte header and then its page, and each write to a sync access handle costs
// about as much whatever its size: a restore's commit spent as long on 16 000 headers as on
// their pages. A small write is held (copied) until the next call on its handle: a write right
// after it goes out with it in one call; any other call (a read, a size, a flush, a truncate,
// a close, a write elsewhere) first writes it as it was. A failure of a held write is thrown by
// the call that writes it, so SQLite still sees it before anything counts as synced.

/** What the pool calls on an OPFS sync access handle. */
export type AccessHandle = {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
};

/** Writes up to this many bytes wait for the next one (a WAL frame header is 24, its file's 32). */
export const SMALL_WRITE = 64;

type Held = { at: number; bytes: Uint8Array; length: number };

const COMBINED = Symbol('combineSmallWrites');

// The pool writes its own header digest as a Uint32Array: copied as bytes, not as numbers.
const asBytes = (view: ArrayBufferView) =>
  new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/** Makes every handle of `proto`'s class join small writes with the next; once per class. */
export function combineSmallWrites(proto: AccessHandle): void {
  const marked = proto as AccessHandle & { [COMBINED]?: true };
  if (marked[COMBINED]) return;
  marked[COMBINED] = true;
  const { read, write, flush, truncate, getSize, close } = proto;
  const held = new WeakMap<AccessHandle, Held>();

  const settle = (handle: AccessHandle) => {
    const h = held.get(handle);
    if (!h) return;
    held.delete(handle);
    const written = write.call(handle, h.bytes.subarray(0, h.length), { at: h.at });
    if (written !== h.length) throw new Error(`Wrote ${written} of ${h.length} bytes`);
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
    const h = held.get(this);
    if (at === undefined || !h || at !== h.at + h.length) {
      settle(this);
      if (at === undefined || buffer.byteLength > SMALL_WRITE)
        return write.call(this, buffer, options);
      const bytes = new Uint8Array(SMALL_WRITE);
      bytes.set(asBytes(buffer));
      held.set(this, { at, bytes, length: buffer.byteLength });
      return buffer.byteLength;
    }
    if (h.length + buffer.byteLength <= SMALL_WRITE) {
      h.bytes.set(asBytes(buffer), h.length);
      h.length += buffer.byteLength;
      return buffer.byteLength;
    }
    held.delete(this);
    const joined = new Uint8Array(h.length + buffer.byteLength);
    joined.set(h.bytes.subarray(0, h.length));
    joined.set(asBytes(buffer), h.length);
    return Math.max(0, write.call(this, joined, { at: h.at }) - h.length);
  };
}
