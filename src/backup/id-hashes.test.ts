// The filter only spares work: whatever its size, the hashes of every id that repeats come out,
// and no others.
import fc from 'fast-check';

import { idHash, IdHashes } from './id-hashes';

const repeatedOf = (ids: readonly string[], filterBits?: number) => {
  const hashes = new IdHashes(filterBits);
  for (const id of ids) hashes.add(id);
  return hashes.repeated();
};

const expected = (ids: readonly string[]) => {
  const counts = new Map<string, number>();
  for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
  return new Set([...counts].filter(([, n]) => n > 1).map(([id]) => idHash(id)));
};

describe('hashes of repeated ids', () => {
  it.each([
    ['none repeat', ['a', 'b', 'c'], []],
    ['one id twice, apart', ['a', 'b', 'a'], ['a']],
    ['one id three times', ['x', 'x', 'x'], ['x']],
    ['ids of odd and even length', ['ab', 'abc', 'ab', 'abc', 'a'], ['ab', 'abc']],
    ['nothing added', [], []],
  ])('%s', (_name, ids, repeats) => {
    expect(repeatedOf(ids)).toEqual(new Set(repeats.map(idHash)));
  });

  it('finds every repeat however small the filter, where nearly every hash meets another', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ maxLength: 5 }), { maxLength: 300 }),
        fc.constantFrom(32, 64, 1 << 10),
        (ids, bits) => {
          expect(repeatedOf(ids, bits)).toEqual(expected(ids));
        },
      ),
    );
  });

  it('tells apart ids that differ in one unit, at the end or in a pair', () => {
    const ids = ['tx-0001', 'tx-0002', 'tx-001', 'tx-0010', 'xt-0001', 'tx-0001\u0000'];
    expect(new Set(ids.map(idHash)).size).toBe(ids.length);
  });
});
