// The payload read a piece at a time gives exactly what parsing it whole gives, and refuses
// exactly what parsing it whole refuses.
import fc from 'fast-check';

import { utf8Encode } from '@/platform/crypto/bytes';

import { checkOf, parseBackupPayload, type BackupPayload } from './backup-payload';
import { BackupFileError } from './backup-file-error';
import { wholeBody, type OpenedBody } from './body-text';
import { textDeflater } from './compression';
import { InvalidBackupError } from './invalid-backup-error';
import { category, group, smallPayload } from './payload.fixture';
import { readStreamedPayload, type StreamedPayload } from './payload-reader';
import { ROWS_PER_BATCH } from './payload-splitter';
import type { TransactionTuple } from './records';
import { listOf } from './row-source';

/** A body handed out in small pieces, as one sealed in chunks is opened. */
function piecesBody(bytes: Uint8Array, compressed: boolean, piece = 997): OpenedBody {
  return {
    compressed,
    async *pieces() {
      // The last piece may be shorter: 2000 bytes come out as 997, 997 and 6. Cuts ignore
      // character borders, so uncompressed text could be split inside a character.
      for (let at = 0; at < bytes.length; at += piece) yield bytes.subarray(at, at + piece);
    },
  };
}

/**
 * The cut counts UTF-16 units, so a small one such as 7 can part the two halves of an emoji
 * between writes; the deflater has to join them again.
 */
function compressedOf(text: string, cut: number): Uint8Array {
  const deflater = textDeflater();
  for (let at = 0; at < text.length; at += cut) deflater.write(text.slice(at, at + cut));
  return deflater.finish();
}

/**
 * Plain text goes through wholeBody and ignores the cut. Only compressed text is written in cuts
 * and then handed out in 997-byte pieces.
 */
function bodyOf(text: string, compressed: boolean, cut = 1 << 16): OpenedBody {
  if (!compressed) return wholeBody(utf8Encode(text), compressed);
  return piecesBody(compressedOf(text, cut), compressed);
}

/**
 * Drains the row sources into arrays so that a streamed payload can be compared with a parsed one.
 * Without a sync section the member is left out, as in the parsed form.
 */
async function whole(streamed: StreamedPayload): Promise<BackupPayload> {
  const { transactions, sync, ...head } = streamed;
  return {
    ...head,
    transactions: await listOf(transactions),
    ...(sync ? { sync: { applied: sync.applied, rows: await listOf(sync.rows) } } : {}),
  };
}

/**
 * One shape for both readers, so a single toEqual checks that they accept the same content or
 * refuse for the same reason.
 */
type Outcome = { ok: BackupPayload } | { refused: string };

async function streamed(text: string, compressed: boolean): Promise<Outcome> {
  try {
    // Opening the payload and draining its rows both happen inside the try, so a refusal counts
    // whichever step raises it. Unknown errors are thrown on, so a crash cannot pass for a
    // refusal.
    return { ok: await whole(await readStreamedPayload(bodyOf(text, compressed, 7))) };
  } catch (error) {
    if (error instanceof InvalidBackupError) return { refused: 'invalid' };
    if (error instanceof BackupFileError) return { refused: error.reason };
    throw error;
  }
}

/**
 * A BackupFileError is not caught here, since this side starts from text that is already decoded.
 * A streamed "damaged" therefore never equals an outcome of this function.
 */
function parsedWhole(text: string): Outcome {
  try {
    return { ok: parseBackupPayload(text) };
  } catch (error) {
    if (error instanceof InvalidBackupError) return { refused: 'invalid' };
    throw error;
  }
}

const AT = '2024-06-15T03:00:00.000Z';

/** Valid payloads of random rows, with and without a sync section. */
const payloads = fc
  .record({
    rows: fc.array(
      fc.record({
        income: fc.boolean(),
        amount: fc.bigInt({ min: 1n, max: 999999999999n }),
        day: fc.integer({ min: 1, max: 28 }),
        time: fc.option(fc.constantFrom('00:00', '09:30', '23:59')),
        note: fc.option(fc.string({ maxLength: 30, unit: 'binary' })),
      }),
      { maxLength: 40 },
    ),
    sync: fc.option(
      fc.array(fc.tuple(fc.string({ minLength: 1, maxLength: 8 }), fc.boolean()), {
        maxLength: 10,
      }),
    ),
    language: fc.constantFrom('vi' as const, 'en' as const),
  })
  .map(({ rows, sync, language }): BackupPayload => {
    // Rows are built to keep the payload's rules: ids t0, t1 and so on are unique, the category
    // matches the type, and days stop at 28 so each date exists. Day 5 becomes 2024-02-05. Dates
    // come in random order, which reading accepts.
    const transactions = rows.map((r, i): TransactionTuple => [
      `t${i}`,
      r.income ? 'income' : 'expense',
      r.amount.toString(),
      r.income ? 'c-in' : 'c-out',
      `2024-02-${String(r.day).padStart(2, '0')}`,
      r.time,
      r.note?.replace(/[\ud800-\udfff]/g, '') ?? null,
      AT,
      AT,
    ]);
    const payload: BackupPayload = {
      app: 'Brindlecove',
      schema: 1,
      exportedAt: AT,
      ledger: { id: 'l1', seedLanguage: language, createdAt: AT },
      categoryGroups: [group('g1')],
      categories: [category('c-out', { groupId: 'g1' }), category('c-in', { type: 'income' })],
      transactions,
      check: checkOf(transactions),
    };
    // An empty array is truthy, so it still writes a sync section with no rows; only null leaves
    // the section out.
    if (sync) {
      payload.sync = {
        applied: { 'device-a': sync.length },
        rows: sync.map(([id, deleted], i) => [
          'transaction',
          id,
          `r${i}`,
          null,
          AT,
          deleted ? 1 : 0,
        ]),
      };
    }
    return payload;
  });

describe('reading a payload a piece at a time', () => {
  it('gives what parsing it whole gives, for random payloads, compressed or plain', async () => {
    await fc.assert(
      fc.asyncProperty(payloads, fc.boolean(), async (payload, compressed) => {
        const text = JSON.stringify(payload);
        expect(await streamed(text, compressed)).toEqual({ ok: JSON.parse(text) as unknown });
      }),
    );
  });

  it('reads each long array again in any order, the sync rows continuing a finished pass', async () => {
    // An order such as sync, sync, transactions makes each source start again from its first row
    // after another has been read, so no read may depend on what an earlier one left behind.
    const reads = fc.array(fc.constantFrom('transactions' as const, 'sync' as const), {
      minLength: 1,
      maxLength: 5,
    });
    await fc.assert(
      fc.asyncProperty(payloads, reads, async (payload, order) => {
        const read = await readStreamedPayload(bodyOf(JSON.stringify(payload), true, 7));
        for (const which of order) {
          if (which === 'transactions') {
            expect(await listOf(read.transactions)).toEqual(payload.transactions);
          } else {
            // Without a sync section both sides are undefined, so the comparison still holds.
            expect(read.sync && (await listOf(read.sync.rows))).toEqual(payload.sync?.rows);
          }
        }
      }),
    );
  });

  it('refuses what parsing whole refuses, and takes what it takes, over damaged texts', async () => {
    const text = JSON.stringify(smallPayload());
    // An edit removes up to 4 characters at a position and puts one token or nothing there.
    // Position 0, cut 1 and an empty insert drop the opening brace; cut 0 with an empty insert
    // leaves the text whole, so acceptance is compared as well as refusal.
    const edits = fc.tuple(
      fc.nat({ max: text.length }),
      fc.nat({ max: 4 }),
      fc.constantFrom('', '{', '}', '[', ']', '"', ',', ':', '\\', '0', 'null', ' ', '\u00e9'),
    );
    await fc.assert(
      fc.asyncProperty(edits, fc.boolean(), async ([at, cut, insert], compressed) => {
        const damaged = text.slice(0, at) + insert + text.slice(at + cut);
        expect(await streamed(damaged, compressed)).toEqual(parsedWhole(damaged));
      }),
      { numRuns: 400 },
    );
  });

  // The changes are made on the text, which allows forms JSON.stringify never writes, such as an
  // escaped member name or a doubled comma. The table does not say which are accepted, only that
  // both readers agree.
  it.each([
    ['white space between every token', (t: string) => t.replace(/([,:[\]{}])/g, ' $1\n ')],
    ['members in another order', (t: string) => reorder(t)],
    ['escaped member names', (t: string) => t.replace('"transactions"', '"transaction\\u0073"')],
    [
      'a second transactions member',
      (t: string) => t.replace('"check"', '"transactions":[],"check"'),
    ],
    ['a row over its size', (t: string) => t.replace('"Tiền nhà"', `"${'x'.repeat(70000)}"`)],
    ['the text cut inside the rows', (t: string) => t.slice(0, t.indexOf('t2') + 10)],
    ['an empty row', (t: string) => t.replace('],["t2"', '],,["t2"')],
    ['a comma after the last row', (t: string) => t.replace(/\]\],"check"/, ']],],"check"')],
    ['a closer of the other kind', (t: string) => t.replace(/\]\],"check"/, ']}],"check"')],
    ['text after the payload', (t: string) => `${t}x`],
  ])('matches parsing whole with %s', async (_, change) => {
    const text = change(JSON.stringify(smallPayload()));
    const whole = parsedWhole(text);
    // A payload names each member once; a second long array is refused, not taken last.
    const expected = text.includes('"transactions":[],') ? { refused: 'invalid' } : whole;
    for (const compressed of [false, true]) {
      expect(await streamed(text, compressed)).toEqual(expected);
    }
  });

  // Rows are parsed before they are scanned: what parsing hides (a number's length, a name
  // given twice) must still be refused as the scan refuses it.
  it.each([
    ['a flag written as a number longer than a string may be', `0.${'0'.repeat(400)}`],
    ['a flag of exactly the longest length', `0.${'0'.repeat(398)}`],
    ['a row of ten values', '0,0'],
    ['a row that is an object naming one member twice', null],
  ])('judges sync rows as the scan does: %s', async (_, flag) => {
    const payload: BackupPayload = {
      ...smallPayload(),
      sync: { applied: { d: 1 }, rows: [['transaction', 't1', 'r1', null, AT, 0]] },
    };
    // The row is spliced in as text because JSON.stringify would write 0.000 as 0 and keep a
    // repeated member once, losing the very forms under test.
    const row = flag === null ? '{"a":0,"a":0}' : `["transaction","t1","r1",null,"${AT}",${flag}]`;
    const text = JSON.stringify(payload).replace(/\[\["transaction"[^\]]*\]\]/, `[${row}]`);
    // Guards the replacement above: had its pattern matched nothing, the unchanged payload would
    // be compared and the case would prove nothing.
    expect(text).toContain(row);
    for (const compressed of [false, true]) {
      expect(await streamed(text, compressed)).toEqual(parsedWhole(text));
    }
  });

  it('reads rows across batches and checks links, ids and totals over all of them', async () => {
    const many = smallPayload();
    for (let i = 0; i < 2 * ROWS_PER_BATCH + 7; i++) {
      many.transactions.push([
        `m${i}`,
        'expense',
        '1000',
        'c-food',
        '2024-06-03',
        null,
        null,
        AT,
        AT,
      ]);
    }
    // The totals must be taken again after the pushes, or the payload would be refused for its
    // check instead of being read.
    many.check = checkOf(many.transactions);
    const text = JSON.stringify(many);
    expect(await streamed(text, true)).toEqual({ ok: many });

    const last = many.transactions.length - 1;
    // The faults sit in the last row, far from what they clash with, so ids, category types and
    // totals must be carried across batches. The id and link faults leave the totals right, so
    // only the named rule can refuse them. An amount of 0 upsets the total too, yet the schema
    // detail is the one reported.
    const faults: [string, (p: BackupPayload) => void, string][] = [
      [
        'a repeated id far apart',
        (p) => (p.transactions[last]![0] = 't1'),
        'duplicate transaction id',
      ],
      [
        'a link of the other type',
        (p) => (p.transactions[last]![3] = 'c-salary'),
        'transaction category link',
      ],
      [
        'a missing category',
        (p) => (p.transactions[last]![3] = 'c-none'),
        'transaction category link',
      ],
      ['a wrong total', (p) => (p.check.expense = '1'), 'check totals'],
      ['a bad amount', (p) => (p.transactions[last]![2] = '0'), `schema: transactions.${last}.2`],
    ];
    for (const [, change, detail] of faults) {
      const broken = structuredClone(many);
      change(broken);
      const brokenText = JSON.stringify(broken);
      // The call itself rejects, before any row source is read: these rules are judged while the
      // payload is opened.
      await expect(readStreamedPayload(bodyOf(brokenText, true))).rejects.toThrow(
        expect.objectContaining({ detail }) as Error,
      );
      expect(parsedWhole(brokenText)).toEqual({ refused: 'invalid' });
    }
  });

  describe('a broken row past the first batches', () => {
    const ROWS = 2 * ROWS_PER_BATCH + 7;
    // This index lies past two full batches. It is the final sync row, but not the final
    // transaction, because smallPayload's own rows come before the pushed ones.
    const LAST = ROWS - 1;
    const many = smallPayload();
    for (let i = 0; i < ROWS; i++) {
      many.transactions.push([`m${i}`, 'expense', '1', 'c-food', '2024-06-03', null, null, AT, AT]);
    }
    many.check = checkOf(many.transactions);
    many.sync = {
      applied: { d: 1 },
      rows: Array.from({ length: ROWS }, (_, i) => ['transaction', `m${i}`, `r${i}`, null, AT, 0]),
    };

    // Takes a parser that throws at once or one that rejects later, as await covers both. An
    // accepted payload gives "taken", so a missed fault shows up as a plain mismatch.
    const detailOf = async (read: () => unknown) => {
      try {
        await read();
      } catch (error) {
        if (error instanceof InvalidBackupError) return error.detail;
        throw error;
      }
      return 'taken';
    };

    // A row of the wrong length or kind is named by its index alone, a bad value by its position
    // within the row as well: the date is the fifth value, hence .4. 2023-02-29 has the form of a
    // date, but 2023 is no leap year.
    it.each<[string, string, (p: BackupPayload) => void]>([
      ['a transaction of eight values', `transactions.${LAST}`, (p) => p.transactions[LAST]!.pop()],
      [
        'a transaction that is no array',
        `transactions.${LAST}`,
        (p) => (p.transactions[LAST] = 'm' as never),
      ],
      [
        'a transaction on a day that does not exist',
        `transactions.${LAST}.4`,
        (p) => (p.transactions[LAST]![4] = '2023-02-29'),
      ],
      ['a sync row of seven values', `sync.rows.${LAST}`, (p) => p.sync!.rows[LAST]!.push(0)],
      [
        'a sync row of an unknown kind',
        `sync.rows.${LAST}.0`,
        (p) => (p.sync!.rows[LAST]![0] = 'note' as never),
      ],
      ['a sync row flag of 2', `sync.rows.${LAST}.5`, (p) => (p.sync!.rows[LAST]![5] = 2 as never)],
    ])(
      'is named by its place in the payload, as parsing whole names it: %s',
      async (_, at, edit) => {
        // The large payload is built once for all cases, so each edits a copy; an edit left in the
        // shared one would break the cases after it.
        const broken = structuredClone(many);
        edit(broken);
        const text = JSON.stringify(broken);
        const detail = `schema: ${at}`;
        expect(await detailOf(() => parseBackupPayload(text))).toBe(detail);
        for (const compressed of [false, true]) {
          expect(await detailOf(() => readStreamedPayload(bodyOf(text, compressed, 7)))).toBe(
            detail,
          );
        }
      },
    );
  });

  it('keeps every character where the bytes are cut between pieces, byte order marks too', async () => {
    const p = smallPayload();
    // Spreading splits by code point, which keeps the emoji whole. The characters take from one to
    // four bytes in UTF-8, so cuts can land at different places inside them.
    const chars = [...'ệ😀\ufeffaĐ'];
    for (let i = 0; i < 900; i++) {
      // Lengths run through many values below 200, such as 10 for i = 30, which keeps shifting
      // where characters fall against the cuts. The first note is an empty string, not null.
      const note = Array.from({ length: (i * 7) % 200 }, (_, j) => chars[(i + j) % chars.length]);
      p.transactions.push([
        `u${i}`,
        'expense',
        '1',
        'c-food',
        '2024-06-05',
        null,
        note.join(''),
        AT,
        AT,
      ]);
    }
    p.check = checkOf(p.transactions);
    const text = `\ufeff${JSON.stringify(p)}`;
    for (const compressed of [false, true]) {
      // The text's own leading mark goes, as decoding it whole drops it.
      expect(await streamed(text, compressed)).toEqual({ ok: p });
    }
  });

  it('gives "damaged" for a body that does not inflate, even when its text breaks a rule first', async () => {
    // The wrong app name stands at the very start, so the reader can meet a broken rule long
    // before it reaches the end of the compressed data.
    const bytes = compressedOf(
      `{"app":"Other",${JSON.stringify(smallPayload()).slice(1)}`,
      1 << 16,
    );
    // Dropping the last 3 bytes leaves the compressed stream unfinished. The reader has to read on
    // to that point and report the damage rather than the broken rule.
    const cut = piecesBody(bytes.subarray(0, bytes.length - 3), true);
    await expect(readStreamedPayload(cut)).rejects.toThrow(BackupFileError);
    // The byte 0xff never occurs in UTF-8, so this body fails in decoding, before its braces could
    // be judged as JSON.
    const notUtf8 = wholeBody(Uint8Array.from([0x7b, 0xff, 0x7d]), false);
    await expect(readStreamedPayload(notUtf8)).rejects.toThrow(
      expect.objectContaining({ reason: 'damaged' }) as Error,
    );
  });
});

/** The payload's members written last to first. */
function reorder(text: string): string {
  // Only the top level is reversed, which puts check ahead of the transactions it sums; nested
  // objects and rows keep their order.
  const value = JSON.parse(text) as Record<string, unknown>;
  return JSON.stringify(Object.fromEntries(Object.entries(value).reverse()));
}
