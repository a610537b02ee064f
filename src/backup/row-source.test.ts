// Rows kept from one read for the work after it, up to a bound past which they are read again.
import { KeptRows, listOf, listStream } from './row-source';

test.each([
  ['under the bound', [[1, 2], [3]], [1, 2, 3]],
  [
    'exactly at it',
    [
      [1, 2],
      [3, 4],
    ],
    [1, 2, 3, 4],
  ],
  ['one past it, on a later slice', [[1, 2], [3, 4], [5]], null],
  ['past it at once', [[1, 2, 3, 4, 5]], null],
  ['none at all', [], []],
] as const)('rows seen %s are kept as a list, or not at all', async (_, slices, kept) => {
  const rows = new KeptRows<number>(4);
  for (const slice of slices) rows.add(slice);
  const list = rows.take();
  expect(list).toEqual(kept);
  if (list) expect(await listOf(listStream(list))).toEqual(kept);
  // Handed over once: whoever takes them holds them, the keeper no more.
  expect(rows.take()).toBeNull();
});
