import { toBase64, utf8Encode } from '@/platform/crypto/bytes';
import { crypto } from '@/platform/crypto';

import { BackupFileError } from './backup-file-error';
import {
  BACKUP_FORMAT,
  BATCH_FORMAT,
  MAX_FILE_BYTES,
  SNAPSHOT_FORMAT,
  keyFor,
  openBackup,
  opensWith,
  readEnvelope,
  sealBackup,
  type EnvelopeFormat,
} from './envelope';
import { GOLDEN, GOLDEN_NONCE } from './envelope.fixture';
import { fixedNonceCrypto } from './fixed-nonce-crypto.fixture';
import { keyIdOf } from './key-derivation';

const SECRET = GOLDEN.secret;
const OTHER = new Uint8Array(16).fill(7);

/** The envelope text with one member set (or removed when the value is undefined), order kept. */
function withMember(text: string, name: string, value: unknown): string {
  const object = JSON.parse(text) as Record<string, unknown>;
  object[name] = value;
  return JSON.stringify(object);
}

const reasonOf = (fn: () => unknown): string | undefined => {
  try {
    fn();
  } catch (error) {
    if (error instanceof BackupFileError) return error.reason;
    throw error;
  }
  return undefined;
};

async function openReason(text: string, secret: Uint8Array, format?: EnvelopeFormat) {
  try {
    await openBackup(readEnvelope(text, format), secret);
  } catch (error) {
    if (error instanceof BackupFileError) return error.reason;
    throw error;
  }
  return undefined;
}

describe('the written envelope', () => {
  test.each([
    [BACKUP_FORMAT, GOLDEN.backup],
    [SNAPSHOT_FORMAT, GOLDEN.snapshot],
  ] as const)('%s is exactly the golden text', async (format, golden) => {
    const sealed = await sealBackup(GOLDEN.text, SECRET, GOLDEN.createdAt, format, {
      crypto: fixedNonceCrypto(GOLDEN_NONCE),
    });
    expect(sealed).toBe(golden);
  });

  test.each([
    [BACKUP_FORMAT, GOLDEN.backup],
    [SNAPSHOT_FORMAT, GOLDEN.snapshot],
  ] as const)('the golden %s opens with the platform cryptography', async (format, golden) => {
    const envelope = readEnvelope(golden, format);
    expect(envelope.header).toEqual({
      format,
      version: 1,
      createdAt: GOLDEN.createdAt,
      keyId: '0a02815e01a4bddd',
    });
    expect(await openBackup(envelope, SECRET)).toBe(GOLDEN.text);
  });

  test.each([BACKUP_FORMAT, SNAPSHOT_FORMAT, BATCH_FORMAT] as const)(
    '%s seals and opens the empty text and text outside ASCII',
    async (format) => {
      for (const text of ['', 'Cà phê ☕ 𝄞 "quoted" \\ \n', 'x'.repeat(100000)]) {
        const sealed = await sealBackup(text, SECRET, GOLDEN.createdAt, format);
        expect(sealed).toMatch(/^[\x20-\x7e]+$/);
        expect(await openBackup(readEnvelope(sealed, format), SECRET)).toBe(text);
      }
    },
  );

  test('every sealing draws a fresh nonce', async () => {
    const a = await sealBackup('same', SECRET, GOLDEN.createdAt);
    const b = await sealBackup('same', SECRET, GOLDEN.createdAt);
    expect(a).not.toBe(b);
  });

  test('a backup file and a snapshot of one secret use different keys', async () => {
    expect(await keyFor(SECRET, BACKUP_FORMAT)).not.toEqual(await keyFor(SECRET, SNAPSHOT_FORMAT));
    expect(await keyFor(SECRET, SNAPSHOT_FORMAT)).toEqual(await keyFor(SECRET, BATCH_FORMAT));
  });
});

describe('reading the header', () => {
  const g = GOLDEN.backup;
  const body = JSON.parse(g).data as string;
  const head = g.slice(0, g.indexOf(',"data"'));
  // The written form has its body sliced out instead of parsed; any text must read as it
  // would when parsed whole.
  test.each([
    ['the written form', g],
    ['a body member earlier too (the last one counts)', `${head},"data":"AAAA","data":"${body}"}`],
    ['the body first', `{"data":"${body}",${head.slice(1)}}`],
    ['white space around the members', `${head.replace(/,/g, ' , ')} , "data" : "${body}" }`],
    ['a body spelled with an escape', `${head},"data":"\\u0041${body.slice(1)}"}`],
    ['the marker inside a nested object', `${head},"x":{"a":1,"data":"${body}"}}`],
  ])('%s reads as the whole text parsed', (_name, text) => {
    const whole = JSON.parse(text) as Record<string, unknown>;
    let read: unknown;
    try {
      read = readEnvelope(text).data;
    } catch (error) {
      read = (error as BackupFileError).reason;
    }
    expect(read).toBe(typeof whole.data === 'string' ? whole.data : 'damaged');
  });

  test.each([
    ['a text over the size cap, not even JSON', 'too-large', 'x'.repeat(MAX_FILE_BYTES + 1)],
    [
      'a valid envelope one character over the cap',
      'too-large',
      g + ' '.repeat(MAX_FILE_BYTES + 1 - g.length),
    ],
    // The cap counts bytes, as the picker does: fewer characters, but one byte too many.
    [
      'two-byte characters one byte over the cap',
      'too-large',
      'é'.repeat(MAX_FILE_BYTES / 2) + 'x',
    ],
    ['emoji one byte over the cap', 'too-large', '😀'.repeat(MAX_FILE_BYTES / 4) + 'x'],
    ['two-byte characters exactly at the cap', 'not-backup', 'é'.repeat(MAX_FILE_BYTES / 2)],
    ['not JSON', 'not-backup', 'not json'],
    ['the empty text', 'not-backup', ''],
    ['null', 'not-backup', 'null'],
    ['an array', 'not-backup', '[]'],
    ['a number', 'not-backup', '42'],
    ['a JSON string', 'not-backup', '"brindlecove-backup"'],
    ['a boolean', 'not-backup', 'true'],
    ['an empty object', 'not-backup', '{}'],
    ['format missing', 'not-backup', withMember(g, 'format', undefined)],
    ['another format tag', 'not-backup', withMember(g, 'format', 'brindlecove-backup-2')],
    ['format in another case', 'not-backup', withMember(g, 'format', 'Brindlecove-Backup')],
    ['format as an array', 'not-backup', withMember(g, 'format', [BACKUP_FORMAT])],
    ['a snapshot read as a backup file', 'not-backup', GOLDEN.snapshot],
    // The user's own file cut short, or its end damaged: the opening says what it was.
    ['the first half of a file', 'damaged', g.slice(0, Math.floor(g.length / 2))],
    ['a file without its last 3 bytes', 'damaged', g.slice(0, -3)],
    ['a file cut after its format', 'damaged', g.slice(0, g.indexOf(',') + 1)],
    ['a file with a byte flipped in its header', 'damaged', g.replace('"version"', '"version')],
    ['a snapshot cut short, read as a backup file', 'not-backup', GOLDEN.snapshot.slice(0, -3)],
    ['a text that only names the format', 'not-backup', 'brindlecove-backup notes'],
    ['version missing', 'damaged', withMember(g, 'version', undefined)],
    ['version as the string "1"', 'damaged', withMember(g, 'version', '1')],
    ['version 1.5', 'damaged', withMember(g, 'version', 1.5)],
    ['version 0', 'damaged', withMember(g, 'version', 0)],
    ['version -1', 'damaged', withMember(g, 'version', -1)],
    ['version null', 'damaged', withMember(g, 'version', null)],
    ['version 4', 'newer-version', withMember(g, 'version', 4)],
    [
      'version 4 with a malformed key id and data',
      'newer-version',
      withMember(withMember(withMember(g, 'version', 4), 'keyId', 'X'), 'data', 5),
    ],
    ['createdAt missing', 'damaged', withMember(g, 'createdAt', undefined)],
    ['createdAt a number', 'damaged', withMember(g, 'createdAt', 1718420400000)],
    ['keyId missing', 'damaged', withMember(g, 'keyId', undefined)],
    ['keyId in upper case', 'damaged', withMember(g, 'keyId', '0A02815E01A4BDDD')],
    ['keyId of 15 characters', 'damaged', withMember(g, 'keyId', '0a02815e01a4bdd')],
    ['keyId of 17 characters', 'damaged', withMember(g, 'keyId', '0a02815e01a4bddd0')],
    ['keyId a number', 'damaged', withMember(g, 'keyId', 1234567890123456)],
    ['data missing', 'damaged', withMember(g, 'data', undefined)],
    ['data empty', 'damaged', withMember(g, 'data', '')],
    ['data an array', 'damaged', withMember(g, 'data', ['AQID'])],
    [
      'an extra member of a million empty objects, after an envelope opening',
      'damaged',
      withMember(
        g,
        'extra',
        Array.from({ length: 1000000 }, () => ({})),
      ),
    ],
    [
      'an extra member nested too deep, before the data',
      'not-backup',
      `{"deep":${'['.repeat(20)}${']'.repeat(20)},${g.slice(1)}`,
    ],
  ])('%s gives %s', (_, reason, text) => {
    expect(reasonOf(() => readEnvelope(text))).toBe(reason);
  });

  test('a backup file read as a snapshot is not a snapshot', () => {
    expect(reasonOf(() => readEnvelope(GOLDEN.backup, SNAPSHOT_FORMAT))).toBe('not-backup');
  });

  test.each([
    ['exactly at the size cap', g.slice(0, -1) + ' '.repeat(MAX_FILE_BYTES - g.length) + '}'],
    [
      'members in another order',
      JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(g) as object).reverse())),
    ],
    ['an extra member', withMember(g, 'note', 'extra')],
    ['a small nested extra member', withMember(g, 'note', { from: ['a newer build', 1] })],
    ['version written 1.0', g.replace('"version":1', '"version":1.0')],
    ['white space between tokens', JSON.stringify(JSON.parse(g), null, 2)],
  ])('%s is read and opens', async (_, text) => {
    expect(text.length).toBeLessThanOrEqual(MAX_FILE_BYTES);
    expect(await openBackup(readEnvelope(text), SECRET)).toBe(GOLDEN.text);
  });
});

describe('opening', () => {
  test('another secret, or the valid code of another one, is refused before any decryption', async () => {
    const open = jest.spyOn(crypto, 'aesGcmOpen');
    try {
      expect(await openReason(GOLDEN.backup, OTHER)).toBe('wrong-code');
      expect(open).not.toHaveBeenCalled();
    } finally {
      open.mockRestore();
    }
  });

  test('opensWith tells whether the key ids match', async () => {
    const envelope = readEnvelope(GOLDEN.backup);
    expect(await opensWith(envelope, SECRET)).toBe(true);
    expect(await opensWith(envelope, OTHER)).toBe(false);
  });

  const g = GOLDEN.backup;
  const data = (JSON.parse(g) as { data: string }).data;
  const flipped = (at: number) => {
    const ch = data[at] === 'A' ? 'B' : 'A';
    return withMember(g, 'data', data.slice(0, at) + ch + data.slice(at + 1));
  };

  test.each([
    ['a changed createdAt', 'damaged', withMember(g, 'createdAt', '2024-06-15T03:00:00.001Z')],
    ['another key id', 'wrong-code', withMember(g, 'keyId', '0a02815e01a4bdde')],
    ['a changed first character of data', 'damaged', flipped(0)],
    ['a changed middle character of data', 'damaged', flipped(30)],
    ['a changed tag character of data', 'damaged', flipped(data.length - 5)],
    ['data that is not base64', 'damaged', withMember(g, 'data', 'not base64!')],
    [
      'data with padding bits set',
      'damaged',
      withMember(g, 'data', 'AQIDBAUGBwgJCgsMpGfuhxk50fKaXB4a0WNypQODAJN/eRJzRt6PdVXTNgFbAJNGeB=='),
    ],
    [
      'a body shorter than nonce and tag',
      'damaged',
      withMember(g, 'data', toBase64(new Uint8Array(27))),
    ],
    ['a truncated body', 'damaged', withMember(g, 'data', data.slice(0, 40))],
  ])('%s gives %s', async (_, reason, text) => {
    expect(await openReason(text, SECRET)).toBe(reason);
  });

  test('a snapshot whose tag is changed to the batch tag reads as a batch and fails to open', async () => {
    const relabelled = withMember(GOLDEN.snapshot, 'format', BATCH_FORMAT);
    expect(readEnvelope(relabelled, BATCH_FORMAT).header.format).toBe(BATCH_FORMAT);
    expect(await openReason(relabelled, SECRET, BATCH_FORMAT)).toBe('damaged');
  });

  test('a body that is not UTF-8 is damaged', async () => {
    const createdAt = GOLDEN.createdAt;
    const keyId = await keyIdOf(SECRET);
    const aad = utf8Encode(`${BACKUP_FORMAT}|1|${createdAt}|${keyId}`);
    const body = await crypto.aesGcmSeal(
      await keyFor(SECRET, BACKUP_FORMAT),
      Uint8Array.of(0x61, 0xc3, 0x28),
      aad,
    );
    const text = JSON.stringify({
      format: BACKUP_FORMAT,
      version: 1,
      createdAt,
      keyId,
      data: toBase64(body),
    });
    expect(await openReason(text, SECRET)).toBe('damaged');
  });

  test('the refusal is a BackupFileError with its reason in the message', async () => {
    await expect(openBackup(readEnvelope(GOLDEN.backup), OTHER)).rejects.toMatchObject({
      name: 'BackupFileError',
      reason: 'wrong-code',
      message: 'Backup file: wrong-code',
    });
  });
});
