/*
 * Holds the base64 pair to Node's Buffer over lengths that leave each possible remainder of three,
 * then to fixed texts that must be read or refused.
 */
import { fromBase64, toBase64 } from './bytes';

describe('base64', () => {
  test.each([0, 1, 2, 3, 4, 5, 6, 64, 1000, 70000])(
    '%i bytes encode as Node writes them and decode back',
    (length) => {
      // 131 is odd, so the values (7, 138, 13, ...) run through all 256 bytes before repeating.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 255);
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(text)).toEqual(bytes);
    },
  );
});

describe('strict base64 reading', () => {
  test.each([
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['//8A', [255, 255, 0]],
    ['', []],
  ])('%j reads as %j', (text, bytes) => {
    expect(fromBase64(text)).toEqual(Uint8Array.from(bytes));
  });

  // AB== fails on its unused bits: B stands for 1, where a lone zero byte has only the text AA==.
  test.each([
    'A',
    'AAA',
    'AB==',
    'AAB=',
    '====',
    'A===',
    'AA=A',
    '=AAA',
    'AA AA',
    'AAé=',
    'AA\u0100A',
    'AA-_',
    'AA==AAAA',
    'AAAA\nAAA',
    'AAAA%AAA',
    'AAAA-AAA',
    '-AAAAAAA',
    '_AAAAAAA',
  ])('%j is refused', (text) => {
    expect(() => fromBase64(text)).toThrow('Invalid base64 text');
  });
});
