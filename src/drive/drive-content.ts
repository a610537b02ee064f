// A file's content for an upload: one text, or text pieces that joined make it (a snapshot is
// never joined into one string). Its UTF-8 bytes are read a slice at a time.
import { utf8Encode } from '@/platform/crypto/bytes';

export type DriveContent = string | readonly string[];

export type ContentBytes = {
  readonly size: number;
  /** The bytes from `start` up to `end`. */
  slice(start: number, end: number): Uint8Array;
};

export const joinedContent = (content: DriveContent): string =>
  typeof content === 'string' ? content : content.join('');

export function contentBytes(content: DriveContent): ContentBytes {
  if (typeof content === 'string') {
    const bytes = utf8Encode(content);
    return { size: bytes.length, slice: (start, end) => bytes.subarray(start, end) };
  }
  const starts: number[] = [];
  let size = 0;
  for (const piece of content) {
    starts.push(size);
    size += utf8Encode(piece).length;
  }
  // Slices are read in order: the piece last encoded is usually the next one needed.
  let cached: { index: number; bytes: Uint8Array } = { index: -1, bytes: new Uint8Array(0) };
  const bytesOf = (index: number) => {
    if (cached.index !== index) cached = { index, bytes: utf8Encode(content[index]!) };
    return cached.bytes;
  };
  return {
    size,
    slice(start, end) {
      const out = new Uint8Array(Math.max(0, end - start));
      let index = 0;
      while (index + 1 < starts.length && starts[index + 1]! <= start) index++;
      for (let at = start; at < end && index < starts.length; index++) {
        const bytes = bytesOf(index);
        const from = at - starts[index]!;
        const take = Math.min(bytes.length - from, end - at);
        out.set(bytes.subarray(from, from + take), at - start);
        at += take;
      }
      return out;
    },
  };
}
