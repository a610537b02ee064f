// An envelope read from the bytes of a download, as they arrived. A body sealed in chunks, in
// the written layout, is decoded chunk by chunk straight from the bytes: the envelope's text
// (tens of megabytes) is never made, and the bytes go as their chunks are decoded. Any other
// envelope is read from its text, so the result and the refusals are those of `readEnvelope`.
import { fromBase64 } from '@/platform/crypto/bytes';

import {
  CHUNKED_VERSION,
  DATA_MEMBER,
  envelopeHead,
  judgedData,
  judgedHeader,
  MAX_FILE_BYTES,
  readEnvelope,
  type Envelope,
  type EnvelopeFormat,
} from './envelope';
import { CHUNK_TEXT_CHARS, decodeEach } from './sealed-chunks';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const CLOSE = 0x7d;
const MEMBER = Uint8Array.from(DATA_MEMBER, (c) => c.charCodeAt(0));
// As the transport decodes a text: a bad sequence becomes U+FFFD, and a first BOM goes.
const decoder = new TextDecoder();

/** The bytes one after another, read by their place in the whole. */
class Pieces {
  readonly size: number;
  private readonly starts: number[] = [];

  constructor(private readonly pieces: (Uint8Array | null)[]) {
    let size = 0;
    for (const piece of pieces) {
      this.starts.push(size);
      size += piece!.length;
    }
    this.size = size;
  }

  at(offset: number): number {
    const index = this.indexOf(offset);
    return this.pieces[index]![offset - this.starts[index]!]!;
  }

  /** The bytes from `start` up to `end`; with `release`, the pieces wholly before `end` go. */
  slice(start: number, end: number, release = false): Uint8Array {
    const out = new Uint8Array(end - start);
    for (let index = this.indexOf(start), at = start; at < end; index++) {
      const piece = this.pieces[index]!;
      const from = at - this.starts[index]!;
      const take = Math.min(piece.length - from, end - at);
      out.set(piece.subarray(from, from + take), at - start);
      at += take;
      if (release && from + take === piece.length) this.pieces[index] = null;
    }
    return out;
  }

  /** The last place before `end`, down to `floor`, where `test` holds; -1 when none. */
  findLast(floor: number, end: number, test: (byte: number) => boolean): number {
    for (let index = this.indexOf(end - 1), at = end - 1; at >= floor; index--) {
      const piece = this.pieces[index]!;
      const base = this.starts[index]!;
      for (; at >= Math.max(base, floor); at--) if (test(piece[at - base]!)) return at;
    }
    return -1;
  }

  text(): string {
    return decoder.decode(this.slice(0, this.size));
  }

  private indexOf(offset: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

/**
 * Where the body's base64 runs in the written layout (`head,"data":"<body>"}`), with the
 * members before it; null when the bytes are laid out otherwise, or the body holds anything
 * but ASCII without quotes or escapes. The body holds no quote, so the member before it ends
 * at the last quote but the closing one, as the text's last `,"data":"` does.
 */
function writtenLayout(bytes: Pieces) {
  const end = bytes.size - 2;
  if (end < MEMBER.length || bytes.at(end) !== QUOTE || bytes.at(end + 1) !== CLOSE) return null;
  const quote = bytes.findLast(0, end, (b) => b === QUOTE || b === BACKSLASH || b >= 0x80);
  const at = quote - MEMBER.length + 1;
  if (at <= 0 || !MEMBER.every((b, i) => bytes.at(at + i) === b)) return null;
  const head = envelopeHead(decoder.decode(bytes.slice(0, at)));
  return head ? { head, body: { start: quote + 1, end } } : null;
}

/**
 * Reads and judges the envelope in the downloaded pieces, which it takes over: they are let
 * go as they are read.
 */
export function readEnvelopeBytes(pieces: Uint8Array[], expected: EnvelopeFormat): Envelope {
  const bytes = new Pieces(pieces);
  const layout = bytes.size <= MAX_FILE_BYTES ? writtenLayout(bytes) : null;
  if (!layout || layout.head.version !== CHUNKED_VERSION || layout.head.format !== expected) {
    return readEnvelope(bytes.text(), expected);
  }
  const { start, end } = layout.body;
  const count = Math.max(1, Math.ceil((end - start) / CHUNK_TEXT_CHARS));
  const header = judgedHeader(layout.head, expected);
  // An empty body is refused as its text is, before anything is decoded.
  if (end === start) judgedData('');
  const data = decodeEach(count, (index) => {
    const from = start + index * CHUNK_TEXT_CHARS;
    const text = bytes.slice(from, Math.min(end, from + CHUNK_TEXT_CHARS), true);
    return fromBase64(decoder.decode(text));
  });
  return { header, data };
}
