import { dumpLedger, InjectedFault, openFaultyLedger } from '@test/support/faults';
import { apply, at, categoryOp, delOp, groupOp, startAs, txOp } from '@test/support/sync-ops';
import type { LedgerDb, LedgerTx } from '@/ledger/db';
import { createCategory } from '@/ledger/categories-repository';

import { applyOps } from './apply-ops';
import { resolveConflict } from './conflicts';
import { takeDirty } from './take-dirty';

type Faulty = Awaited<ReturnType<typeof openFaultyLedger>>;

/** A phone with a local Coffee, a transaction in conflict, and one waiting for its category. */
async function prepared(): Promise<Faulty> {
  const faulty = await openFaultyLedger();
  const { db } = faulty;
  await startAs(db, 'me');
  await db.write((tx) =>
    createCategory(tx, { id: 'mine', type: 'expense', name: 'Coffee', icon: 'coffee' }, at(1)),
  );
  await db.write(async (tx) => {
    await tx.run('UPDATE sync_dirty SET at = ?', [at(1)]);
    await takeDirty(tx);
  });
  await apply(db, [
    txOp('t', { rev: 'a:1', at: at(2) }),
    txOp('t', { rev: 'a:2', parent: 'a:1', at: at(3) }, { amount: '2' }),
    txOp('t', { rev: 'b:1', parent: 'a:1', at: at(4) }, { amount: '3' }),
    txOp('w', { rev: 'a:3', at: at(2) }, { category: 'later' }),
  ]);
  return faulty;
}

const CASES: { name: string; run: (tx: LedgerTx) => Promise<unknown> }[] = [
  {
    name: 'applyOps',
    run: (tx) =>
      applyOps(
        tx,
        [
          groupOp('g', { rev: 'c:1', at: at(5) }),
          categoryOp('later', { rev: 'c:2', at: at(6) }, { name: 'coffee', groupId: 'g' }),
          categoryOp('c2', { rev: 'c:3', at: at(6) }, { groupId: 'missing' }),
          delOp('t', { rev: 'c:4', parent: 'a:1', at: at(7) }),
          txOp('t2', { rev: 'c:5', at: at(7) }, { category: 'later' }),
        ],
        at(50),
      ),
  },
  { name: 'resolveConflict', run: (tx) => resolveConflict(tx, 't', 'a:2', at(60)) },
];

async function measure(db: LedgerDb, faulty: Faulty, run: (tx: LedgerTx) => Promise<unknown>) {
  let statements = 0;
  faulty.arm(null);
  await db
    .write(async (tx) => {
      await run(tx);
      statements = faulty.count();
      throw new Error('undo');
    })
    .catch(() => undefined);
  return statements;
}

describe.each(CASES)('$name failing at any statement', ({ run }) => {
  test('leaves the ledger and the sync tables as before, with "applying" at 0', async () => {
    const faulty = await prepared();
    const { db } = faulty;
    const before = await dumpLedger(db);
    const statements = await measure(db, faulty, run);
    expect(statements).toBeGreaterThan(5);
    // BEGIN, every statement of the body, and COMMIT.
    for (let n = 1; n <= statements + 1; n++) {
      faulty.arm(n);
      await expect(db.write(run)).rejects.toBeInstanceOf(InjectedFault);
      faulty.arm(null);
      expect(await dumpLedger(db)).toEqual(before);
    }
    // And without a fault it does change something, so the comparison above could fail.
    await db.write(run);
    expect(await dumpLedger(db)).not.toEqual(before);
    await db.close();
  });
});
