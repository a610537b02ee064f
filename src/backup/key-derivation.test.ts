/*
 * Pins the backup key derivation to answers worked out elsewhere. HMAC and HKDF run first over
 * published RFC vectors, then HKDF over its edge cases. The labelled derivations built on them,
 * two keys and a key id, are compared with the fixture's fixed values and, for random secrets,
 * with the HKDF of node:crypto. A changed label, salt or output length therefore fails here,
 * before it can make existing backups unreadable. The tests share no state and can run in any
 * order.
 */
import { hkdfSync } from 'node:crypto';

import { fromHex, toHex, utf8Encode } from '@/platform/crypto/bytes';
import { crypto } from '@/platform/crypto';

import {
  HKDF_MAX_BYTES,
  KEY_PURPOSE,
  KEY_SALT,
  deriveKey,
  hkdfSha256,
  hmacSha256,
  keyIdOf,
} from './key-derivation';
import { KEY_VECTORS } from './key-vectors.fixture';

const fill = (byte: number, n: number) => new Uint8Array(n).fill(byte);
/**
 * Both ends are included, hence the + 1: run(0xf0, 0xf9) gives 10 bytes.
 */
const run = (from: number, to: number) =>
  Uint8Array.from({ length: to - from + 1 }, (_, i) => from + i);
const text = utf8Encode;

describe('HMAC-SHA256 reproduces RFC 4231', () => {
  // Keys shorter than SHA-256's 64-byte block are padded, while the 131-byte keys of cases 6 and 7
  // are hashed first, so the table runs both paths.
  test.each([
    [
      1,
      fill(0x0b, 20),
      text('Hi There'),
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      2,
      text('Jefe'),
      text('what do ya want for nothing?'),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      3,
      fill(0xaa, 20),
      fill(0xdd, 50),
      '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
    ],
    [
      4,
      run(1, 25),
      fill(0xcd, 50),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    [5, fill(0x0c, 20), text('Test With Truncation'), 'a3b6167473100ee06e0c796c2955552b'],
    [
      6,
      fill(0xaa, 131),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      7,
      fill(0xaa, 131),
      text(
        'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('test case %i', async (_, key, message, mac) => {
    // Case 5 publishes only the first 128 bits.
    expect(toHex(await hmacSha256(key, message)).slice(0, mac.length)).toBe(mac);
  });
});

describe('HKDF-SHA256 reproduces RFC 5869', () => {
  // Output is made in 32-byte blocks and cut to length: 42 bytes take two blocks, 82 take three,
  // so the chaining from block to block is covered too.
  test.each([
    [
      1,
      fill(0x0b, 22),
      run(0x00, 0x0c),
      run(0xf0, 0xf9),
      42,
      '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    ],
    [
      2,
      run(0x00, 0x4f),
      run(0x60, 0xaf),
      run(0xb0, 0xff),
      82,
      'b11e398dc80327a1c8e7f78c596a49344f012eda2d4efad8a050cc4c19afa97c59045a99cac7827271cb41c65e590e09da3275600c2f09b8367793a9aca3db71cc30c58179ec3e87c14c01d5c1f3434f1d87',
    ],
    [
      3,
      fill(0x0b, 22),
      new Uint8Array(0),
      new Uint8Array(0),
      42,
      '8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8',
    ],
  ])('test case %i', async (_, ikm, salt, info, length, okm) => {
    expect(toHex(await hkdfSha256(ikm, salt, info, length))).toBe(okm);
  });

  test('an empty salt counts as 32 zero bytes', async () => {
    const ikm = fill(0x0b, 22);
    expect(await hkdfSha256(ikm, new Uint8Array(0), text('x'), 32)).toEqual(
      await hkdfSha256(ikm, new Uint8Array(32), text('x'), 32),
    );
  });

  // The literal 8160, which is 255 * 32, stands beside the constant on purpose: a changed
  // HKDF_MAX_BYTES would no longer match it.
  test.each([
    [0, 0],
    [1, 1],
    [HKDF_MAX_BYTES, 8160],
  ])('an output length of %i gives %i bytes', async (length, n) => {
    expect((await hkdfSha256(fill(1, 16), text('s'), text('i'), length)).length).toBe(n);
  });

  test('8161 bytes fail with "HKDF length too large"', async () => {
    // Given an Error object, toThrow compares the whole message; a plain string would accept any
    // message containing it.
    await expect(hkdfSha256(fill(1, 16), text('s'), text('i'), 8161)).rejects.toThrow(
      new Error('HKDF length too large'),
    );
  });
});

describe('the keys of a recovery secret', () => {
  test.each([
    ['salt', KEY_SALT, 23],
    ['fileBackup', KEY_PURPOSE.fileBackup, 14],
    ['drive', KEY_PURPOSE.drive, 8],
    ['keyId', KEY_PURPOSE.keyId, 9],
  ])('the %s label is %i bytes of ASCII', (_, label, bytes) => {
    // Length is counted in encoded bytes, the form in which a label enters the derivation.
    expect(text(label).length).toBe(bytes);
    expect(label).toMatch(/^[\x20-\x7e]+$/);
  });

  test.each(KEY_VECTORS)('secret $secret gives its fixed keys and key id', async (v) => {
    const secret = fromHex(v.secret);
    expect(toHex(await deriveKey(secret, KEY_PURPOSE.fileBackup))).toBe(v.fileKey);
    expect(toHex(await deriveKey(secret, KEY_PURPOSE.drive))).toBe(v.driveKey);
    expect(await keyIdOf(secret)).toBe(v.keyId);
  });

  test('every secret derives what an independent HKDF derives, and three different values', async () => {
    for (let i = 0; i < 20; i++) {
      const secret = await crypto.randomBytes(16);
      // hkdfSync reads string salts and labels as UTF-8, the same bytes utf8Encode hands to
      // deriveKey.
      const openssl = (purpose: string, n: number) =>
        toHex(new Uint8Array(hkdfSync('sha256', secret, KEY_SALT, purpose, n)));
      const fileKey = toHex(await deriveKey(secret, KEY_PURPOSE.fileBackup));
      const driveKey = toHex(await deriveKey(secret, KEY_PURPOSE.drive));
      const keyId = await keyIdOf(secret);
      expect(fileKey).toBe(openssl(KEY_PURPOSE.fileBackup, 32));
      expect(driveKey).toBe(openssl(KEY_PURPOSE.drive, 32));
      expect(keyId).toBe(openssl(KEY_PURPOSE.keyId, 8));
      expect(keyId).toMatch(/^[0-9a-f]{16}$/);
      expect(new Set([fileKey, driveKey, keyId]).size).toBe(3);
      // For one label, a shorter HKDF output is the start of a longer one. If the key id shared a
      // key's label, its 16 characters would open that key's 64, which the Set above cannot notice
      // because the strings differ in length.
      expect(fileKey.startsWith(keyId) || driveKey.startsWith(keyId)).toBe(false);
    }
  });
});
