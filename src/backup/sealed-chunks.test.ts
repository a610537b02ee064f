// Bodies sealed in chunks: every size opens as written, each chunk is its own slice of the
// base64 text, and any chunk moved, dropped, repeated, cut or changed fails the whole.
import fc from 'fast-check';

import { concatBytes } from '@/platform/crypto/bytes';
import { crypto } from '@/platform/crypto';

import { BackupFileError } from './backup-file-error';
import { sealedBytes } from './envelope';
import {
  CHUNK_PLAIN_BYTES,
  CHUNK_SEALED_BYTES,
  CHUNK_TEXT_CHARS,
  chunkAad,
  chunkSealer,
  decodedChunks,
  openChunks,
  type SealedChunks,
} from './sealed-chunks';

/**
 * The largest value is 31 * 7 = 217, so no byte wraps.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
const AAD = new TextEncoder().encode(
  'brindlecove-backup|3|2024-06-15T03:00:00.000Z|0a02815e01a4bddd',
);
const P = CHUNK_PLAIN_BYTES;

/** Bytes that differ from place to place, so a moved slice shows. */
function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The product alone would repeat every 256 bytes, as 31 is odd; adding i >> 8 shifts each block
  // by one, so place 0 holds 0 and place 256 holds 1. The whole pattern repeats after 65,536
  // bytes, and a chunk's length is not a multiple of that, so neighbouring chunks differ.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 255;
  return bytes;
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

/** Sealed from writes of an odd size, as a deflater hands its output on. */
async function sealed(body: Uint8Array, write = 100_003): Promise<string[]> {
  const sealer = chunkSealer(KEY, AAD, crypto);
  // Writes of 100,003 bytes do not line up with chunk ends: the eighth one straddles the first
  // boundary, so the sealer has to split it.
  for (let at = 0; at < body.length; at += write) sealer.write(body.subarray(at, at + write));
  // An empty write must change nothing: after exactly P bytes there is still one chunk. For an
  // empty body it is the only write, and finish still gives one chunk.
  sealer.write(new Uint8Array(0));
  return sealer.finish();
}

// An opened body reads its chunks from the text, or from the chunks decoded once into bytes
// so that the text can go: both open and refuse alike.
describe.each<[string, (data: string) => string | SealedChunks]>([
  ['read from the text', (data) => data],
  ['decoded once into bytes', decodedChunks],
])('a body sealed in chunks, %s', (_source, source) => {
  async function opened(data: string): Promise<Uint8Array> {
    const pieces: Uint8Array[] = [];
    // Reads to the end, so a refusal at a late chunk rejects the whole even though earlier pieces
    // were already yielded.
    for await (const piece of openChunks(source(data), KEY, AAD, crypto)) pieces.push(piece);
    return concatBytes(...pieces);
  }

  async function reason(data: string): Promise<string> {
    try {
      await opened(data);
      return 'opened';
    } catch (error) {
      // Other errors come back as their own text, so a stray exception cannot pass for a refusal.
      return error instanceof BackupFileError ? error.reason : String(error);
    }
  }

  test('a full sealed chunk is exactly one slice of base64 without padding', () => {
    // The 28 bytes are a 12-byte nonce and a 16-byte GCM tag. Base64 turns 3 bytes into 4
    // characters, so 1,048,576 characters hold 786,432 sealed bytes, 786,404 of them plain.
    expect((CHUNK_PLAIN_BYTES + 28) % 3).toBe(0);
    expect(CHUNK_TEXT_CHARS).toBe(1024 * 1024);
  });

  test.each([
    ['empty', 0, 1],
    ['one byte', 1, 1],
    ['a chunk less one', P - 1, 1],
    ['exactly one chunk', P, 1],
    ['a chunk and one byte', P + 1, 2],
    ['two chunks less one', 2 * P - 1, 2],
    ['exactly two chunks', 2 * P, 2],
    ['two chunks and one byte', 2 * P + 1, 3],
  ])('opens as written: %s', async (_name, length, chunks) => {
    const body = bytesOf(length);
    const texts = await sealed(body);
    expect(texts).toHaveLength(chunks);
    // Every chunk but the last has the full length, which lets chunk n be found at n *
    // CHUNK_TEXT_CHARS without a separator.
    for (const text of texts.slice(0, -1)) expect(text).toHaveLength(CHUNK_TEXT_CHARS);
    expect(texts.at(-1)!.length).toBeLessThanOrEqual(CHUNK_TEXT_CHARS);
    expect(same(await opened(texts.join('')), body)).toBe(true);
    // Its size as told before opening: never less than what it holds, at most a chunk more.
    const told = sealedBytes(source(texts.join('')));
    // Each chunk adds 28 bytes, so a body of P + 1 bytes in two chunks must be told as at least P
    // + 57.
    expect(told).toBeGreaterThanOrEqual(length + 28 * chunks);
    expect(told).toBeLessThan(length + 28 * chunks + CHUNK_SEALED_BYTES);
  });

  test('each chunk is sealed under its own nonce', async () => {
    const texts = await sealed(new Uint8Array(2 * P));
    // Both chunks seal the same zero bytes, so only the sealing can make them differ. Sixteen
    // base64 characters are the first 12 bytes, where the nonce lies.
    expect(texts[0]!.slice(0, 16)).not.toBe(texts[1]!.slice(0, 16));
    expect(texts[0]).not.toBe(texts[1]);
  });

  describe('refuses as damaged', () => {
    let chunks: string[] = [];
    // Another body under the same key and header: two copies made in one millisecond.
    let twin: string[] = [];
    beforeAll(async () => {
      // Gives two full chunks and a last one of 5,000 bytes, so there is a first, a middle and a
      // last to tamper with. The tests build new strings from them and leave the array alone.
      chunks = await sealed(bytesOf(2 * P + 5000));
      twin = await sealed(bytesOf(2 * P + 5000).reverse());
    });
    // Puts in another valid base64 letter and keeps the length, so the decoding alone would not
    // notice.
    const flip = (text: string, at: number) =>
      `${text.slice(0, at)}${text[at] === 'A' ? 'B' : 'A'}${text.slice(at + 1)}`;

    // The last chunk is 5,028 sealed bytes, or 6,704 characters without padding. Cutting 8
    // characters or adding AAAA therefore leaves well-formed base64, and the refusal cannot rest
    // on a decoding error.
    test.each<[string, (c: string[]) => string]>([
      ['a byte changed in the first chunk', (c) => flip(c.join(''), 100)],
      ['a byte changed in a middle chunk', (c) => flip(c.join(''), CHUNK_TEXT_CHARS + 5000)],
      ['a byte changed in the last chunk', (c) => flip(c.join(''), 2 * CHUNK_TEXT_CHARS + 40)],
      ['two chunks swapped', (c) => [c[1], c[0], c[2]].join('')],
      ['the last chunk dropped', (c) => c.slice(0, 2).join('')],
      ['a chunk repeated', (c) => [c[0], c[1], c[1], c[2]].join('')],
      ['the first chunk dropped', (c) => c.slice(1).join('')],
      ['the text cut inside the last chunk', (c) => c.join('').slice(0, -8)],
      ['the text cut inside a middle chunk', (c) => c.join('').slice(0, CHUNK_TEXT_CHARS + 8)],
      ['a chunk made last by cutting the text at its end', (c) => c[0]!],
      ['bytes added after the last chunk', (c) => `${c.join('')}AAAA`],
      [
        'a letter that is not base64 in a middle chunk',
        (c) => [c[0], `${c[1]!.slice(0, 9)}!${c[1]!.slice(10)}`, c[2]].join(''),
      ],
      ['a middle chunk taken from a twin envelope', (c) => [c[0], twin[1], c[2]].join('')],
      ['the first chunk taken from a twin envelope', (c) => [twin[0], c[1], c[2]].join('')],
      ['the last chunk taken from a twin envelope', (c) => [c[0], c[1], twin[2]].join('')],
    ])('%s', async (_name, tamper) => {
      expect(await reason(tamper(chunks))).toBe('damaged');
    });

    test('any one character changed anywhere either fails the whole or changes nothing', async () => {
      const data = chunks.join('');
      const body = await opened(data);
      const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';
      await fc.assert(
        fc.asyncProperty(fc.nat(data.length - 1), fc.nat(B64.length - 1), async (at, letter) => {
          const changed = `${data.slice(0, at)}${B64[letter]}${data.slice(at + 1)}`;
          // Skips draws where the letter picked is the one already there.
          fc.pre(changed !== data);
          const outcome = await opened(changed).then(
            (bytes) => (same(bytes, body) ? 'same' : 'different'),
            (error: unknown) => (error instanceof BackupFileError ? error.reason : 'thrown'),
          );
          // Bytes that open but differ, or an error of another kind, fail the property.
          expect(['damaged', 'same']).toContain(outcome);
        }),
        { numRuns: 60 },
      );
    });

    test('a chunk opened under another header', async () => {
      // Differs from AAD by one millisecond in the time.
      const other = new TextEncoder().encode(
        'brindlecove-backup|3|2024-06-15T03:00:00.001Z|0a02815e01a4bddd',
      );
      const pieces = openChunks(source(chunks.join('')), KEY, other, crypto);
      // The first read already rejects, so no plain bytes are handed out under a wrong header.
      await expect(pieces.next()).rejects.toMatchObject({ reason: 'damaged' });
    });
  });
});

describe('a body sealed in chunks', () => {
  test('binds the index, the last flag and, after the first chunk, the first nonce', () => {
    // Starts at 250 so that the values wrap after 255 to 0 and on to 5, which also shows small
    // bytes written as two hex digits.
    const nonce = Uint8Array.from({ length: 12 }, (_, i) => i + 250);
    const header = new TextDecoder().decode(AAD);
    const text = (index: number, last: boolean) =>
      new TextDecoder().decode(chunkAad(AAD, index, last, nonce));
    expect(text(12, true)).toBe(`${header}|chunk:12:1:fafbfcfdfeff000102030405`);
    // The nonce is passed here too but left out of the text, since the first chunk has none before
    // it to bind to.
    expect(text(0, false)).toBe(`${header}|chunk:0:0`);
  });

  test('a failed sealing fails the finish', async () => {
    const failing = { ...crypto, aesGcmSeal: () => Promise.reject(new Error('OperationError')) };
    const sealer = chunkSealer(KEY, AAD, failing);
    // One byte more than a chunk, so a full chunk is there to seal before finish is called. The
    // write itself must not throw; the failure is held until finish.
    sealer.write(bytesOf(P + 1));
    await expect(sealer.finish()).rejects.toThrow('OperationError');
  });
});
