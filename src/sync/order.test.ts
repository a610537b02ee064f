import { dumpLedger } from '@test/support/faults';
import { openTestLedger } from '@test/support/ledger';
import { MemoryCloud, NO_FAULTS, seededRandom } from '@test/support/sync-cloud';
import {
  apply,
  at,
  categoryOp,
  delOp,
  startAs,
  transactionState,
  txOp,
} from '@test/support/sync-ops';
import { Clock, Phone, syncUntilQuiet } from '@test/support/sync-phones';
import { createTransaction, updateTransaction } from '@/ledger/transactions-repository';

import { listConflicts } from './conflicts';
import type { SyncOp } from './sync-op';

function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

/** What a phone ends with after receiving the operations one at a time in this order. */
async function outcome(ops: SyncOp[]) {
  const db = await openTestLedger();
  await startAs(db, 'z');
  for (const [i, op] of ops.entries()) await apply(db, [op], at(1000 + i));
  const dump = await dumpLedger(db);
  const conflicts = (await listConflicts(db)).map((c) => ({
    id: c.id,
    current: c.current.rev,
    others: c.others.map((o) => o.rev).sort(),
  }));
  const state = {
    transactions: dump.transactions,
    sync_rows: dump.sync_rows,
    conflicts,
    t: await transactionState(db, 't'),
  };
  await db.close();
  return state;
}

const X = txOp('t', { rev: 'a:1', at: at(0) });

// Each history as its operations, with the revision every phone must end on whatever the order.
const HISTORIES: { name: string; ops: SyncOp[]; current: string; open: string[] }[] = [
  {
    // Received before its parent, a version looks concurrent with the current one.
    name: 'a child arrives before its parent',
    ops: [
      X,
      delOp('t', { rev: 'a:2', parent: 'a:1', at: at(10) }),
      txOp('t', { rev: 'a:3', parent: 'a:2', at: at(15) }, { amount: '3000' }),
      txOp('t', { rev: 'b:1', parent: 'a:1', at: at(20) }, { amount: '2000' }),
    ],
    // a:3 and b:1 are the two versions nothing was made from; both edits, b:1 is newer.
    current: 'b:1',
    open: ['a:3'],
  },
  {
    // An old deletion received after the settlement that was made from it.
    name: 'an old operation arrives after its descendant',
    ops: [
      X,
      delOp('t', { rev: 'b:1', parent: 'a:1', at: at(5) }),
      txOp('t', { rev: 'a:2', parent: 'a:1', at: at(6) }, { amount: '2000' }),
      txOp('t', { rev: 'a:3', parent: 'b:1', at: at(7) }, { amount: '2000', res: ['a:2'] }),
    ],
    current: 'a:3',
    open: [],
  },
  {
    // c:1 lost to a deletion and was settled; its phone's clock was far ahead.
    name: 'a settled version arrives late with a later time',
    ops: [
      X,
      delOp('t', { rev: 'a:2', parent: 'a:1', at: at(10) }),
      txOp('t', { rev: 'b:1', parent: 'a:1', at: at(20) }, { amount: '2000' }),
      txOp('t', { rev: 'c:1', parent: 'a:1', at: at(100) }, { amount: '9000' }),
      txOp('t', { rev: 'a:3', parent: 'a:2', at: at(11) }, { amount: '2000', res: ['b:1', 'c:1'] }),
    ],
    current: 'a:3',
    open: [],
  },
  {
    // Before k arrives the edit into it waits; the edit made from it must not reopen a:1.
    name: 'an edit into a category made elsewhere, then edited again',
    ops: [
      X,
      categoryOp('k', { rev: 'c:1', at: at(1) }),
      txOp('t', { rev: 'a:2', parent: 'a:1', at: at(10) }, { category: 'k' }),
      txOp('t', { rev: 'a:3', parent: 'a:2', at: at(20) }, { amount: '3000' }),
      txOp('t', { rev: 'b:1', parent: 'a:1', at: at(15) }, { amount: '2000' }),
    ],
    current: 'a:3',
    open: ['b:1'],
  },
];

describe.each(HISTORIES)('$name', ({ ops, current, open }) => {
  test('every arrival order ends in the same state', async () => {
    const orders = permutations(ops);
    const first = await outcome(orders[0]!);
    expect(first.t.rev).toBe(current);
    expect(first.conflicts.flatMap((c) => c.others)).toEqual(open);
    for (const order of orders.slice(1)) expect(await outcome(order)).toEqual(first);
  });

  test('repeated operations change nothing', async () => {
    const once = await outcome(ops);
    expect(await outcome([...ops, ...ops.slice().reverse()])).toEqual(once);
  });
});

describe('a fourth phone that starts from an old snapshot', () => {
  test('ends equal to the others after applying the whole history', async () => {
    const random = seededRandom(19);
    const cloud = new MemoryCloud(random, { drop: 0, duplicate: 0.3, delay: 0, reorder: true });
    const clock = new Clock();
    const a = await Phone.open('a', cloud, clock, { first: true });
    const b = await Phone.open('b', cloud, clock);
    const c = await Phone.open('c', cloud, clock);
    const input = { type: 'expense' as const, categoryId: 'seed.expense.food', date: '2024-06-01' };
    await a.edit((tx, now) =>
      createTransaction(tx, { ...input, id: 't1', amount: '100' }, now, '2024-12-31'),
    );
    await a.edit((tx, now) =>
      createTransaction(tx, { ...input, id: 't2', amount: '200' }, now, '2024-12-31'),
    );
    await syncUntilQuiet([a, b, c], random);
    const d = await Phone.fromSnapshot('d', a, cloud, clock);
    // After the snapshot: concurrent edits, a deletion, and a clock running ahead on c.
    c.skewMs = 60_000;
    await b.edit((tx, now) =>
      updateTransaction(tx, 't1', { ...input, amount: '111' }, now, '2024-12-31'),
    );
    await c.edit((tx, now) =>
      updateTransaction(tx, 't1', { ...input, amount: '112' }, now, '2024-12-31'),
    );
    await a.edit((tx) => tx.run("DELETE FROM transactions WHERE id = 't2'"));
    await b.edit((tx, now) =>
      updateTransaction(tx, 't2', { ...input, amount: '222' }, now, '2024-12-31'),
    );
    await syncUntilQuiet([a, b, c], random);

    await d.receiveUnordered(cloud.everything());
    cloud.setFaults(NO_FAULTS);
    await syncUntilQuiet([a, b, c, d], random);
    const state = await a.state();
    for (const phone of [b, c, d]) expect(await phone.state()).toEqual(state);
    expect(await d.conflicts()).toEqual(await a.conflicts());
    expect((await a.conflicts()).map((x) => x.id)).toEqual(['t1', 't2']);
    for (const phone of [a, b, c, d]) await phone.close();
  });
});

test('a batch already reflected in a snapshot changes neither the ledger nor the current versions', async () => {
  const random = seededRandom(7);
  const cloud = new MemoryCloud(random);
  const clock = new Clock();
  const a = await Phone.open('a', cloud, clock, { first: true });
  const b = await Phone.open('b', cloud, clock);
  await a.edit((tx, now) =>
    createTransaction(
      tx,
      {
        id: 't',
        type: 'expense',
        categoryId: 'seed.expense.food',
        amount: '5',
        date: '2024-06-01',
      },
      now,
      '2024-12-31',
    ),
  );
  await syncUntilQuiet([a, b], random);
  const d = await Phone.fromSnapshot('d', b, cloud, clock);
  const before = await dumpLedger(d.db);
  await d.receiveUnordered(cloud.everything());
  const after = await dumpLedger(d.db);
  // The replay only teaches the version record what the snapshot's current versions are.
  expect({ ...after, sync_versions: [] }).toEqual({ ...before, sync_versions: [] });
  for (const phone of [a, b, d]) await phone.close();
});
