// Binding a statement's parameters in the database worker. The wrapper's own bind allocates,
// encodes and checks each value on its own: for a bulk insert of 100 000 rows (900 000 values)
// that was more time than SQLite's writing. Here every text and byte value of a statement goes
// into one allocation, bound in place, and the C functions are called without the wrapper.
import type sqlite3InitModule from '@evolu/sqlite-wasm';

import type { SqlValue } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The exported C functions used here, as the module exports them (i64 as BigInt). */
type BindExports = {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, at: number, bytes: number, del: number): number;
  sqlite3_bind_blob(stmt: number, index: number, at: number, bytes: number, del: number): number;
};

// SQLITE_STATIC: SQLite reads the value where it is, which stays put until the statement ends.
const STATIC = 0;
const encoder = new TextEncoder();
const isInt32 = (n: number) => (n | 0) === n;
const INT64_LIMIT = 2 ** 63;

export type Binder = {
  /**
   * Binds `params` to the statement at `pointer` (1-based, in order); returns what frees the
   * values' memory, to be called once the statement is finalized.
   */
  bind(pointer: number, params: readonly SqlValue[]): () => void;
};

export function createBinder(sqlite3: Sqlite3): Binder {
  const { wasm } = sqlite3;
  const c = wasm.exports as BindExports;
  // Without BigInt crossing, a 64-bit integer cannot be passed to C: such numbers go as reals.
  const wide = (wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  const check = (rc: number, index: number) => {
    if (rc !== 0) {
      throw new Error(`Cannot bind parameter ${index}: ${sqlite3.capi.sqlite3_js_rc_str(rc)}`);
    }
  };
  return {
    bind(pointer, params) {
      // Room for every text at three bytes per UTF-16 unit (encodeInto's worst case) and bytes,
      // and one more: an empty text or blob at address 0 would be bound as NULL.
      let room = 0;
      for (const value of params) {
        if (typeof value === 'string') room += value.length * 3 + 1;
        else if (value instanceof Uint8Array) room += value.byteLength + 1;
      }
      const base = room > 0 ? (wasm.alloc(room) as unknown as number) : 0;
      const release = () => {
        if (base) wasm.dealloc(base as never);
      };
      try {
        // Taken after the allocation, which may have grown the heap (and so replaced its buffer).
        const heap = wasm.heap8u();
        let at = base;
        params.forEach((value, i) => {
          const index = i + 1;
          if (value === null || value === undefined) {
            check(c.sqlite3_bind_null(pointer, index), index);
          } else if (typeof value === 'string') {
            const { written } = encoder.encodeInto(value, heap.subarray(at, at + value.length * 3));
            check(c.sqlite3_bind_text(pointer, index, at, written, STATIC), index);
            at += written + 1;
          } else if (typeof value === 'number') {
            // Whole numbers are stored as integers, as the wrapper's own bind stores them.
            if (isInt32(value)) check(c.sqlite3_bind_int(pointer, index, value), index);
            else if (wide && Number.isInteger(value) && Math.abs(value) < INT64_LIMIT) {
              check(c.sqlite3_bind_int64(pointer, index, BigInt(value)), index);
            } else check(c.sqlite3_bind_double(pointer, index, value), index);
          } else if (value instanceof Uint8Array) {
            heap.set(value, at);
            check(c.sqlite3_bind_blob(pointer, index, at, value.byteLength, STATIC), index);
            at += value.byteLength + 1;
          } else {
            throw new TypeError(`Parameter ${index} cannot be bound: ${typeof value}`);
          }
        });
      } catch (error) {
        release();
        throw error;
      }
      return release;
    },
  };
}
