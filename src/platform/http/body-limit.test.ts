import { bodyCollector } from './body-limit';
import { HttpBodyTooLargeError } from './http-timeout-error';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)),
  );

/** The body collected from chunks cut at the given places. */
function collected(body: Uint8Array, cuts: number[]): string {
  const collector = bodyCollector(undefined);
  let from = 0;
  for (const cut of [...cuts, body.length]) {
    collector.add(body.subarray(from, cut));
    from = cut;
  }
  return collector.result();
}

describe('a body collected a chunk at a time', () => {
  // Each body decoded whole is what any cut must give: multi-byte letters, byte order marks
  // at the start and inside, and bytes that are not UTF-8.
  test.each([
    ['Vietnamese letters', bytes('{"name":"Tiền ăn sáng 🍜"}')],
    ['a byte order mark first', bytes([0xef, 0xbb, 0xbf], 'ab')],
    ['a byte order mark inside', bytes('ab', [0xef, 0xbb, 0xbf], 'cd')],
    ['a cut sequence', bytes('a', [0xe2, 0x82], 'b', [0xf0, 0x9f], 'c')],
    ['stray continuation bytes', bytes('a', [0x80, 0x80, 0x80, 0x80, 0xc3], '(')],
  ])('%s decode as the whole body does, wherever the chunks are cut', (_name, body) => {
    const whole = new TextDecoder().decode(body);
    for (let a = 0; a <= body.length; a++) {
      expect(collected(body, [a])).toBe(whole);
      for (let b = a; b <= body.length; b++) expect(collected(body, [a, b])).toBe(whole);
    }
  });

  test('a chunk passing the cap is refused', () => {
    const collector = bodyCollector(4);
    collector.add(bytes('abc'));
    expect(() => collector.add(bytes('de'))).toThrow(HttpBodyTooLargeError);
  });
});
