import { utf8Cuts } from '@/platform/crypto/bytes';

import { HttpBodyTooLargeError } from './http-timeout-error';

/** Fails at once when an announced length is over the cap. */
export function checkAnnounced(length: string | null | undefined, maxBytes: number | undefined) {
  if (maxBytes === undefined || length == null) return;
  const announced = Number(length);
  if (Number.isFinite(announced) && announced > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
}

/** What a body is read into as it arrives, a chunk at a time. */
export type BodySink<T> = { add(chunk: Uint8Array): void; result(): T };

/** The sink behind a count that fails on the chunk passing the cap, before the sink sees it. */
export function capped<T>(sink: BodySink<T>, maxBytes: number | undefined): BodySink<T> {
  let total = 0;
  return {
    add(chunk) {
      total += chunk.byteLength;
      if (maxBytes !== undefined && total > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
      sink.add(chunk);
    },
    result: () => sink.result(),
  };
}

/** Keeps the body's bytes in the chunks they came in, never joined. */
export function byteCollector(): BodySink<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  return { add: (chunk) => void chunks.push(chunk), result: () => chunks };
}

const decoder = new TextDecoder();
const BOM = [0xef, 0xbb, 0xbf];

/**
 * Collects the text of a body, counting; passing the cap fails before the chunk is kept. Each
 * chunk is decoded as it comes, cut between whole UTF-8 sequences, and its bytes let go: a
 * body of tens of megabytes is never held as bytes and as text at once.
 */
export function bodyCollector(maxBytes: number | undefined): BodySink<string> {
  const pieces: string[] = [];
  // The decoder drops a byte order mark at the start of what it decodes: only the body's own
  // first one may go, never one that a cut put at the start of a later piece.
  const decode = (bytes: Uint8Array) => {
    const text = decoder.decode(bytes);
    return pieces.length > 0 && BOM.every((b, i) => bytes[i] === b) ? `\ufeff${text}` : text;
  };
  const cuts = utf8Cuts();
  return capped(
    {
      add(chunk) {
        const whole = cuts.next(chunk);
        if (whole.length > 0) pieces.push(decode(whole));
      },
      result() {
        const left = cuts.rest();
        if (left) pieces.push(decode(left));
        const text = pieces.join('');
        pieces.length = 0;
        return text;
      },
    },
    maxBytes,
  );
}
