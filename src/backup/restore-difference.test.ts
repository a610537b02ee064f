// Writing only the rows that differ must leave the ledger exactly as the whole replace does:
// every table, the Categories screen's counts and the receipt; a fault at any statement leaves
// it as it was.
import { categoryUsage } from '@/ledger/category-usage';
import type { LedgerDb } from '@/ledger/db';
import { setMarking } from '@/sync/dirty-marks';
import { dumpLedger, expectWholeAtEachFault, openFaultyLedger } from '@test/support/faults';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { checkOf, type BackupPayload } from './backup-payload';
import { category, group, smallPayload, tx } from './payload.fixture';
import type { Progress } from './progress';
import { readPayloadRows } from './read-payload-rows';
import { restoreReplace, type AfterRestore } from './restore';
import { restoreDifference } from './restore-difference';
import type { TransactionTuple } from './records';

const RECEIPT = { createdAt: TEST_NOW, keyId: '0123456789abcdef', at: TEST_NOW };
const LATER = { ...RECEIPT, at: '2024-06-16T03:00:00.000Z' };
const EDITED = '2024-06-16T01:00:00.000Z';

/** The small payload with enough plain rows that most of the ledger is kept by every case. */
function base(): BackupPayload {
  const p = smallPayload();
  for (let i = 0; i < 12; i++) p.transactions.push(tx(`k${i}`, 'expense', String(i + 1), 'c-rent'));
  p.check = checkOf(p.transactions);
  return p;
}

/** The step a join runs after the rows: its writes must land on both roads. */
const after: AfterRestore = async (t) => {
  await t.run("INSERT INTO settings (key, value) VALUES ('after', '1')");
};

const edit = (t: TransactionTuple, over: Partial<Record<number, string | null>>) =>
  t.map((v, i) => (i in over ? over[i] : v)) as TransactionTuple;

type Case = { name: string; change: (p: BackupPayload) => void };

const CASES: Case[] = [
  { name: 'nothing differs', change: () => undefined },
  {
    name: 'transactions added, changed and deleted',
    change: (p) => {
      const [t1, t2, t3] = p.transactions as [TransactionTuple, TransactionTuple, TransactionTuple];
      p.transactions[0] = edit(t1, { 2: '60000', 6: 'dinner', 8: EDITED });
      // Moved to another category: the counts move with it.
      p.transactions[1] = edit(t2, { 3: 'c-food', 4: '2024-03-01', 5: null, 8: EDITED });
      // Only the creation time differs.
      p.transactions[2] = edit(t3, { 7: EDITED });
      p.transactions.splice(3, 2);
      p.transactions.push(tx('n1', 'income', '5', 'c-salary'), tx('n2', 'expense', '7', 'c-food'));
    },
  },
  {
    name: 'a transaction of the other type under a known id',
    change: (p) => {
      p.transactions[0] = edit(p.transactions[0]!, { 1: 'income', 3: 'c-salary', 8: EDITED });
    },
  },
  {
    name: 'groups renamed, archived, opened and added, a category moved into the new one',
    change: (p) => {
      p.categoryGroups[0] = { ...p.categoryGroups[0]!, name: 'Home', archivedAt: EDITED };
      p.categoryGroups[1] = { ...p.categoryGroups[1]!, archivedAt: null, updatedAt: EDITED };
      p.categoryGroups.push(group('g-new', { name: 'New', archivedAt: EDITED }));
      p.categories[1] = { ...p.categories[1]!, groupId: 'g-new', hidden: false, sortOrder: 5 };
    },
  },
  {
    name: 'two categories swap their names, a new group takes a name another gave up',
    change: (p) => {
      const [food, rent] = p.categories as [
        BackupPayload['categories'][number],
        BackupPayload['categories'][number],
      ];
      p.categories[0] = { ...food, name: rent.name, updatedAt: EDITED };
      p.categories[1] = { ...rent, name: food.name, icon: 'home', updatedAt: EDITED };
      p.categories.push(category('c-new', { name: 'Old', groupId: 'g-home' }));
      p.categoryGroups[1] = { ...p.categoryGroups[1]!, name: 'Older' };
      p.categoryGroups.push(group('g-took', { name: 'Old' }));
    },
  },
  {
    name: 'a group and a category gone with their transactions',
    change: (p) => {
      p.categoryGroups.splice(1, 1);
      p.categories.splice(0, 1);
      p.transactions = p.transactions.filter((t) => t[3] !== 'c-food');
    },
  },
  {
    name: 'another ledger row',
    change: (p) => {
      p.ledger = { id: 'ledger-2', seedLanguage: 'en', createdAt: EDITED };
    },
  },
];

/** A phone holding the base ledger, its Categories screen shown (the counts kept from here). */
async function phoneWithBase(db: LedgerDb): Promise<LedgerDb> {
  await restoreReplace(db, base(), RECEIPT, undefined, { unmarked: setMarking });
  await db.run('DELETE FROM sync_dirty');
  await categoryUsage(db, 'expense');
  return db;
}

const usage = async (db: LedgerDb) => [
  await categoryUsage(db, 'expense'),
  await categoryUsage(db, 'income'),
];

function target(c: Case) {
  const p = base();
  c.change(p);
  p.check = checkOf(p.transactions);
  const { sync: _sync, ...rows } = p;
  return rows;
}

/** The difference written over the phone's rows, with the `after` step the join passes. */
function writeDifference(db: LedgerDb, c: Case, progress: Progress[] = []) {
  return db.write(async (t) => {
    const held = await readPayloadRows(t, TEST_NOW);
    return restoreDifference(t, held, target(c), LATER, after, {
      unmarked: setMarking,
      onProgress: (p) => progress.push(p),
    });
  });
}

test.each(CASES)('$name: the difference leaves the ledger as the whole replace', async (c) => {
  const replaced = await phoneWithBase(await openTestLedger());
  await restoreReplace(replaced, target(c), LATER, after, { unmarked: setMarking });
  const written = await phoneWithBase(await openTestLedger());
  const progress: Progress[] = [];
  const added = await writeDifference(written, c, progress);

  const held = new Set(base().transactions.map((t) => t[0]));
  expect(added).toBe(target(c).transactions.filter((t) => !held.has(t[0])).length);
  expect(await dumpLedger(written)).toEqual(await dumpLedger(replaced));
  expect(await usage(written)).toEqual(await usage(replaced));
  expect(await written.first('PRAGMA foreign_key_check')).toBeNull();
  const total = target(c).transactions.length;
  expect(progress.filter((p) => p.step === 'writing').pop()).toEqual({
    step: 'writing',
    done: total,
    total,
  });
  expect(progress.at(-1)).toEqual({ step: 'finishing' });
  await Promise.all([replaced.close(), written.close()]);
});

test.each([
  {
    name: 'a category of the other type under a known id',
    change: (p: BackupPayload) => {
      p.categories[0] = { ...p.categories[0]!, type: 'income', groupId: null };
      p.transactions = p.transactions.filter((t) => t[3] !== 'c-food');
    },
  },
  {
    name: 'fewer rows kept than written',
    change: (p: BackupPayload) => {
      p.transactions = p.transactions.map((t) => edit(t, { 8: EDITED }));
    },
  },
])('$name: nothing is written, the whole replace is left to do', async (c) => {
  const db = await phoneWithBase(await openTestLedger());
  const before = await dumpLedger(db);
  expect(await writeDifference(db, c)).toBeNull();
  expect(await dumpLedger(db)).toEqual(before);
  await db.close();
});

test('a fault at any statement of the difference leaves the ledger as it was', async () => {
  const c = CASES.find((x) => x.name.startsWith('two categories'))!;
  const measured = await openFaultyLedger();
  await phoneWithBase(measured.db);
  measured.arm(null);
  await writeDifference(measured.db, c);
  const statements = measured.count();
  const phone = async () => {
    const faulty = await openFaultyLedger();
    await phoneWithBase(faulty.db);
    return faulty;
  };
  const state = async (db: LedgerDb) => [await dumpLedger(db), await usage(db)];
  await expectWholeAtEachFault(statements, phone, (db) => writeDifference(db, c), state);
  await measured.db.close();
});
