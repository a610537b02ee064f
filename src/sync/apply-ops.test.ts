/*
 * Runs received operations through `applyOps` on real test ledgers and checks the rows, recorded
 * versions, parked operations and marks for sending that result. The cases cover clashing names,
 * operations that arrive before what they refer to, and the choice between concurrent changes. The
 * recurring demand is that the outcome depends on the operations themselves and not on the order
 * or grouping in which they arrive. Each test opens its own ledger and closes it at the end.
 */
import { openTestLedger } from '@test/support/ledger';
import { MemoryCloud, seededRandom } from '@test/support/sync-cloud';
import {
  apply,
  at,
  categoryOp,
  delOp,
  groupOp,
  startAs,
  transactionState,
  txOp,
} from '@test/support/sync-ops';
import { Clock, Phone, syncUntilQuiet } from '@test/support/sync-phones';
import { createCategory } from '@/ledger/categories-repository';
import type { LedgerDb } from '@/ledger/db';
import { readSetting } from '@/ledger/settings';
import { freeName } from '@/ledger/free-name';

import { openConflictCount } from './conflicts';
import { SYNC_SETTING } from './sync-settings';

/**
 * An empty prefix makes the pattern "%", which matches every category in the ledger, so such
 * callers compare with `arrayContaining`.
 */
async function names(db: LedgerDb, prefix: string) {
  return (
    await db.all<{ id: string; name: string }>(
      'SELECT id, name FROM categories WHERE id LIKE ? ORDER BY id',
      [`${prefix}%`],
    )
  ).map((r) => `${r.id}=${r.name}`);
}

/** What the recorded versions say, without the times they were found at. */
function versions(db: LedgerDb) {
  // `op IS NULL` reduces the stored operation to whether it is still kept, and the sort makes two
  // ledgers comparable whatever order their versions were written in.
  return db.all(
    `SELECT id, rev, deleted, op IS NULL AS gone, superseded, settled FROM sync_versions
     ORDER BY id, rev`,
  );
}

async function fresh() {
  const db = await openTestLedger();
  await startAs(db, 'me');
  return db;
}

describe('name clashes', () => {
  test('two phones adding Coffee end with Coffee and Coffee (2) on both, the newer numbered', async () => {
    const random = seededRandom(3);
    const cloud = new MemoryCloud(random);
    const clock = new Clock();
    const a = await Phone.open('a', cloud, clock, { first: true });
    const b = await Phone.open('b', cloud, clock);
    // No sync is asked for between the two edits, so each phone accepts its own Coffee and the
    // clash appears only when the operations meet.
    await a.edit((tx, now) =>
      createCategory(tx, { id: 'x-a', type: 'expense', name: 'Coffee', icon: 'coffee' }, now),
    );
    await b.edit((tx, now) =>
      createCategory(tx, { id: 'x-b', type: 'expense', name: 'Coffee', icon: 'coffee' }, now),
    );
    await syncUntilQuiet([a, b], random);
    for (const phone of [a, b]) {
      expect(await names(phone.db, 'x-')).toEqual(['x-a=Coffee', 'x-b=Coffee (2)']);
      expect(await readSetting(phone.db, SYNC_SETTING.renamed)).toBe(1);
    }
    await a.close();
    await b.close();
  });

  test.each([
    ['a newer incoming row is numbered', at(20), ['in=Cà phê (2)', 'local=cà  phê']],
    [
      'an older incoming row keeps its name and the local one is numbered',
      at(5),
      ['in=Cà phê', 'local=cà  phê (2)'],
    ],
  ])('%s, after normalization', async (_, time, expected) => {
    const db = await fresh();
    // The stored name loses its trailing blank but keeps both inner ones, and it still clashes
    // with "Cà phê": names are compared in a normalized form, not as they are stored.
    await apply(db, [categoryOp('local', { rev: 'x:1', at: at(10) }, { name: 'cà  phê ' })]);
    await apply(db, [categoryOp('in', { rev: 'y:1', at: time }, { name: 'Cà phê' })]);
    expect(await names(db, '')).toEqual(expect.arrayContaining(expected));
    // Whichever gave way is sent on with its number.
    const dirty = await db.all<{ id: string }>('SELECT id FROM sync_dirty');
    // At time 20 the incoming row is the newer and gets the number, at time 5 the local one does.
    // The single mark also shows that merely applying an operation does not mark its row for
    // sending.
    expect(dirty.map((d) => d.id)).toEqual([time > at(10) ? 'in' : 'local']);
    expect(await readSetting(db, SYNC_SETTING.renamed)).toBe(1);
    await db.close();
  });

  test('a local row without a version keeps its name', async () => {
    const db = await fresh();
    // Created directly and not through `apply`, the row has no recorded version. By time alone it
    // would give way, as 50 is later than 1, yet the incoming row is the one numbered.
    await db.write((tx) =>
      createCategory(tx, { id: 'local', type: 'expense', name: 'Tea', icon: 'coffee' }, at(50)),
    );
    await apply(db, [categoryOp('in', { rev: 'y:1', at: at(1) }, { name: 'Tea' })]);
    expect(await names(db, '')).toEqual(expect.arrayContaining(['in=Tea (2)', 'local=Tea']));
    await db.close();
  });

  // A name may have 40 code points and " (2)" takes 4, so 36 are left for the text. In the second
  // case the 36th is a blank, which is dropped, and the result has 39.
  test.each([
    ['forty letters keep thirty-six', 'a'.repeat(40), `${'a'.repeat(36)} (2)`],
    ['blank left at the cut is dropped', `${'a'.repeat(35)} bcdef`, `${'a'.repeat(35)} (2)`],
    [
      'an emoji is kept whole or left out',
      `${'a'.repeat(35)}😀😀😀😀😀`,
      `${'a'.repeat(35)}😀 (2)`,
    ],
  ])('numbering: %s', async (_, name, expected) => {
    const db = await fresh();
    const result = await db.write((tx) =>
      freeName(tx, 'categories', 'expense', name, { id: 'x', force: true }),
    );
    expect(result).toBe(expected);
    // `Array.from` counts code points, whereas `length` would count the emoji as two and give 41
    // for a name that fits.
    expect(Array.from(result).length).toBeLessThanOrEqual(40);
    await db.close();
  });
});

describe('numbered names that already end in a number', () => {
  // 36 code points, so that base + " (n)" is 40: the forced cut rebuilds the name it came from.
  const base = (tail: string) => `${'h'.repeat(36 - Array.from(tail).length)}${tail}`;
  test.each([
    ['letters', base('')],
    ['an emoji at the cut', base('🏠')],
  ])('%s: an older incoming "… (3)" beside a local one, with "… (2)" taken', async (_, stem) => {
    const db = await fresh();
    await apply(db, [
      categoryOp('local', { rev: 'x:1', at: at(10) }, { name: `${stem} (3)` }),
      categoryOp('two', { rev: 'x:2', at: at(10) }, { name: `${stem} (2)` }),
    ]);
    // The incoming row is older, so it keeps "(3)" and the local one must move. Cutting the local
    // name to 36 gives the bare stem again; "(2)" is taken and "(3)" is the name being given up,
    // so it ends at "(4)".
    await apply(db, [categoryOp('in', { rev: 'y:1', at: at(5) }, { name: `${stem} (3)` })]);
    expect(await names(db, '')).toEqual(
      expect.arrayContaining([`in=${stem} (3)`, `local=${stem} (4)`, `two=${stem} (2)`]),
    );
    // Only the row that gave way is marked; the incoming one is stored just as it was received.
    expect((await db.all<{ id: string }>('SELECT id FROM sync_dirty')).map((d) => d.id)).toEqual([
      'local',
    ]);
    await db.close();
  });

  test('freeName when forced never answers the name it was given', async () => {
    const db = await fresh();
    await db.write((tx) =>
      createCategory(
        tx,
        { id: 'two', type: 'expense', name: `${'h'.repeat(36)} (2)`, icon: 'coffee' },
        at(1),
      ),
    );
    // No row holds "(3)" here, so a plain search for a free name could return it. A forced call
    // must move off its own name, or a row told to give way would keep the clash.
    const result = await db.read((tx) =>
      freeName(tx, 'categories', 'expense', `${'h'.repeat(36)} (3)`, { id: 'x', force: true }),
    );
    expect(result).toBe(`${'h'.repeat(36)} (4)`);
    await db.close();
  });
});

describe('parking', () => {
  test('a transaction waits for its category and a category for its group, across applies', async () => {
    const db = await fresh();
    // Each call brings something whose target is absent: the transaction lacks its category, then
    // the category lacks its group. The second call retries the transaction too, which must stay
    // parked.
    await apply(db, [txOp('t', { rev: 'a:1' }, { category: 'cat' })]);
    await apply(db, [categoryOp('cat', { rev: 'a:2' }, { groupId: 'grp' })]);
    expect(await db.all('SELECT op FROM sync_pending')).toHaveLength(2);
    expect((await transactionState(db, 't')).row).toBeNull();
    // Not offered as a conflict while it waits: it cannot be chosen before its category is here.
    expect(await openConflictCount(db)).toBe(0);
    const result = await apply(db, [groupOp('grp', { rev: 'a:3' })]);
    // The group counts once, then the retry adds the category and the transaction. Parked
    // operations are sorted by kind, so the category is written before the transaction that needs
    // it.
    expect(result.changed).toBe(3);
    expect(await db.all('SELECT op FROM sync_pending')).toHaveLength(0);
    expect(await transactionState(db, 't')).toEqual({
      row: { amount: '1000', note: null },
      rev: 'a:1',
    });
    await db.close();
  });

  test('an edit waiting for its category is neither current nor a conflict, and its child is', async () => {
    const first = txOp('t', { rev: 'a:1', at: at(1) });
    // The history is a chain from a:1 to a:2 to a:3, and only the middle edit needs category k.
    const intoK = txOp('t', { rev: 'a:2', parent: 'a:1', at: at(2) }, { category: 'k' });
    const back = txOp('t', { rev: 'a:3', parent: 'a:2', at: at(3) }, { amount: '3000' });
    const k = categoryOp('k', { rev: 'c:1', at: at(1) });
    const parked = await fresh();
    await apply(parked, [first]);
    // a:2 is parked, but its lineage is recorded, so a:1 counts as superseded. Without that, a:1
    // would stay open beside a:3 as a false conflict.
    await apply(parked, [intoK, back]);
    expect(await openConflictCount(parked)).toBe(0);
    expect(await transactionState(parked, 't')).toEqual({
      row: { amount: '3000', note: null },
      rev: 'a:3',
    });
    // Once k is here a:2 leaves the parking place, but its child a:3 is already current and stays
    // so.
    await apply(parked, [k]);
    // The comparison ledger gets everything in one call with nothing to wait for; both must end in
    // the same state.
    const inOrder = await fresh();
    await apply(inOrder, [k, first, intoK, back]);
    for (const db of [parked, inOrder]) {
      expect(await db.all('SELECT op FROM sync_pending')).toEqual([]);
      expect(await openConflictCount(db)).toBe(0);
    }
    expect(await transactionState(parked, 't')).toEqual(await transactionState(inOrder, 't'));
    await parked.close();
    await inOrder.close();
  });
});

describe('who wins', () => {
  // Both rivals in each case name a:1 as their parent, which makes them concurrent. The last two
  // columns give the revision that must be current and the number of open conflicts.
  const base = txOp('t', { rev: 'a:1', at: at(0) });
  test.each([
    [
      'a deletion beats a newer concurrent edit',
      [
        delOp('t', { rev: 'a:2', parent: 'a:1', at: at(1) }),
        txOp('t', { rev: 'b:1', parent: 'a:1', at: at(9) }, { amount: '9' }),
      ],
      'a:2',
      1,
    ],
    [
      'a deletion beats an older concurrent edit',
      [
        txOp('t', { rev: 'b:1', parent: 'a:1', at: at(1) }, { amount: '9' }),
        delOp('t', { rev: 'a:2', parent: 'a:1', at: at(9) }),
      ],
      'a:2',
      1,
    ],
    [
      'of two concurrent edits the later time wins',
      [
        txOp('t', { rev: 'b:1', parent: 'a:1', at: at(5) }),
        txOp('t', { rev: 'a:2', parent: 'a:1', at: at(4) }),
      ],
      'b:1',
      1,
    ],
    [
      'with equal times the greater revision wins',
      [
        txOp('t', { rev: 'b:1', parent: 'a:1', at: at(5) }),
        txOp('t', { rev: 'c:1', parent: 'a:1', at: at(5) }),
      ],
      'c:1',
      1,
    ],
    [
      'two concurrent deletions open no conflict',
      [
        delOp('t', { rev: 'b:1', parent: 'a:1', at: at(5) }),
        delOp('t', { rev: 'c:1', parent: 'a:1', at: at(6) }),
      ],
      'c:1',
      0,
    ],
  ])('%s', async (_, ops, current, conflicts) => {
    // Either rival may arrive first, so both orders must give the same winner.
    for (const order of [ops, [...ops].reverse()]) {
      // One by one, and the whole history in one list, where a pass holds its version writes.
      const recorded = [];
      for (const together of [false, true]) {
        const db = await fresh();
        if (together) await apply(db, [base, ...order]);
        else for (const op of [base, ...order]) await apply(db, [op]);
        expect((await transactionState(db, 't')).rev).toBe(current);
        expect(await openConflictCount(db)).toBe(conflicts);
        recorded.push(await versions(db));
        await db.close();
      }
      // Compares the full version records of the two ways, as a wrong mark on the losing version
      // need not show in the current revision or the conflict count.
      expect(recorded[1]).toEqual(recorded[0]);
    }
  });

  test('an operation already current changes nothing', async () => {
    const db = await fresh();
    await apply(db, [base]);
    // Receiving an operation twice must be harmless: the current version does not move, so nothing
    // is counted.
    expect(await apply(db, [base])).toEqual({ changed: 0, renamed: 0 });
    await db.close();
  });

  test('a group whose id is a local group of the other type is skipped and its version not kept', async () => {
    const db = await fresh();
    await apply(db, [groupOp('g', { rev: 'a:1' }, { type: 'income' })]);
    expect(
      await apply(db, [
        groupOp('g', { rev: 'a:2', parent: 'a:1', at: at(5) }, { type: 'expense' }),
      ]),
    ).toEqual({ changed: 0, renamed: 0 });
    // `applyNamed` puts the version only after `writeRow` has taken the row. A refused operation
    // therefore leaves a:1 on record, matching the row that is still there.
    expect(await db.first("SELECT rev FROM sync_rows WHERE id = 'g'")).toEqual({ rev: 'a:1' });
    await db.close();
  });

  test('a change time that is not a Timestamp is refused, so it can neither win for good nor break a seal', async () => {
    const db = await fresh();
    await apply(db, [base]);
    // As text, "9999" and "not a time" sort after any real time of this century and would keep
    // winning. The other two look right, but one names 30 February and the other lacks the
    // milliseconds.
    for (const time of ['9999', 'not a time', '2024-02-30T00:00:00.000Z', '2024-06-15T03:00:00Z']) {
      expect(
        await apply(db, [
          txOp('t', { rev: `z:${time}`, parent: 'a:1', at: time }, { amount: '7' }),
        ]),
      ).toEqual({ changed: 0, renamed: 0 });
    }
    expect(await transactionState(db, 't')).toEqual({
      row: { amount: '1000', note: null },
      rev: 'a:1',
    });
    // The time is checked before anything is written, so a refused operation leaves no version
    // behind either.
    expect(await db.first("SELECT count(*) AS n FROM sync_versions WHERE rev LIKE 'z:%'")).toEqual({
      n: 0,
    });
    await db.close();
  });
});
