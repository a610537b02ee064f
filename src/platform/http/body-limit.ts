import { utf8WholeEnd } from '@/platform/crypto/bytes';

import { HttpBodyTooLargeError } from './http-timeout-error';

/** Fails at once when an announced length is over the cap. */
export function checkAnnounced(length: string | null | undefined, maxBytes: number | undefined) {
  if (maxBytes === undefined || length == null) return;
  const announced = Number(length);
  if (Number.isFinite(announced) && announced > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
}

const decoder = new TextDecoder();
const BOM = [0xef, 0xbb, 0xbf];

/**
 * Collects the text of a body, counting; passing the cap fails before the chunk is kept. Each
 * chunk is decoded as it comes, cut between whole UTF-8 sequences, and its bytes let go: a
 * body of tens of megabytes is never held as bytes and as text at once.
 */
export function bodyCollector(maxBytes: number | undefined) {
  const pieces: string[] = [];
  // The decoder drops a byte order mark at the start of what it decodes: only the body's own
  // first one may go, never one that a cut put at the start of a later piece.
  const decode = (bytes: Uint8Array) => {
    const text = decoder.decode(bytes);
    return pieces.length > 0 && BOM.every((b, i) => bytes[i] === b) ? `\ufeff${text}` : text;
  };
  let carry: Uint8Array | null = null;
  let total = 0;
  return {
    add(chunk: Uint8Array) {
      total += chunk.byteLength;
      if (maxBytes !== undefined && total > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
      let bytes = chunk;
      if (carry) {
        bytes = new Uint8Array(carry.length + chunk.length);
        bytes.set(carry);
        bytes.set(chunk, carry.length);
        carry = null;
      }
      const end = utf8WholeEnd(bytes);
      if (end < bytes.length) carry = bytes.slice(end);
      if (end > 0) pieces.push(decode(bytes.subarray(0, end)));
    },
    text(): string {
      if (carry) pieces.push(decode(carry));
      carry = null;
      const text = pieces.join('');
      pieces.length = 0;
      return text;
    },
  };
}
