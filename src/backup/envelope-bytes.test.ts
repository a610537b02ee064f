// An envelope read from downloaded bytes, whole or as they arrive, reads and refuses as the
// same envelope read from its text, however the bytes arrived in pieces.
import { concatBytes, equalBytes, utf8Encode } from '@/platform/crypto/bytes';
import { crypto } from '@/platform/crypto';

import { BackupFileError } from './backup-file-error';
import {
  additionalData,
  BACKUP_FORMAT,
  CHUNKED_VERSION,
  envelopeEnds,
  headerOf,
  keyFor,
  openBody,
  readEnvelope,
  sealCompressed,
  SNAPSHOT_FORMAT,
  type Envelope,
  type EnvelopeFormat,
} from './envelope';
import { envelopeStream, readEnvelopeBytes } from './envelope-bytes';
import { CHUNK_PLAIN_BYTES, chunkSealer } from './sealed-chunks';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i * 13);
const AT = '2024-06-15T03:00:00.000Z';
/** Two full chunks and a short one, each slice unlike the others. */
const BODY = Uint8Array.from(
  { length: 2 * CHUNK_PLAIN_BYTES + 5 },
  (_, i) => (i * 31 + (i >> 8)) & 255,
);

/**
 * Builds the envelope from its parts, since `BODY` is neither text nor DEFLATE. The header comes
 * first because the chunks are sealed against additional data made from it, and the same header
 * then gives the text around the body.
 */
async function chunkedEnvelope(format: EnvelopeFormat, version = CHUNKED_VERSION) {
  const header = await headerOf(SECRET, AT, format, version);
  const sealer = chunkSealer(await keyFor(SECRET, format), additionalData(header), crypto);
  sealer.write(BODY);
  const { head, tail } = envelopeEnds(header);
  return `${head}${(await sealer.finish()).join('')}${tail}`;
}

/** Whether the body opened as sealed, or the refusal's reason. */
async function outcome(read: () => Envelope): Promise<string> {
  // Reading and opening share one try because a refusal can come from either: from the header in
  // `read`, or from a chunk once the pieces are pulled. A body that opens with other bytes gets
  // its own answer, so it cannot pass for a good one.
  try {
    const envelope = read();
    const pieces: Uint8Array[] = [];
    for await (const piece of (await openBody(envelope, SECRET, { crypto })).pieces()) {
      pieces.push(piece);
    }
    return equalBytes(concatBytes(...pieces), BODY) ? 'opens' : 'another body';
  } catch (error) {
    if (error instanceof BackupFileError) return error.reason;
    throw error;
  }
}

/** The bytes in pieces of sizes that go round `sizes`: single bytes among large pieces. */
function cut(bytes: Uint8Array, sizes: readonly number[]): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0, i = 0; at < bytes.length; i++) {
    // With sizes 1, 7 and 100 003 the pieces start at 0, 1 and 8. A size of Infinity takes
    // everything in one piece and ends the loop.
    const size = sizes[i % sizes.length]!;
    pieces.push(bytes.slice(at, at + size));
    at += size;
  }
  return pieces;
}

const CUTS: [string, number[]][] = [
  ['whole', [Infinity]],
  ['in network pieces', [65536]],
  ['in pieces of every size', [1, 7, 100_003, 2, 65536, 3]],
];

/**
 * Filled in `beforeAll`, after the table of cases has been built. That is why each case is a
 * function: a plain string would be made from the empty value.
 */
let written = '';
let whole = '';
/**
 * The marker `,"data":"` is 9 characters long and the closing quote and brace are 2, so this cuts
 * out the body alone. It holds only while data is the last member, as in an envelope just written.
 */
const data = (text: string) => text.slice(text.indexOf(',"data":"') + 9, -2);
const withData = (text: string, body: string) =>
  `${text.slice(0, text.indexOf(',"data":"') + 9)}${body}"}`;

beforeAll(async () => {
  written = await chunkedEnvelope(SNAPSHOT_FORMAT);
  // The same bytes sealed in one go instead of in chunks, which the stream has to leave to the
  // whole reader.
  whole = await sealCompressed(BODY, SECRET, AT, SNAPSHOT_FORMAT, { crypto });
});

// Whether the envelope is read as it arrives, or downloaded again and read whole.
const CASES: [string, () => string | Uint8Array, string, boolean][] = [
  ['as written', () => written, 'opens', true],
  ['after a byte order mark', () => `\ufeff${written}`, 'opens', false],
  [
    'with white space between members',
    () => JSON.stringify(JSON.parse(written), null, 1),
    'opens',
    false,
  ],
  [
    'an earlier data member, which the last one overrides',
    () => written.replace(',"data":"', ',"data":"QUFB","data":"'),
    'opens',
    false,
  ],
  [
    'a slash in the body escaped',
    () => withData(written, data(written).replace('/', '\\/')),
    'opens',
    false,
  ],
  ['sealed whole (version 2)', () => whole, 'opens', false],
  [
    'a data member after the body, which overrides it',
    () => `${written.slice(0, -1)},"data":"QUFB"}`,
    'damaged',
    false,
  ],
  [
    'a letter outside ASCII in the body',
    () => withData(written, `é${data(written).slice(1)}`),
    'damaged',
    false,
  ],
  [
    'a byte that is not UTF-8 in the body',
    () =>
      concatBytes(
        utf8Encode(written.slice(0, -9)),
        Uint8Array.of(0xff),
        utf8Encode(written.slice(-8)),
      ),
    'damaged',
    false,
  ],
  [
    'four characters of a chunk dropped',
    () => withData(written, data(written).slice(4)),
    'damaged',
    true,
  ],
  ['an empty body', () => withData(written, ''), 'damaged', true],
  ['cut short', () => written.slice(0, -1000), 'damaged', false],
  [
    'a header whose key id is not one',
    () => written.replace(/"keyId":"[0-9a-f]+"/, '"keyId":"x"'),
    'damaged',
    true,
  ],
  [
    'a newer version',
    () => written.replace(`"version":${CHUNKED_VERSION}`, '"version":9'),
    'newer-version',
    false,
  ],
  ['a header that is not JSON', () => written.replace('"version"', 'version'), 'damaged', false],
  ['no envelope at all', () => 'a shopping list', 'not-backup', false],
];

describe.each(CUTS)('an envelope downloaded %s', (_cut, sizes) => {
  // Each input is read three ways, which must agree. The last column says whether the stream can
  // answer by itself, which is separate from whether the envelope opens: an empty body is streamed
  // and still refused. A repeated data member goes to the whole reader because JSON.parse keeps
  // the last one.
  test.each(CASES)('%s', async (_name, input, expected, streams) => {
    const bytes = () => {
      const given = input();
      return typeof given === 'string' ? utf8Encode(given) : given;
    };
    // This decoder drops a leading byte order mark and puts a replacement character for a byte
    // that is not UTF-8 instead of throwing, so the refusal is left to `readEnvelope`.
    const fromText = await outcome(() =>
      readEnvelope(new TextDecoder().decode(bytes()), SNAPSHOT_FORMAT),
    );
    const fromBytes = await outcome(() => readEnvelopeBytes(cut(bytes(), sizes), SNAPSHOT_FORMAT));
    // Set when the stream gives no result; inside this test it hides the envelope of the same name
    // above.
    let whole = false;
    const fromStream = await outcome(() => {
      const stream = envelopeStream(SNAPSHOT_FORMAT);
      for (const piece of cut(bytes(), sizes)) stream.add(piece);
      // Asked for only after every piece was added. No result is not a refusal: the bytes are then
      // cut anew and read whole, as after a second download.
      const read = stream.result();
      if (read) return read();
      whole = true;
      return readEnvelopeBytes(cut(bytes(), sizes), SNAPSHOT_FORMAT);
    });
    // Compared as one array, so a failure shows which of the readers differs.
    expect([fromBytes, fromStream, fromText]).toEqual([expected, expected, expected]);
    // Without this check a stream that always fell back to the whole reader would pass every case.
    expect(whole).toBe(!streams);
  });

  test('a backup file is not a snapshot, nor a snapshot a backup file', async () => {
    const backup = await chunkedEnvelope(BACKUP_FORMAT);
    const read = (text: string, format: EnvelopeFormat) =>
      outcome(() => readEnvelopeBytes(cut(utf8Encode(text), sizes), format));
    expect(await read(backup, SNAPSHOT_FORMAT)).toBe('not-backup');
    expect(await read(written, BACKUP_FORMAT)).toBe('not-backup');
    // Shows that the backup is sound under its own format, so the refusal above comes from the
    // format alone.
    expect(await read(backup, BACKUP_FORMAT)).toBe('opens');
  });
});
