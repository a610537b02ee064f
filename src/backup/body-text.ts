// An opened envelope body as text, a piece at a time: inflated first when the envelope
// compresses its body. The bytes are cut only between whole UTF-8 sequences, so each piece
// decodes alone and bytes that are not UTF-8 still fail.
import { utf8Cuts, utf8Decode } from '@/platform/crypto/bytes';

import { BackupFileError } from './backup-file-error';
import { inflatePieces, InflateLimitError } from './compression';

/**
 * The body as opened: the text's bytes, or their raw DEFLATE, in pieces that are opened anew
 * each time they are asked for (a body sealed in chunks is never held whole).
 */
export type OpenedBody = { compressed: boolean; pieces(): AsyncIterable<Uint8Array> };

/** A body opened whole. */
export function wholeBody(bytes: Uint8Array, compressed: boolean): OpenedBody {
  return {
    compressed,
    async *pieces() {
      yield bytes;
    },
  };
}

/** Bytes decoded at a time: small strings, which young collections free. */
const DECODE_SLICE = 1 << 15;

async function* slicesOfBytes(
  pieces: AsyncIterable<Uint8Array>,
): AsyncGenerator<Uint8Array, void, undefined> {
  for await (const bytes of pieces) {
    for (let at = 0; at < bytes.length; at += DECODE_SLICE) {
      yield bytes.subarray(at, Math.min(bytes.length, at + DECODE_SLICE));
    }
  }
}

const BOM = [0xef, 0xbb, 0xbf];
const startsWithBom = (bytes: Uint8Array) => BOM.every((b, i) => bytes[i] === b);

/**
 * The body's text in pieces; fails with "damaged" when it does not inflate or is not UTF-8,
 * and "too-large" when it inflates beyond the bound.
 */
export async function* bodyText(body: OpenedBody): AsyncGenerator<string, void, undefined> {
  const cuts = utf8Cuts();
  let first = true;
  const decode = (bytes: Uint8Array) => {
    // The decoder drops a byte order mark at the start of what it decodes: only the text's
    // own first one may go, never one that a cut put at the start of a later piece.
    const text = utf8Decode(bytes);
    if (!first && startsWithBom(bytes)) return `\ufeff${text}`;
    first = false;
    return text;
  };
  try {
    const pieces = slicesOfBytes(body.compressed ? inflatePieces(body.pieces()) : body.pieces());
    for await (const piece of pieces) {
      const whole = cuts.next(piece);
      if (whole.length > 0) yield decode(whole);
    }
    const left = cuts.rest();
    if (left) yield decode(left);
  } catch (error) {
    if (error instanceof BackupFileError) throw error;
    throw new BackupFileError(error instanceof InflateLimitError ? 'too-large' : 'damaged');
  }
}
