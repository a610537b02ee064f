/*
 * Runs replace, merge, reset, the restore receipt and the ledger summary against a database opened
 * and seeded before each test, and checks the rows that end up in its tables. Payloads are built
 * by hand or from a small fixture, written through the restore functions, then read back as
 * payload rows, table dumps or single queries. The merge cases form a table: an optional step
 * prepares the phone, a file is merged under a policy, the counts are compared, and a last check
 * reads the ledger. Expected lists of transactions must be in the order a ledger is read in,
 * because the comparisons are sensitive to order.
 */
import type { LedgerDb } from '@/ledger/db';
import { numberedName } from '@/ledger/free-name';
import { readSettingText, writeSettingText } from '@/ledger/settings';
import { clearSyncState } from '@/sync/clear-sync-state';
import { setMarking } from '@/sync/dirty-marks';
import { dumpLedger } from '@test/support/faults';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { checkOf, type BackupPayload } from './backup-payload';
import { ledgerSummary } from './ledger-summary';
import { planMerge, type PayloadRows } from './merge-plan';
import { category, group, smallPayload, tx } from './payload.fixture';
import { readPayloadRows } from './read-payload-rows';
import type { CategoryRecord, GroupRecord, TransactionTuple } from './records';
import { resetLedger } from './reset-ledger';
import { restoreMerge, restoreReplace, type MergePolicy, type MergeResult } from './restore';
import { lastRestore } from './restore-receipt';

/**
 * Carries no `mode`: the restore that writes the receipt adds 'replace' or 'merge' itself, and the
 * assertions on the stored receipt expect that member as well.
 */
const RECEIPT = { createdAt: '2024-06-01T00:00:00.000Z', keyId: '0123456789abcdef', at: TEST_NOW };

function payloadOf(
  groups: GroupRecord[],
  categories: CategoryRecord[],
  transactions: TransactionTuple[],
): BackupPayload {
  // The check is computed from the very list passed in, so a test that changes the transactions
  // afterwards has to compute it again to keep the two in step.
  return {
    app: 'Brindlecove',
    schema: 1,
    exportedAt: TEST_NOW,
    ledger: { id: 'ledger-file', seedLanguage: 'en', createdAt: TEST_NOW },
    categoryGroups: groups,
    categories,
    transactions,
    check: checkOf(transactions),
  };
}

/** The small payload in the order a ledger is read in (by date, untimed first, then id). */
function own(): BackupPayload {
  const p = smallPayload();
  const [t1, t2, t3] = p.transactions;
  // In the fixture's own order t1 comes first; a ledger reads t2 before it, so comparing against
  // the unsorted fixture would fail although the rows are the same.
  p.transactions = [t2!, t1!, t3!];
  return p;
}

/**
 * Leaves out the settings and sync tables on purpose: a merge writes its receipt into the settings
 * even when no ledger row changes, so a full dump would differ.
 */
const ledgerTables = async (db: LedgerDb) => {
  const { category_groups, categories, transactions, ledger } = await dumpLedger(db);
  return { category_groups, categories, transactions, ledger };
};

const categoryRow = (db: LedgerDb, id: string) =>
  db.first<{ name: string; group_id: string | null }>(
    'SELECT name, group_id FROM categories WHERE id = ?',
    [id],
  );

let db: LedgerDb;
// A new ledger per test, so rows, settings and sync marks from one test cannot reach another. It
// comes with the seed categories, which several merge cases rely on for a name clash.
beforeEach(async () => {
  db = await openTestLedger('en');
});
afterEach(() => db.close());

describe('replacing the ledger', () => {
  test('leaves exactly the payload, its ledger id and the receipt; other settings stay', async () => {
    await writeSettingText(db, 'appearance.theme', 'dark');
    await writeSettingText(db, 'backup.lastExportAt', TEST_NOW);
    // A row the payload does not have, so the replace must remove it; without it the test could
    // not tell a replace from plain inserts.
    await db.run(
      "INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at) VALUES ('old', 'expense', 5, 'seed.expense.food', '2024-01-01', ?, ?)",
      [TEST_NOW, TEST_NOW],
    );
    const payload = own();
    await restoreReplace(db, payload, RECEIPT);
    // Takes `sync` off the payload, since the rows read back are compared without it. The
    // payload's own export time is passed to the read for the same reason: it is part of the
    // compared object.
    const { sync, ...rows } = { ...payload, sync: undefined };
    expect(sync).toBeUndefined();
    expect(await readPayloadRows(db, payload.exportedAt)).toEqual(rows);
    expect(await readSettingText(db, 'appearance.theme')).toBe('dark');
    expect(await readSettingText(db, 'backup.lastExportAt')).toBe(TEST_NOW);
    // Stored with its members in the fixed order.
    expect(await readSettingText(db, 'backup.lastRestore')).toBe(
      '{"createdAt":"2024-06-01T00:00:00.000Z","keyId":"0123456789abcdef","at":"2024-06-15T03:00:00.000Z","mode":"replace"}',
    );
    // A restore from a file leaves its marks to be sent with the next sync.
    const marked = await db.all<{ id: string }>(
      "SELECT id FROM sync_dirty WHERE entity = 'transaction' ORDER BY id",
    );
    // 'old' is gone from the ledger yet still has a mark, beside the three rows that came in; a
    // deletion has to reach the other devices too.
    expect(marked.map((m) => m.id)).toEqual(['old', 't1', 't2', 't3']);
  });

  test('unmarked (joining a Drive copy): the same rows, no marks, and marking on again after', async () => {
    const payload = own();
    // The fourth argument is the step to run after the write, unused here; the marking switch goes
    // in the options, and handing it over is what makes the replace unmarked.
    await restoreReplace(db, payload, RECEIPT, undefined, { unmarked: setMarking });
    const { sync, ...rows } = { ...payload, sync: undefined };
    expect(sync).toBeUndefined();
    expect(await readPayloadRows(db, payload.exportedAt)).toEqual(rows);
    expect(await db.all('SELECT entity, id FROM sync_dirty')).toEqual([]);
    // The value 0 means changes are being marked. The flag alone would not prove it, so the edit
    // that follows must leave exactly one mark.
    expect(await db.first("SELECT value FROM sync_flags WHERE key = 'applying'")).toEqual({
      value: 0,
    });
    await db.run("UPDATE transactions SET note = 'after' WHERE id = 't1'");
    expect(await db.all('SELECT entity, id FROM sync_dirty')).toEqual([
      { entity: 'transaction', id: 't1' },
    ]);
  });

  test('writes a payload larger than one insert statement, in order', async () => {
    // The ids are padded to three digits because rows of the same date and time are read back by
    // id as text: unpadded, t10 would come before t2 and the order check would fail.
    const many = Array.from({ length: 401 }, (_, i) =>
      tx(`t${String(i).padStart(3, '0')}`, 'expense', String(i + 1), 'c'),
    );
    const payload = payloadOf([], [category('c')], many);
    await restoreReplace(db, payload, RECEIPT);
    expect((await readPayloadRows(db, TEST_NOW)).transactions).toEqual(many);
  });
});

describe('merging a file', () => {
  // The phone as the file left it, then changed by the case's `phone` step.
  type Case = {
    name: string;
    /**
     * When absent, the file meets the freshly seeded ledger as it stands.
     */
    phone?: (db: LedgerDb) => Promise<unknown>;
    file: () => BackupPayload;
    // Text, not the type: a caller without types may hand in any policy.
    policy: string;
    /**
     * `added` and `updated` count transactions, while `renamed` counts categories and groups
     * together. A file that brings just a new category therefore gives 0 added.
     */
    result: MergeResult;
    check: (db: LedgerDb) => Promise<void>;
  };

  const food = (id: string, over: Partial<CategoryRecord> = {}) =>
    category(id, { name: 'Food', ...over });
  // This is 40 code points, but 41 in `length`, since the emoji takes two UTF-16 units; counting
  // the wrong unit would cut it elsewhere. Code point 36 is a blank, which is what the trimming
  // case needs.
  const long = 'Ăn uống ngoài hàng 🍜 cuối tuần cùng bạn ';
  const cases: Case[] = [
    {
      name: 'into the phone it came from adds nothing',
      phone: (d) => restoreReplace(d, own(), RECEIPT),
      file: own,
      policy: 'use-file',
      result: { added: 0, updated: 0, renamed: 0 },
      check: async (d) =>
        expect((await readPayloadRows(d, TEST_NOW)).transactions).toEqual(own().transactions),
    },
    {
      name: '"use-file" brings back the transactions edited since the export',
      // Two kinds of edit: t1 differs in content and is brought back, t2 differs in its update
      // time alone and is left. That is why the result says 1 updated, not 2.
      phone: async (d) => {
        await restoreReplace(d, own(), RECEIPT);
        await d.run("UPDATE transactions SET amount = 7, note = 'edited' WHERE id = 't1'");
        await d.run("UPDATE transactions SET updated_at = 'later' WHERE id = 't2'");
      },
      file: own,
      policy: 'use-file',
      result: { added: 0, updated: 1, renamed: 0 },
      check: async (d) => {
        // Read order puts t2 ahead of t1, as in `own()`, so the payload's t1 is at index 1. Field
        // 8 of a tuple is its update time.
        const [t2, t1] = (await readPayloadRows(d, TEST_NOW)).transactions;
        expect(t1).toEqual(own().transactions[1]);
        // Only its update time differs: the same content, so not touched.
        expect(t2![8]).toBe('later');
      },
    },
    {
      name: '"keep-device" keeps the edited transaction',
      phone: async (d) => {
        await restoreReplace(d, own(), RECEIPT);
        await d.run("UPDATE transactions SET amount = 7 WHERE id = 't1'");
      },
      file: own,
      policy: 'keep-device',
      result: { added: 0, updated: 0, renamed: 0 },
      check: async (d) =>
        expect(await d.first("SELECT amount FROM transactions WHERE id = 't1'")).toEqual({
          amount: 7,
        }),
    },
    {
      name: "an unknown policy keeps the phone's version",
      // The policy handed in differs from 'use-file' by case alone. It is not folded to match, so
      // the merge falls to the side that overwrites nothing.
      phone: async (d) => {
        await restoreReplace(d, own(), RECEIPT);
        await d.run("UPDATE transactions SET amount = 7 WHERE id = 't1'");
      },
      file: own,
      policy: 'USE-FILE',
      result: { added: 0, updated: 0, renamed: 0 },
      check: async (d) =>
        expect(await d.first("SELECT amount FROM transactions WHERE id = 't1'")).toEqual({
          amount: 7,
        }),
    },
    {
      name: "Food meeting the phone's food becomes Food (2)",
      // There is no phone step: the clash is with a seeded category. The transaction still refers
      // to c-new, as renaming changes the name and not the id.
      file: () => payloadOf([], [food('c-new')], [tx('t-new', 'expense', '10', 'c-new')]),
      policy: 'keep-device',
      result: { added: 1, updated: 0, renamed: 1 },
      check: async (d) => expect((await categoryRow(d, 'c-new'))?.name).toBe('Food (2)'),
    },
    {
      name: 'Food becomes Food (3) when Food (2) is taken too',
      // The name taken beforehand is in lower case, yet it blocks 'Food (2)': names clash
      // regardless of case, so numbering moves on to 3.
      phone: (d) =>
        restoreMerge(
          d,
          payloadOf([], [food('c-two', { name: 'food (2)' })], []),
          'keep-device',
          RECEIPT,
        ),
      file: () => payloadOf([], [food('c-new')], []),
      policy: 'keep-device',
      result: { added: 0, updated: 0, renamed: 1 },
      check: async (d) => expect((await categoryRow(d, 'c-new'))?.name).toBe('Food (3)'),
    },
    {
      name: 'a taken group name is numbered too, and counts with the categories',
      phone: (d) =>
        restoreMerge(
          d,
          payloadOf([group('g-a', { name: 'Home' })], [], []),
          'keep-device',
          RECEIPT,
        ),
      file: () =>
        payloadOf([group('g-b', { name: 'HOME' })], [food('c-new', { groupId: 'g-b' })], []),
      policy: 'keep-device',
      result: { added: 0, updated: 0, renamed: 2 },
      // The clash of 'HOME' with 'Home' ignores case, but the new name keeps the file's spelling.
      // The category must still point to g-b, because the link is by id.
      check: async (d) => {
        expect(await d.first("SELECT name FROM category_groups WHERE id = 'g-b'")).toEqual({
          name: 'HOME (2)',
        });
        expect((await categoryRow(d, 'c-new'))?.group_id).toBe('g-b');
      },
    },
    {
      name: 'a taken name of 40 code points is cut to 36, its trailing blank dropped, at n = 2',
      phone: (d) =>
        restoreMerge(d, payloadOf([], [food('c-a', { name: long })], []), 'keep-device', RECEIPT),
      file: () => payloadOf([], [food('c-new', { name: long })], []),
      policy: 'keep-device',
      result: { added: 0, updated: 0, renamed: 1 },
      check: async (d) => {
        const name = (await categoryRow(d, 'c-new'))?.name;
        // Worked through: the first 36 code points end in a blank, trimming leaves 35, and ' (2)'
        // adds 4, giving 39. Without the trim there would be two blanks before the number.
        expect(name).toBe(`${Array.from(long).slice(0, 36).join('').trimEnd()} (2)`);
        expect(Array.from(name!).length).toBeLessThanOrEqual(40);
      },
    },
    {
      name: 'from n = 10 the cut keeps 35 code points',
      // Takes the plain name and numbers 2 to 9, built with `numberedName` so that they are the
      // exact names a merge would try. The first free one is 10, whose suffix ' (10)' has 5 code
      // points: 35 + 5 = 40.
      phone: (d) =>
        restoreMerge(
          d,
          payloadOf(
            [],
            [
              food('c-a', { name: long }),
              ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) =>
                food(`c-${n}`, { name: numberedName(long, n) }),
              ),
            ],
            [],
          ),
          'keep-device',
          RECEIPT,
        ),
      file: () => payloadOf([], [food('c-new', { name: long })], []),
      policy: 'keep-device',
      result: { added: 0, updated: 0, renamed: 1 },
      check: async (d) =>
        expect((await categoryRow(d, 'c-new'))?.name).toBe(
          `${Array.from(long).slice(0, 35).join('')} (10)`,
        ),
    },
    {
      name: 'a category whose phone group is archived, or of the other type, lands ungrouped',
      // Both groups are on the phone already under the file's ids, and the phone's state decides:
      // g-archived is open in the file but archived here, g-income is expense in the file but
      // income here. Neither can take an expense category, so each link becomes null.
      phone: (d) =>
        restoreMerge(
          d,
          payloadOf(
            [group('g-archived', { archivedAt: TEST_NOW }), group('g-income', { type: 'income' })],
            [],
            [],
          ),
          'keep-device',
          RECEIPT,
        ),
      file: () =>
        payloadOf(
          [group('g-archived'), group('g-income', { type: 'expense' })],
          [category('c-1', { groupId: 'g-archived' }), category('c-2', { groupId: 'g-income' })],
          [],
        ),
      policy: 'keep-device',
      result: { added: 0, updated: 0, renamed: 0 },
      check: async (d) => {
        expect((await categoryRow(d, 'c-1'))?.group_id).toBeNull();
        expect((await categoryRow(d, 'c-2'))?.group_id).toBeNull();
      },
    },
    {
      name: 'a group new in the file and archived there keeps its category, then is archived',
      // Differs from the case before in that the phone has no such group: being archived in the
      // file is then no reason to drop the link, and both the link and the archive time must
      // survive.
      file: () =>
        payloadOf(
          [group('g-new', { archivedAt: TEST_NOW })],
          [category('c-1', { groupId: 'g-new' })],
          [],
        ),
      policy: 'keep-device',
      result: { added: 0, updated: 0, renamed: 0 },
      check: async (d) => {
        expect((await categoryRow(d, 'c-1'))?.group_id).toBe('g-new');
        expect(await d.first("SELECT archived_at FROM category_groups WHERE id = 'g-new'")).toEqual(
          { archived_at: TEST_NOW },
        );
      },
    },
    {
      name: 'a type change in the file is never applied, even with "use-file"',
      phone: (d) => restoreReplace(d, own(), RECEIPT),
      file: () => {
        const p = own();
        p.transactions[0] = [
          't1',
          'income',
          '50000',
          'c-salary',
          '2024-06-01',
          null,
          null,
          TEST_NOW,
          TEST_NOW,
        ];
        p.check = checkOf(p.transactions);
        return p;
      },
      policy: 'use-file',
      result: { added: 0, updated: 0, renamed: 0 },
      check: async (d) =>
        expect(await d.first("SELECT type, category_id FROM transactions WHERE id = 't1'")).toEqual(
          { type: 'expense', category_id: 'c-food' },
        ),
    },
  ];

  test.each(cases)('$name', async ({ phone, file, policy, result, check }) => {
    await phone?.(db);
    // The time 'merged-at' sets this merge's receipt apart from one a phone step may have written
    // with `RECEIPT`, so the last assertion cannot pass on an older receipt.
    expect(
      await restoreMerge(db, file(), policy as MergePolicy, { ...RECEIPT, at: 'merged-at' }),
    ).toEqual(result);
    await check(db);
    // The receipt is written even when nothing changed.
    expect(await lastRestore(db)).toEqual({ ...RECEIPT, at: 'merged-at', mode: 'merge' });
  });

  // One row for each outcome: t1 has another note (different, updatable), t2 another update time
  // (same), t3 another type (different, not updatable), and t4 is new. Hence 1 new, 1 same, 2
  // different, 1 updatable.
  test('the plan counts new, same and different rows by id, the type change as different but not updatable', async () => {
    await restoreReplace(db, smallPayload(), RECEIPT);
    await db.run("UPDATE transactions SET note = 'edited', updated_at = 'x' WHERE id = 't1'");
    await db.run("UPDATE transactions SET updated_at = 'only the time' WHERE id = 't2'");
    const file = smallPayload();
    file.transactions[2] = [
      't3',
      'expense',
      '12000000',
      'c-food',
      '2024-06-02',
      '00:00',
      '',
      TEST_NOW,
      TEST_NOW,
    ];
    file.transactions.push(tx('t4', 'expense', '1', 'c-food'));
    file.categories.push(category('c-more'));
    file.categoryGroups.push(group('g-more'));
    expect(await planMerge(db, file)).toEqual({
      newTransactions: 1,
      sameTransactions: 1,
      differentTransactions: 2,
      updatableTransactions: 1,
      newCategories: 1,
      newGroups: 1,
    });
  });

  test('into its own phone the ledger tables stay exactly as they were', async () => {
    await restoreReplace(db, smallPayload(), RECEIPT);
    const before = await ledgerTables(db);
    // The file is read from the phone itself and merged with the policy that may overwrite, so any
    // difference between reading and writing a row would show up as a changed table.
    await restoreMerge(db, await readPayloadRows(db, TEST_NOW), 'use-file', RECEIPT);
    expect(await ledgerTables(db)).toEqual(before);
  });

  test('a transaction whose category has the other type on the phone fails the whole merge', async () => {
    await restoreReplace(db, smallPayload(), RECEIPT);
    const before = await dumpLedger(db);
    // The file's c-food is income; the phone's is expense and keeps its id.
    const file: PayloadRows = payloadOf(
      [],
      [category('c-food', { type: 'income' }), category('c-new')],
      [tx('t-new', 'expense', '5', 'c-new'), tx('t-bad', 'income', '5', 'c-food')],
    );
    await expect(restoreMerge(db, file, 'keep-device', RECEIPT)).rejects.toThrow(
      /CATEGORY_TYPE_MISMATCH/,
    );
    expect(await dumpLedger(db)).toEqual(before);
  });
});

describe('resetting the ledger', () => {
  test('gives a fresh seeded ledger and keeps only the appearance settings', async () => {
    await restoreReplace(db, smallPayload(), RECEIPT);
    // Two settings that must stay and four that must go. The receipt left by the replace above
    // must go as well.
    for (const [key, value] of [
      ['appearance.theme', 'dark'],
      ['appearance.language', 'vi'],
      ['backup.lastExportAt', TEST_NOW],
      ['drive.binding', '{}'],
      ['sync.deviceId', 'device'],
      ['sync.counter', '4'],
    ]) {
      await writeSettingText(db, key!, value!);
    }
    await db.run(
      "INSERT INTO sync_rows (entity, id, rev, at) VALUES ('transaction', 't1', 'd:1', 'x')",
    );
    // Each sync table gets a row, so finding it empty later means something; sync_dirty already
    // has marks from the marked replace at the start.
    await db.run("INSERT INTO sync_outbox (seq, content, ops, created_at) VALUES (1, 'c', 1, 'x')");
    await db.run("INSERT INTO sync_applied (device_id, seq) VALUES ('other', 3)");
    await db.run("INSERT INTO sync_pending (op) VALUES ('{}')");
    await db.run(
      "INSERT INTO sync_versions (entity, id, rev, found_at) VALUES ('transaction', 't1', 'd:1', 'x')",
    );

    // The language differs from the one the ledger was opened in, so the Vietnamese seed name
    // checked below can come from the reset alone. Time and id are fixed to make the ledger row
    // predictable.
    await resetLedger(
      db,
      {
        language: 'vi',
        now: '2025-01-01T00:00:00.000Z',
        newId: () => 'fresh-id',
      },
      clearSyncState,
    );

    const after = await dumpLedger(db);
    expect(after.ledger).toEqual([
      { id: 'fresh-id', seed_language: 'vi', created_at: '2025-01-01T00:00:00.000Z' },
    ]);
    expect(after.categories).toHaveLength(24);
    expect(after.categories).toContainEqual(
      expect.objectContaining({ id: 'seed.expense.food', name: 'Ăn uống', group_id: null }),
    );
    expect(after.category_groups).toEqual([]);
    expect(after.transactions).toEqual([]);
    expect(after.settings).toEqual([
      { key: 'appearance.language', value: 'vi' },
      { key: 'appearance.theme', value: 'dark' },
    ]);
    for (const table of [
      'sync_rows',
      'sync_dirty',
      'sync_outbox',
      'sync_applied',
      'sync_pending',
      'sync_versions',
    ]) {
      // The table name is compared along with its rows so that a failure says which table was not
      // emptied.
      expect([table, after[table]]).toEqual([table, []]);
    }
    // The flag row itself stays, at 0: the reset empties the marks but leaves marking on for the
    // new ledger.
    expect(after.sync_flags).toEqual([{ key: 'applying', value: 0 }]);
  });
});

describe('the receipt and the summary', () => {
  test.each([
    ['no setting', null, null],
    ['a value that is not JSON', '{"createdAt":', null],
    ['a value of another shape', '{"mode":"merge"}', null],
    ['a receipt', JSON.stringify({ ...RECEIPT, mode: 'merge' }), { ...RECEIPT, mode: 'merge' }],
  ])('lastRestore with %s', async (_, stored, expected) => {
    // Null stands for a setting that was never written, which is a different path from a stored
    // text that cannot be read; both must answer null.
    if (stored !== null) await writeSettingText(db, 'backup.lastRestore', stored);
    expect(await lastRestore(db)).toEqual(expected);
  });

  test.each([
    [
      'the seed categories, renamed and hidden',
      async (d: LedgerDb) =>
        d.run(
          "UPDATE categories SET name = 'Đồ ăn', hidden = 1, sort_order = 99 WHERE id = 'seed.expense.food'",
        ),
      true,
      [0, 24, 0],
    ],
    [
      'one custom category',
      (d: LedgerDb) => restoreMerge(d, payloadOf([], [category('c')], []), 'keep-device', RECEIPT),
      false,
      [0, 25, 0],
    ],
    [
      'one group',
      (d: LedgerDb) => restoreMerge(d, payloadOf([group('g')], [], []), 'keep-device', RECEIPT),
      false,
      [0, 24, 1],
    ],
    [
      'one transaction',
      (d: LedgerDb) =>
        restoreMerge(
          d,
          payloadOf([], [], [tx('t', 'expense', '1', 'seed.expense.food')]),
          'keep-device',
          RECEIPT,
        ),
      false,
      [1, 24, 0],
    ],
  ] as const)(
    'a ledger with %s: empty %s',
    async (_, change, empty, [transactions, categories, groups]) => {
      await change(db);
      // Empty does not mean no rows: the 24 seed categories do not count against it, even renamed
      // or hidden. One category beyond them (25), one group or one transaction is enough to make
      // it false.
      expect(await ledgerSummary(db)).toEqual({ transactions, categories, groups, empty });
    },
  );
});
