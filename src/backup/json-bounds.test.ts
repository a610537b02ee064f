import fc from 'fast-check';

import { scanJson, type Bound, type ScanLimits } from './json-bounds';

const FLAT: Bound = { entries: 3 };
const ROOT: Bound = {
  entries: 3,
  members: { list: { entries: 2, each: FLAT }, ab: { entries: 1 } },
};
const limits = (over: Partial<ScanLimits> = {}): ScanLimits => ({
  root: ROOT,
  maxString: 5,
  ...over,
});

describe('scanJson', () => {
  test.each([
    ['an empty object', '{}'],
    ['scalars only', '{"a":1,"b":"five!","c":null}'],
    ['nested within every bound', ' { "list" : [ [1, 2, 3] , [] ] , "ab" : [true] } '],
    ['an escape counted as the one unit it stands for', '{"a":"\\u00e9\\n\\"ab"}'],
    ['a container where one may stand, given as a scalar', '{"list":7}'],
  ])('%s passes', (_, text) => {
    expect(scanJson(text, limits())).toEqual({ ok: true });
  });

  test.each<[string, string, (string | number)[], Partial<ScanLimits>]>([
    ['an array over its entries', '{"list":[[],[],[]]}', ['list'], {}],
    ['an object over its members', '{"a":1,"b":2,"c":3,"d":4}', [], {}],
    ['a container where a scalar stands', '{"list":[[{}]]}', ['list', 0, 0], {}],
    ['a container under a member not named', '{"other":[]}', ['other'], {}],
    ['an escaped member name that names a bound', '{"a\\u0062":[1,2]}', ['ab'], {}],
    ['a string over the longest', '{"list":[["abcdef"]]}', ['list', 0, 0], {}],
    ['a member name over the longest', '{"abcdef":1}', [], {}],
    ['a number over the longest', '{"a":1234567}', ['a'], {}],
    ['nesting over the deepest', '{"list":[[]]}', ['list'], { maxDepth: 1 }],
    ['more values than allowed', '{"a":1,"b":2}', ['b'], { maxValues: 2 }],
  ])('%s is refused with its path', (_, text, path, over) => {
    expect(scanJson(text, limits(over))).toEqual({ ok: false, path });
  });

  test('a bound broken early decides, whatever follows', () => {
    expect(scanJson(`{"list":[[],[],[]${'x'.repeat(100)}`, limits())).toEqual({
      ok: false,
      path: ['list'],
    });
  });

  test.each([
    ['nothing', ''],
    ['a cut text', '{"list":[[1,2'],
    ['a string that never ends', '{"a":"abc'],
    ['a member name without quotes', '{a:1}'],
    ['a member without its colon', '{"a" 1}'],
    ['a missing comma', '{"a":1 "b":2}'],
    ['a closing bracket of the other kind', '{"list":[1}}'],
    ['text after the value', '{} {}'],
    ['a number with a leading zero', '{"a":01}'],
    ['a word that is no literal', '{"a":nul}'],
  ])('%s is not JSON', (_, text) => {
    expect(scanJson(text, limits())).toEqual({ ok: false, path: null });
  });

  const ANY: { entries: number; each?: Bound } = { entries: Infinity };
  ANY.each = ANY;
  const OPEN: ScanLimits = { root: ANY, maxString: Infinity };

  test('any JSON text passes without bounds', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(scanJson(text, OPEN)).toEqual({ ok: true });
      }),
    );
  });

  // The pass is lenient where it need not judge (escapes, control characters): JSON.parse still
  // refuses those. What it must never do is refuse a text JSON.parse reads.
  test('a damaged text JSON.parse still reads is never called not JSON', () => {
    const damaged = fc
      .tuple(fc.json(), fc.nat(), fc.nat(), fc.constantFrom('', '{', '}', '"', ',', ':', ']', 'x'))
      .map(([text, at, cut, insert]) => {
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + (cut % 3));
      });
    fc.assert(
      fc.property(damaged, (text) => {
        let readable = true;
        try {
          JSON.parse(text);
        } catch {
          readable = false;
        }
        if (readable) expect(scanJson(text, OPEN)).toEqual({ ok: true });
      }),
      { numRuns: 500 },
    );
  });
});
