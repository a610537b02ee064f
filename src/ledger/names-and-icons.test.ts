/*
 * Checks name clean-up, code point counting, the icon keys, the seed categories and the error
 * guard, mostly with tables of cases. The seed test joins several of them: seed names go through
 * normalizeCategoryName and seed icons through isCategoryIconKey, so a change to the seeds or to
 * either function can fail there.
 */
import { CATEGORY_ICON_GROUPS, CATEGORY_ICON_KEYS, isCategoryIconKey } from './category-icons';
import { CATEGORY_SEEDS } from './category-seeds';
import { LedgerError, isLedgerError } from './errors';
import { cleanName, codePointLength, normalizeCategoryName } from './normalize-name';

describe('normalizeCategoryName', () => {
  test.each([
    ['\u00a0Ăn  uống\t', 'ăn uống'],
    ['ĂN UỐNG', 'ăn uống'],
    ['A\u0306n uô\u0301ng', 'ăn uống'], // decomposed accents
    [' \t\n\u3000\ufeff', ''],
    ['a\u2000\u200a\u202f\u205fb', 'a b'],
    ['a\u0085b', 'a\u0085b'], // not white space here
    ['a\u200bb', 'a\u200bb'],
    ['ΟΔΟΣ', 'οδος'.slice(0, 3) + 'ς'], // final sigma
    ['İ', 'i̇'], // one character to two
  ])('%j → %j', (name, key) => {
    expect(normalizeCategoryName(name)).toBe(key);
  });

  test('cleanName keeps the case', () => {
    // The gap between the words is space, no-break space, space: a mixed run still counts as one
    // and leaves a single plain space.
    expect(cleanName('  Quà \u00a0 Tặng ')).toBe('Quà Tặng');
  });
});

test.each([
  ['abc', 3],
  ['Ăn uống', 7],
  ['😀😀', 2],
  ['a\ud800', 2], // a lone surrogate counts as one
])('codePointLength(%j) = %d', (text, n) => {
  expect(codePointLength(text)).toBe(n);
});

describe('icon keys', () => {
  test('48 distinct keys in 8 groups of 6, in picker order', () => {
    expect(CATEGORY_ICON_GROUPS).toHaveLength(8);
    for (const [, keys] of CATEGORY_ICON_GROUPS) expect(keys).toHaveLength(6);
    expect(new Set(CATEGORY_ICON_KEYS).size).toBe(48);
    // Position is pinned as well as membership: moving the first key, the last key or 'tags' fails
    // even if the set of keys stays the same.
    expect(CATEGORY_ICON_KEYS[0]).toBe('utensils');
    expect(CATEGORY_ICON_KEYS[47]).toBe('ellipsis');
    const other = CATEGORY_ICON_GROUPS.find(([g]) => g === 'other')!;
    expect((other[1] as readonly string[]).indexOf('tags')).toBe(4);
  });

  test.each([
    ['tags', true],
    ['Tags', false],
    ['tags ', false],
    [42, false],
  ])('isCategoryIconKey(%j) = %s', (key, ok) => {
    expect(isCategoryIconKey(key)).toBe(ok);
  });

  test('every seed uses a known key; names and icons repeat only across types', () => {
    for (const seed of CATEGORY_SEEDS) expect(isCategoryIconKey(seed.icon)).toBe(true);
    for (const type of ['income', 'expense'] as const) {
      const ofType = CATEGORY_SEEDS.filter((s) => s.type === type);
      for (const lang of ['vi', 'en'] as const) {
        // Names are compared by their normalized key, so two seeds of one type that differ only in
        // case or spacing clash. A duplicate makes the set smaller than the list.
        expect(new Set(ofType.map((s) => normalizeCategoryName(s.name[lang]))).size).toBe(
          ofType.length,
        );
      }
      expect(new Set(ofType.map((s) => s.icon)).size).toBe(ofType.length);
    }
  });
});

describe('isLedgerError', () => {
  const hidden = new LedgerError('CATEGORY_HIDDEN');
  // An undefined code accepts a LedgerError whatever its code. A plain Error with the same
  // message, or the bare code as a string, does not pass.
  test.each([
    [hidden, undefined, true],
    [hidden, 'CATEGORY_HIDDEN', true],
    [hidden, 'CATEGORY_NOT_FOUND', false],
    [new Error('CATEGORY_HIDDEN'), undefined, false],
    ['CATEGORY_HIDDEN', undefined, false],
  ] as const)('%p with %p → %p', (error, code, expected) => {
    expect(isLedgerError(error, code)).toBe(expected);
  });

  test('the message is the code and the name is LedgerError', () => {
    expect(hidden.message).toBe('CATEGORY_HIDDEN');
    expect(hidden.name).toBe('LedgerError');
    expect(hidden).toBeInstanceOf(Error);
  });
});
