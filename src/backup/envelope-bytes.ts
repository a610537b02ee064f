// An envelope read from the bytes of a download, never from one text of them: a body sealed in
// chunks, in the written layout (`head,"data":"<body>"}`), is decoded chunk by chunk straight
// from the bytes, as they arrive (`envelopeStream`) or from the pieces they arrived in, which go
// as their chunks are decoded (`readEnvelopeBytes`). Any other envelope is read from its text,
// so the result and the refusals are those of `readEnvelope`.
import { fromBase64 } from '@/platform/crypto/bytes';

import { BackupFileError } from './backup-file-error';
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
/** The members before the body are a few hundred bytes; a longer head is read whole. */
const MOST_HEAD_BYTES = 4096;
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

/**
 * An envelope read as its bytes arrive, each chunk's base64 decoded once it is whole: neither
 * the text nor the bytes of the download are held, only the sealed chunks. Anything but the
 * written layout gives null, and the caller reads the bytes whole; an envelope given is the one
 * reading the whole gives, refusals included.
 */
export type EnvelopeStream = {
  add(chunk: Uint8Array): void;
  /**
   * What judges and gives the envelope (a refusal is thrown by it, never while the body is
   * read), or null when the bytes are to be read whole.
   */
  result(): (() => Envelope) | null;
};

/** Where `member` first starts in `bytes`; -1 when nowhere. */
function indexOf(bytes: Uint8Array, member: Uint8Array): number {
  for (let at = 0; at + member.length <= bytes.length; at++) {
    let i = 0;
    while (i < member.length && bytes[at + i] === member[i]) i++;
    if (i === member.length) return at;
  }
  return -1;
}

export function envelopeStream(expected: EnvelopeFormat): EnvelopeStream {
  let state: 'head' | 'body' | 'closing' | 'closed' | 'other' = 'head';
  let head = new Uint8Array(0);
  let members: Record<string, unknown> | null = null;
  const sealed: (Uint8Array | null)[] = [];
  const pending = new Uint8Array(CHUNK_TEXT_CHARS);
  let filled = 0;
  let bodyLength = 0;

  const decodePending = () => {
    try {
      sealed.push(fromBase64(decoder.decode(pending.subarray(0, filled))));
    } catch {
      // Refused when the chunk is opened, as a chunk read from the text is.
      sealed.push(null);
    }
    filled = 0;
  };

  function startBody() {
    const at = indexOf(head, MEMBER);
    if (at < 0) {
      if (head.length > MOST_HEAD_BYTES) state = 'other';
      return;
    }
    const before = head.subarray(0, at);
    // Letters outside ASCII in the head are judged by reading the whole.
    if (at === 0 || before.some((b) => b >= 0x80)) return void (state = 'other');
    members = envelopeHead(decoder.decode(before));
    if (!members || members.version !== CHUNKED_VERSION || members.format !== expected) {
      return void (state = 'other');
    }
    state = 'body';
    const body = head.subarray(at + MEMBER.length);
    head = new Uint8Array(0);
    takeBody(body);
  }

  // A local: an imported binding may be a getter call, and the body is megabytes long.
  const chunkChars = CHUNK_TEXT_CHARS;

  function takeBody(bytes: Uint8Array) {
    let at = 0;
    if (state === 'body') {
      // The body's bytes up to its closing quote, judged first, then copied a run at a time.
      const quote = bytes.indexOf(QUOTE);
      const end = quote < 0 ? bytes.length : quote;
      for (let i = 0; i < end; i++) {
        const b = bytes[i]!;
        if (b === BACKSLASH || b >= 0x80) return void (state = 'other');
      }
      while (at < end) {
        if (filled === chunkChars) decodePending();
        const n = Math.min(end - at, chunkChars - filled);
        pending.set(bytes.subarray(at, at + n), filled);
        filled += n;
        bodyLength += n;
        at += n;
      }
      if (quote < 0) return;
      state = 'closing';
      at = quote + 1;
    }
    for (; at < bytes.length; at++) {
      if (state !== 'closing' || bytes[at] !== CLOSE) return void (state = 'other');
      state = 'closed';
    }
  }

  return {
    add(chunk) {
      if (state === 'other') return;
      if (state !== 'head') return takeBody(chunk);
      const grown = new Uint8Array(head.length + chunk.length);
      grown.set(head);
      grown.set(chunk, head.length);
      head = grown;
      startBody();
    },
    result() {
      const read = members;
      if (state !== 'closed' || !read) return null;
      if (filled > 0) decodePending();
      return () => {
        const header = judgedHeader(read, expected);
        // An empty body is refused as its text is.
        if (bodyLength === 0) judgedData('');
        const data = decodeEach(sealed.length, (index) => {
          const chunk = sealed[index];
          if (!chunk) throw new BackupFileError('damaged');
          return chunk;
        });
        return { header, data };
      };
    },
  };
}
