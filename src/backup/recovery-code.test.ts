import { fromHex, toHex } from '@/platform/crypto/bytes';

import {
  CODE_ALPHABET,
  CODE_LENGTH,
  codeFromSecret,
  groupCode,
  newRecoveryCode,
  normalizeCode,
  parseRecoveryCode,
} from './recovery-code';

// Computed with an independent RFC 4648 base32 encoder, its alphabet mapped to Crockford's.
const SECRET = fromHex('000102030405060708090a0b0c0d0e0f');
const CODE = '000G40R40M30E209185GR38E1YZ4BJS6';

describe('the code alphabet and encoding', () => {
  test('is Crockford Base32: digits and capitals without I, L, O and U', () => {
    expect(CODE_ALPHABET).toBe('0123456789ABCDEFGHJKMNPQRSTVWXYZ');
  });

  test.each([
    ['000102030405060708090a0b0c0d0e0f', CODE],
    ['00000000000000000000000000000000', '00000000000000000000000000VME27Z'],
    ['ffffffffffffffffffffffffffffffff', 'ZZZZZZZZZZZZZZZZZZZZZZZZZXDCD9CM'],
  ])('secret %s encodes with its check bytes as %s', async (hex, code) => {
    expect(await codeFromSecret(fromHex(hex))).toBe(code);
  });

  test.each([
    ['all zero', new Uint8Array(16)],
    ['all 0xFF', new Uint8Array(16).fill(0xff)],
    ['counting', SECRET],
  ])('a %s secret reads back from its code', async (_, secret) => {
    expect(await parseRecoveryCode(await codeFromSecret(secret))).toEqual({ ok: true, secret });
  });

  test('random secrets read back from their codes', async () => {
    for (let i = 0; i < 50; i++) {
      const { secret, code } = await newRecoveryCode();
      expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{32}$/);
      expect(await parseRecoveryCode(code)).toEqual({ ok: true, secret });
    }
  });

  test('two new codes have different secrets', async () => {
    const [a, b] = [await newRecoveryCode(), await newRecoveryCode()];
    expect(toHex(a.secret)).not.toBe(toHex(b.secret));
  });

  test('a secret of another length is refused', async () => {
    await expect(codeFromSecret(new Uint8Array(15))).rejects.toThrow('16 bytes');
  });
});

describe('grouping', () => {
  test.each([
    [CODE, ['000G', '40R4', '0M30', 'E209', '185G', 'R38E', '1YZ4', 'BJS6']],
    ['', []],
    ['ABCDEF', ['ABCD', 'EF']],
    ['ABCD', ['ABCD']],
  ])('groupCode(%j)', (code, groups) => {
    expect(groupCode(code)).toEqual(groups);
  });
});

describe('reading a typed code', () => {
  const lower = CODE.toLowerCase();
  test.each([
    ['the code itself', CODE],
    ['lower case', lower],
    ['groups joined by blanks', groupCode(CODE).join(' ')],
    ['groups joined by dashes', groupCode(CODE).join('-')],
    ['line breaks and tabs', `${CODE.slice(0, 16)}\r\n\t${CODE.slice(16)}\n`],
    [
      'no-break and other Unicode spaces',
      `${CODE.slice(0, 8)}\u00a0${CODE.slice(8, 20)}\u3000\u2009${CODE.slice(20)}`,
    ],
    ['blanks inside a group', `0 0 0G${CODE.slice(4)}`],
    ['O and o for 0', `Oo0G${CODE.slice(4)}`],
    ['I and l for 1', CODE.replace('185G', 'I85G').replace('1YZ4', 'lYZ4')],
    ['L and i for 1', CODE.replace('185G', 'L85G').replace('1YZ4', 'iYZ4')],
  ])('%s reads as the secret', async (_, typed) => {
    expect(await parseRecoveryCode(typed)).toEqual({ ok: true, secret: SECRET });
  });

  test.each([
    ['empty', ''],
    ['31 characters', CODE.slice(1)],
    ['33 characters', `${CODE}0`],
    ['a U', `U${CODE.slice(1)}`],
    ['a u', `u${CODE.slice(1)}`],
    ['an underscore', `${CODE.slice(0, 16)}_${CODE.slice(17)}`],
    ['a dot between groups', groupCode(CODE).join('.')],
    ['a letter outside ASCII', `É${CODE.slice(1)}`],
    ['only blanks', ' '.repeat(32)],
  ])('%s gives "format"', async (_, typed) => {
    expect(await parseRecoveryCode(typed)).toEqual({ ok: false, reason: 'format' });
  });

  test('every single character changed into another alphabet character gives "typo"', async () => {
    for (let at = 0; at < CODE_LENGTH; at++) {
      const other = CODE_ALPHABET[(CODE_ALPHABET.indexOf(CODE[at]!) + 7) % 32]!;
      const typed = CODE.slice(0, at) + other + CODE.slice(at + 1);
      expect(await parseRecoveryCode(typed)).toEqual({ ok: false, reason: 'typo' });
    }
  });

  test.each([
    ['aBc-d e\tf', 'ABCDEF'],
    ['oOiIlLuU', '001111UU'],
    ['a\u0085b\u200bc', 'AB\u200bC'],
  ])('normalizeCode(%j) is %j', (text, normal) => {
    expect(normalizeCode(text)).toBe(normal);
  });
});
