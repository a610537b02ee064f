// Raw DEFLATE of envelope bodies with fflate: pure JavaScript, so it runs the same on the phone
// (Hermes has no CompressionStream), in the browser and under Node, and reads what any build
// wrote.
import { Deflate, Inflate } from 'fflate';

import { concatBytes, utf8Encode } from '@/platform/crypto/bytes';

/** The most bytes an opened body may inflate to: a bound against a small file that explodes. */
export const MAX_INFLATED_BYTES = 512 * 1024 * 1024;

/** Text pieces are gathered to about this many characters before they are encoded. */
const PIECE_CHARS = 1 << 16;

export type TextDeflater = {
  write(piece: string): void;
  /** The compressed bytes of everything written; the deflater is spent. */
  finish(): Uint8Array;
  /** UTF-8 bytes written so far. */
  readonly inputBytes: number;
};

/** A deflater that hands its compressed bytes on as they are made, holding none of them. */
export type StreamingDeflater = Omit<TextDeflater, 'finish'> & { finish(): void };

/** DEFLATE's levels: 0 stores, 9 compresses most. */
export type DeflateLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

/** What a file or a snapshot is written with. */
export const FILE_LEVEL = 6;

/** Compresses text as it is written into `emit`, so the whole text is never held at once. */
export function streamingDeflater(
  emit: (bytes: Uint8Array) => void,
  level: DeflateLevel = FILE_LEVEL,
): StreamingDeflater {
  const deflate = new Deflate({ level });
  deflate.ondata = (chunk) => emit(chunk);
  let pending: string[] = [];
  let pendingChars = 0;
  let inputBytes = 0;
  const flush = (final: boolean) => {
    let text = pending.join('');
    pending = [];
    pendingChars = 0;
    // A piece may end inside a surrogate pair: its first half waits for the rest, or it would
    // be encoded alone as a replacement character.
    const last = text.charCodeAt(text.length - 1);
    if (!final && last >= 0xd800 && last <= 0xdbff) {
      pending.push(text.slice(-1));
      pendingChars = 1;
      text = text.slice(0, -1);
    }
    const bytes = utf8Encode(text);
    inputBytes += bytes.length;
    deflate.push(bytes, final);
  };
  return {
    write(piece) {
      pending.push(piece);
      pendingChars += piece.length;
      if (pendingChars >= PIECE_CHARS) flush(false);
    },
    finish: () => flush(true),
    get inputBytes() {
      return inputBytes;
    },
  };
}

/** Compresses text as it is written, its compressed bytes kept to be taken whole. */
export function textDeflater(level: DeflateLevel = FILE_LEVEL): TextDeflater {
  const chunks: Uint8Array[] = [];
  const deflater = streamingDeflater((chunk) => chunks.push(chunk), level);
  return {
    write: (piece) => deflater.write(piece),
    finish() {
      deflater.finish();
      const out = concatBytes(...chunks);
      chunks.length = 0;
      return out;
    },
    get inputBytes() {
      return deflater.inputBytes;
    },
  };
}

export class InflateLimitError extends Error {
  constructor() {
    super(`An opened body inflates beyond ${MAX_INFLATED_BYTES} bytes`);
    this.name = 'InflateLimitError';
  }
}

/** Compressed bytes fed to the inflater at a time, so the limit stops the output early. */
const SLICE = 1 << 18;

/** DEFLATE reaches back at most this far: the inflater keeps as much of what it gave. */
const WINDOW = 1 << 15;
/** Room for a slice's output: text inflates to about five times its DEFLATE. */
const OUT_BYTES = SLICE * 8;

/** What fflate's streaming inflater keeps between pushes: its output buffer and fill. */
type InflaterState = { o?: unknown; s?: { b?: unknown } };

/**
 * Hands the inflater one buffer to fill on every push, holding the window it kept, once the
 * body is a large one (`large`). On its own it grows a fresh buffer by doubling on each push,
 * about four times the output in buffers that live until the next collection; a million
 * transactions make hundreds of megabytes of them. An inflater whose state is not as expected
 * is left to work as it does.
 */
function reusingOutput(inflate: Inflate): (large: boolean) => void {
  const state = inflate as unknown as InflaterState;
  let out: Uint8Array | null = null;
  return (large) => {
    if (!large) return;
    out ??= new Uint8Array(OUT_BYTES + WINDOW);
    const { o: kept, s } = state;
    if (!(kept instanceof Uint8Array) || !s || typeof s.b !== 'number' || kept === out) return;
    const end = Math.min(s.b, kept.length);
    const window = kept.subarray(Math.max(0, end - WINDOW), end);
    out.set(window);
    s.b = window.length;
    state.o = out;
  };
}

/**
 * The inflated bytes a slice at a time, of compressed bytes that come in pieces; fails on a
 * body that is not DEFLATE, is cut short, or would pass `limit` bytes (stopping there instead
 * of allocating the rest).
 */
export async function* inflatePieces(
  pieces: Iterable<Uint8Array> | AsyncIterable<Uint8Array>,
  limit = MAX_INFLATED_BYTES,
): AsyncGenerator<Uint8Array, void, undefined> {
  let out: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  const inflate = new Inflate();
  const reuse = reusingOutput(inflate);
  inflate.ondata = (chunk, final) => {
    size += chunk.length;
    if (size > limit) throw new InflateLimitError();
    out.push(chunk);
    if (final) ended = true;
  };
  let pushed = 0;
  for await (const body of pieces) {
    for (let at = 0; at < body.length; at += SLICE) {
      reuse(pushed >= SLICE);
      pushed += Math.min(SLICE, body.length - at);
      inflate.push(body.subarray(at, Math.min(body.length, at + SLICE)));
      const ready = out;
      out = [];
      yield* ready;
    }
  }
  // Only now is it known that no more bytes come: a stream cut short fails here.
  inflate.push(new Uint8Array(0), true);
  yield* out;
  if (!ended) throw new Error('The body ends before its compressed stream does');
}

/** The inflated bytes whole. */
export async function inflateBody(
  body: Uint8Array,
  limit = MAX_INFLATED_BYTES,
): Promise<Uint8Array> {
  const out: Uint8Array[] = [];
  for await (const piece of inflatePieces([body], limit)) out.push(piece);
  return concatBytes(...out);
}
