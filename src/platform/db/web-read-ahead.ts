// Reads of an OPFS file served from one larger read ahead of them, while a checkpoint runs. A
// checkpoint reads the WAL frame by frame, each as its page and then its page number: a
// restore's checkpoint made 33 000 such calls, each costing about as much whatever its size.
// A window is only ever what the file held since the handle's last write or truncate, and it
// is dropped when the checkpoint ends, so nothing outside one is served from memory.
import type { AccessHandle } from './web-write-combining';

/** The most bytes read at once into a handle's window. */
export const WINDOW_BYTES = 256 * 1024;
/** The first window of a run of reads, doubled while the run goes on. */
const FIRST_WINDOW = 16 * 1024;
/**
 * A read this close to where the last one ended goes on a run (a frame's page number lies
 * just before its page); one farther off (a WAL whose pages were written more than once, read
 * in page order) is read as it is, so that a scattered read never costs a window.
 */
const NEAR = 16 * 1024;

export type ReadAhead = {
  /** Runs `work` (synchronous) with its reads served from windows read ahead. */
  during<T>(work: () => T): T;
};

type Window = { at: number; length: number; room: number; end: number; bytes: Uint8Array };

const installed = new WeakMap<AccessHandle, ReadAhead>();

const asBytes = (view: ArrayBufferView) =>
  new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/** Makes handles of `proto`'s class read ahead while `during` runs; once per class. */
export function readAheadDuring(proto: AccessHandle): ReadAhead {
  const done = installed.get(proto);
  if (done) return done;
  const { read, write, truncate } = proto;
  let windows: Map<AccessHandle, Window> | null = null;

  proto.read = function (this: AccessHandle, buffer, options) {
    const at = options?.at;
    const n = buffer.byteLength;
    if (!windows || at === undefined || n > WINDOW_BYTES) return read.call(this, buffer, options);
    const w = windows.get(this);
    // A window shorter than its room ended at the end of the file: what lies past it is not there.
    const inside =
      w && at >= w.at && (at + n <= w.at + w.length || (w.length > 0 && w.length < w.room));
    if (!inside) {
      if (!w || Math.abs(at - w.end) > NEAR) {
        const got = read.call(this, buffer, options);
        windows.set(this, {
          at,
          length: 0,
          room: 0,
          end: at + got,
          bytes: w?.bytes ?? new Uint8Array(0),
        });
        return got;
      }
      const room = Math.min(WINDOW_BYTES, Math.max(FIRST_WINDOW, w.room * 2));
      const bytes = w.bytes.byteLength >= room ? w.bytes : new Uint8Array(WINDOW_BYTES);
      const length = read.call(this, bytes.subarray(0, room), { at });
      windows.set(this, { at, length, room, end: at, bytes });
    }
    const win = windows.get(this)!;
    const from = at - win.at;
    const count = Math.max(0, Math.min(n, win.length - from));
    asBytes(buffer).set(win.bytes.subarray(from, from + count));
    win.end = at + count;
    return count;
  };
  proto.write = function (this: AccessHandle, buffer, options) {
    windows?.delete(this);
    return write.call(this, buffer, options);
  };
  proto.truncate = function (this: AccessHandle, size) {
    windows?.delete(this);
    truncate.call(this, size);
  };

  const ahead: ReadAhead = {
    during(work) {
      windows = new Map();
      try {
        return work();
      } finally {
        windows = null;
      }
    },
  };
  installed.set(proto, ahead);
  return ahead;
}
