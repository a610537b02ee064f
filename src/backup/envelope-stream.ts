// An envelope read as its bytes arrive. In the written layout (`head,"data":"<body>"}`, the
// body sealed in chunks), each chunk's base64 is decoded as soon as it is whole, so neither the
// text nor the bytes of the download are ever held: only the sealed chunks are. Anything else
// (another layout, another version, a body with escapes or letters outside ASCII) gives null,
// and the caller reads the envelope whole (`readEnvelopeBytes`), refusals included: when this
// gives an envelope, it is the one reading the whole would give.
import { fromBase64 } from '@/platform/crypto/bytes';

import { BackupFileError } from './backup-file-error';
import {
  CHUNKED_VERSION,
  DATA_MEMBER,
  envelopeHead,
  judgedData,
  judgedHeader,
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
const decoder = new TextDecoder();

export type EnvelopeStream = {
  add(chunk: Uint8Array): void;
  /** The envelope, or null when the bytes are to be read whole. */
  result(): Envelope | null;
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

  function takeBody(bytes: Uint8Array) {
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i]!;
      if (state === 'body') {
        if (b === QUOTE) state = 'closing';
        else if (b === BACKSLASH || b >= 0x80) return void (state = 'other');
        else {
          if (filled === CHUNK_TEXT_CHARS) decodePending();
          pending[filled++] = b;
          bodyLength++;
        }
      } else if (state === 'closing') {
        if (b !== CLOSE) return void (state = 'other');
        state = 'closed';
      } else return void (state = 'other');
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
      if (state !== 'closed' || !members) return null;
      const header = judgedHeader(members, expected);
      // An empty body is refused as its text is.
      if (bodyLength === 0) judgedData('');
      if (filled > 0) decodePending();
      return {
        header,
        data: decodeEach(sealed.length, (index) => {
          const chunk = sealed[index];
          if (!chunk) throw new BackupFileError('damaged');
          return chunk;
        }),
      };
    },
  };
}
