// An OPFS sync access handle in memory, for the browser storage layer's tests.
import type { AccessHandle } from '@/platform/db/web-write-combining';

/** A file in memory with the shape of an OPFS sync access handle; counts the writes it takes. */
export function handleClass() {
  class MemoryHandle implements AccessHandle {
    data = new Uint8Array(0);
    writes = 0;
    largest = 0;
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
      this.largest = Math.max(this.largest, buffer.byteLength);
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
