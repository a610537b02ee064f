// Where the pieces of a payload text are cut never changes what the splitter hands out.
import fc from 'fast-check';

import { InvalidBackupError } from './invalid-backup-error';
import { smallPayload } from './payload.fixture';
import { PayloadSplitter, ROWS_PER_BATCH, type RowsPath } from './payload-splitter';

/**
 * A refusal keeps none of the batches handed out before it, so two refused splits compare equal by
 * their reason alone.
 */
type Split = { batches: [RowsPath, unknown[], number][]; skeleton: string } | { refused: string };

function split(pieces: readonly string[]): Split {
  const batches: [RowsPath, unknown[], number][] = [];
  const splitter = new PayloadSplitter((path, text, before) =>
    batches.push([path, JSON.parse(text) as unknown[], before]),
  );
  try {
    for (const piece of pieces) splitter.write(piece);
    return { batches, skeleton: splitter.end() };
  } catch (error) {
    // Batch text that does not parse throws from the callback, inside `write`, and is reduced to
    // one fixed word. Other errors go on to fail the test.
    if (error instanceof InvalidBackupError || error instanceof SyntaxError) {
      return { refused: error instanceof InvalidBackupError ? error.detail : 'batch' };
    }
    throw error;
  }
}

/** The text cut at the given places. */
function cutAt(text: string, cuts: readonly number[]): string[] {
  // The remainder keeps each cut within 0 to the text's length, both ends included. With "abcd"
  // and cuts 7, 9 and 2, they become 2, 4 and 2, then 2 and 4 once repeats are dropped.
  const at = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  // Those cuts give "ab", "cd" and "": a cut at either end makes an empty piece. Slices count
  // UTF-16 units, so a cut can part the two halves of an emoji.
  return [0, ...at].map((start, i) => text.slice(start, at[i] ?? text.length));
}

const AT = '2024-06-15T03:00:00.000Z';
/** Strings that make cuts land inside escapes, member names and surrogate pairs. */
const tricky = fc.constantFrom('a', '\\', '"', '\\u0041', 'ệ', '😀', '\ufeff', ',', ']', '[', '}');

const payloadTexts = fc
  .record({
    rows: fc.array(fc.array(tricky, { maxLength: 6 }), { maxLength: 30 }),
    sync: fc.option(fc.nat({ max: 5 })),
    escapedName: fc.boolean(),
  })
  .map(({ rows, sync, escapedName }) => {
    const p: Record<string, unknown> = { ...smallPayload() };
    p.transactions = rows.map((note, i) => [
      `t${i}`,
      'expense',
      '1',
      'c',
      '2024-01-01',
      null,
      note.join(''),
      AT,
      AT,
    ]);
    if (sync !== null) {
      p.sync = {
        applied: { d: 1 },
        rows: Array.from({ length: sync }, (_, i) => ['transaction', `t${i}`, 'r', null, AT, 0]),
      };
    }
    const text = JSON.stringify(p);
    // The escaped name parses to the same member, so the splitter has to decode names before it
    // compares them.
    return escapedName ? text.replace('"transactions"', '"\\u0074ransactions"') : text;
  });

describe('splitting a payload text', () => {
  it('hands out the same batches and skeleton however the text is cut', () => {
    fc.assert(
      fc.property(payloadTexts, fc.array(fc.nat(), { maxLength: 40 }), (text, cuts) => {
        const whole = split([text]);
        expect(split(cutAt(text, cuts))).toEqual(whole);
        // Every place a cut can fall: after each character.
        expect(split([...text])).toEqual(whole);
        // The batches and the skeleton together are the payload.
        if ('refused' in whole) throw new Error('a valid payload was refused');
        const value = JSON.parse(whole.skeleton) as {
          transactions: unknown[];
          sync?: { rows: unknown[] };
        };
        // Batches come in the order of their rows, so pushing them onto the skeleton's emptied
        // arrays rebuilds the originals.
        for (const [path, rows] of whole.batches) {
          (path === 'transactions' ? value.transactions : value.sync!.rows).push(...rows);
        }
        expect(value).toEqual(JSON.parse(text));
      }),
    );
  });

  it('refuses or takes a damaged text the same however it is cut', () => {
    const text = JSON.stringify(smallPayload());
    fc.assert(
      fc.property(
        fc.nat({ max: text.length }),
        fc.constantFrom('', '[', ']', '{', '}', '"', '\\', ','),
        fc.array(fc.nat(), { maxLength: 20 }),
        (at, insert, cuts) => {
          // The text may still be valid, as when nothing is inserted. `split` never parses the
          // skeleton, so damage there can be taken too; only the same outcome for every cutting is
          // required.
          const damaged = text.slice(0, at) + insert + text.slice(at);
          const whole = split([damaged]);
          expect(split(cutAt(damaged, cuts))).toEqual(whole);
          // A character at a time, no row is ever whole in a piece: nothing passed over at once.
          expect(split([...damaged])).toEqual(whole);
        },
      ),
    );
  });

  it('hands out full batches with the count of rows before each', () => {
    // 801 short rows stay far below `BATCH_CHARS`, so the row count alone closes batches: 400
    // after 0, 400 after 400, and the last one after 800, flushed when the array ends.
    const rows = Array.from({ length: 2 * ROWS_PER_BATCH + 1 }, (_, i) => [i]);
    const result = split([JSON.stringify({ transactions: rows })]);
    expect(
      'batches' in result && result.batches.map(([, r, before]) => [r.length, before]),
    ).toEqual([
      [ROWS_PER_BATCH, 0],
      [ROWS_PER_BATCH, ROWS_PER_BATCH],
      [1, 2 * ROWS_PER_BATCH],
    ]);
  });
});
