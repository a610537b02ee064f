// Compressed envelopes (version 3 as written, version 2 as older builds wrote them) beside
// plain ones: what is sealed opens as the same text, any damage to the compressed body is
// "damaged", and batches stay plain.
import { deflateSync } from 'fflate';

import { crypto } from '@/platform/crypto';

import { BackupFileError } from './backup-file-error';
import { inflateBody, inflatePieces, InflateLimitError, textDeflater } from './compression';
import {
  BACKUP_FORMAT,
  BATCH_FORMAT,
  CHUNKED_VERSION,
  SNAPSHOT_FORMAT,
  openBackup,
  readEnvelope,
  sealBackup,
  sealCompressed,
  type EnvelopeFormat,
} from './envelope';
import { sealWritten } from './seal-ledger';

/**
 * The same secret seals and opens in every test here, so a refusal comes from the envelope's bytes
 * or header, not from a mismatched key.
 */
const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i + 3);
const AT = '2024-06-15T03:00:00.000Z';
const deps = { crypto };

/**
 * Turns an opening into one string to compare: the text itself, or the refusal's reason behind
 * "refused: ". An error of another kind is thrown on, so a crash while reading cannot pass for an
 * expected refusal.
 */
async function openedReason(text: string, format: EnvelopeFormat = BACKUP_FORMAT) {
  try {
    return await openBackup(readEnvelope(text, format), SECRET, deps);
  } catch (error) {
    if (error instanceof BackupFileError) return `refused: ${error.reason}`;
    throw error;
  }
}

/**
 * Goes through `sealWritten` and hands it the pieces one by one, so the places where the text is
 * cut reach the deflater as they would from a ledger.
 */
const sealPieces = async (pieces: string[], format: EnvelopeFormat = BACKUP_FORMAT) => {
  const sealed = await sealWritten(SECRET, AT, format, deps, async (write) =>
    pieces.forEach(write),
  );
  return { text: sealed.pieces.join('') };
};

describe('a compressed envelope', () => {
  test.each([
    ['the empty text', ['']],
    ['text outside ASCII split between pieces', ['{"note":"Tiền nh', 'à 😀"}']],
    // More than one gathered piece, so the deflater is fed several times.
    ['a long text of many pieces', Array.from({ length: 5000 }, (_, i) => `[${i},"row ${i}"],`)],
  ])('opens as the text written: %s', async (_name, pieces) => {
    // The 5000 rows come to about 88 000 characters, past the 65 536 at which the deflater
    // flushes: one push happens while writing and another at the finish. The short cases are
    // compressed by the final push alone.
    const { text } = await sealPieces(pieces);
    expect(readEnvelope(text).header.version).toBe(CHUNKED_VERSION);
    expect(await openedReason(text)).toBe(pieces.join(''));
  });

  test('is smaller than the plain envelope of a ledger-like text', async () => {
    const rows = Array.from(
      { length: 2000 },
      (_, i) => `["id-${i}","expense","${i * 37}","cat-${i % 9}","2024-06-0${i % 9}",null,null]`,
    );
    const compressed = (await sealPieces(rows)).text;
    const plain = await sealBackup(rows.join(''), SECRET, AT, BACKUP_FORMAT, deps);
    // Both envelopes carry the same text under the same format, so the factor of three measures
    // the compression of the repeated row pattern.
    expect(compressed.length * 3).toBeLessThan(plain.length);
  });

  // The first three bodies are sealed correctly, so they get past decryption and fail in
  // `bodyText`, while inflating or decoding. The last two have a sound body under an altered
  // header. All must end in the same reason.
  test.each([
    [
      'a body that is not compressed',
      () => sealCompressed(new TextEncoder().encode('plain text'), SECRET, AT, BACKUP_FORMAT, deps),
    ],
    [
      'a compressed stream cut short',
      () => {
        // Ten thousand equal letters shrink to very few bytes, so dropping three takes away the
        // end of the stream. What is left is sealed as it stands, and only the inflater can notice
        // the loss.
        const whole = deflateSync(new TextEncoder().encode('x'.repeat(10_000) + 'end'));
        return sealCompressed(whole.subarray(0, whole.length - 3), SECRET, AT, BACKUP_FORMAT, deps);
      },
    ],
    [
      'bytes that inflate to something other than UTF-8',
      () => sealCompressed(deflateSync(Uint8Array.of(0xff, 0xfe)), SECRET, AT, BACKUP_FORMAT, deps),
    ],
    [
      'a version changed from 3 to 2 (the version is bound to the body)',
      async () => (await sealPieces(['{}'])).text.replace('"version":3', '"version":2'),
    ],
    [
      'a version changed from 3 to 1',
      async () => (await sealPieces(['{}'])).text.replace('"version":3', '"version":1'),
    ],
  ])('is damaged: %s', async (_name, make) => {
    expect(await openedReason(await make())).toBe('refused: damaged');
  });

  test('a snapshot is compressed too and opens only as a snapshot', async () => {
    const { text } = await sealPieces(['{"a":1}'], SNAPSHOT_FORMAT);
    expect(await openedReason(text, SNAPSHOT_FORMAT)).toBe('{"a":1}');
    // Read with the default backup format, the same text is refused for its kind, not as damaged.
    expect(await openedReason(text)).toBe('refused: not-backup');
  });

  test('a batch is never compressed: version 2 there is a newer build', async () => {
    const batch = await sealBackup('{"ops":[]}', SECRET, AT, BATCH_FORMAT, deps);
    expect(await openedReason(batch, BATCH_FORMAT)).toBe('{"ops":[]}');
    // `BACKUP_FORMAT` opens version 2, but `BATCH_FORMAT` does not know it, so the same number has
    // to give "newer-version" here.
    const newer = batch.replace('"version":1', '"version":2');
    expect(await openedReason(newer, BATCH_FORMAT)).toBe('refused: newer-version');
  });
});

describe('inflating', () => {
  // Four MiB of zeros, which DEFLATE packs into a few kilobytes.
  const bomb = deflateSync(new Uint8Array(4 << 20));

  test('stops at the limit instead of allocating all of a body that explodes', async () => {
    expect(bomb.length).toBeLessThan(10_000);
    await expect(inflateBody(bomb, 1 << 20)).rejects.toThrow(InflateLimitError);
    // A body of exactly the limit still opens: `inflatePieces` refuses only when the size is
    // greater than the limit.
    expect(await inflateBody(bomb, 4 << 20)).toHaveLength(4 << 20);
  });

  /** Bytes of a fixed pseudo-random draw, of which `share` repeat what came 20 000 back. */
  function sample(length: number, share: number): Uint8Array {
    const bytes = new Uint8Array(length);
    let seed = 7;
    // A linear congruential step kept to 32 unsigned bits, so each run draws the same bytes. From
    // seed 7 the first draw is 3429651764, whose top byte, 204, becomes the first byte of the
    // sample. The top byte is taken because the low bits of such a generator repeat after short
    // periods.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    for (let i = 0; i < length; i++) {
      // A distance of 20 000 lies inside DEFLATE's window of 32 768, so the copies become back
      // references, many of them reaching into output of an earlier push. With a share of 0 no
      // byte is copied and the sample hardly compresses.
      bytes[i] = i >= 20_000 && next() % 100 < share * 100 ? bytes[i - 20_000]! : next() >>> 24;
    }
    return bytes;
  }

  const gathered = async (compressed: Uint8Array, pieceBytes: number) => {
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < compressed.length; at += pieceBytes) {
      pieces.push(compressed.slice(at, at + pieceBytes));
    }
    const out: Uint8Array[] = [];
    // Every piece is kept until the end: a piece that shared its buffer with a later one would
    // no longer hold its own bytes.
    for await (const piece of inflatePieces(pieces)) out.push(piece);
    return out;
  };

  // Pieces of 300 000 bytes are split again by `inflatePieces`, into 262 144 and 37 856. In the
  // last case 24 MiB of zeros sit in a few kilobytes of input, so one slice gives far more than
  // the reused buffer of about 2 MiB holds and the inflater has to grow its own.
  test.each([
    ['repeats reaching back across pushes', sample(3 << 20, 0.9), 1 << 20],
    ['repeats, in small odd pieces', sample(3 << 20, 0.9), 7777],
    ['bytes that do not compress', sample(2 << 20, 0), 300_000],
    [
      'a slice that inflates past the buffer it is given',
      Buffer.concat([sample(1 << 20, 0), new Uint8Array(24 << 20)]),
      1 << 20,
    ],
  ])('inflates %s to the same bytes', async (_name, plain, pieceBytes) => {
    const compressed = deflateSync(plain, { level: 6 });
    // Past the first slice: a large body, inflated into a buffer used again on every push.
    expect(compressed.length).toBeGreaterThan(1 << 18);
    const out = await gathered(compressed, pieceBytes);
    expect(Buffer.concat(out).equals(Buffer.from(plain))).toBe(true);
  });

  test('refuses a stream cut short, as read in pieces', async () => {
    // The missing 100 bytes show only at the empty final push after the last piece. The message is
    // fflate's own.
    const compressed = deflateSync(sample(1 << 20, 0.5));
    await expect(gathered(compressed.subarray(0, compressed.length - 100), 65_536)).rejects.toThrow(
      'unexpected EOF',
    );
  });

  test('counts the bytes written, not the characters', () => {
    const deflater = textDeflater();
    deflater.write('é😀');
    // The short text stays pending until the finish, and `inputBytes` counts only what was
    // flushed. Then é gives 2 bytes and the emoji 4, though together they are 3 UTF-16 units.
    deflater.finish();
    expect(deflater.inputBytes).toBe(6);
  });

  test('reads the base64 body of a file made elsewhere from the same bytes', async () => {
    // The body is raw DEFLATE: any other DEFLATE writer's output opens the same way.
    const body = deflateSync(new TextEncoder().encode('{"made":"elsewhere"}'), { level: 9 });
    const text = await sealCompressed(body, SECRET, AT, BACKUP_FORMAT, deps);
    // A body sealed whole is marked version 2, where `sealWritten` marks its chunks version 3.
    expect(text).toContain(`"version":2`);
    expect(await openedReason(text)).toBe('{"made":"elsewhere"}');
  });
});
