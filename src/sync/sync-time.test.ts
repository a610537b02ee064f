import { openTestLedger } from '@test/support/ledger';
import { apply, at, categoryOp, startAs, transactionState, txOp } from '@test/support/sync-ops';
import type { SyncSection } from '@/backup/backup-payload';
import type { LedgerDb } from '@/ledger/db';

import { startSync } from './start-sync';
import type { SyncOp } from './sync-op';
import { EARLIEST_CHANGE, isChangeTime, LATEST_CHANGE, LATEST_CLOCK } from './sync-time';
import { takeDirty } from './take-dirty';

const FAR = '9999-12-31T23:59:59.999Z';

async function phone(deviceId: string): Promise<LedgerDb> {
  const db = await openTestLedger();
  await startAs(db, deviceId);
  return db;
}

const seal = (db: LedgerDb): Promise<SyncOp[]> => db.write((tx) => takeDirty(tx));
const restamp = (db: LedgerDb, time: string) => db.run('UPDATE sync_dirty SET at = ?', [time]);
const amountOf = async (db: LedgerDb, id: string) => (await transactionState(db, id)).row?.amount;
const nameOf = async (db: LedgerDb, id: string) =>
  (await db.first<{ name: string }>('SELECT name FROM categories WHERE id = ?', [id]))?.name;

test.each([
  [FAR, false],
  ['9000-01-01T00:00:00.000Z', false],
  [LATEST_CHANGE, true],
  [EARLIEST_CHANGE, true],
  ['1969-12-31T23:59:59.999Z', false],
  ['+010000-01-01T00:00:00.000Z', false],
  ['2024-02-30T00:00:00.000Z', false],
])('a received change at %s is taken: %s', async (time, taken) => {
  expect(isChangeTime(time)).toBe(taken);
  const db = await phone('b');
  await apply(db, [txOp('t', { rev: 'x:1', at: time })]);
  expect(await amountOf(db, 't')).toBe(taken ? '1000' : undefined);
  await db.close();
});

test('a change from a phone whose clock is far ahead no longer splits two phones', async () => {
  const [a, b] = await Promise.all([phone('a'), phone('b')]);
  const first = txOp('t', { rev: 'c:1', at: at(1) });
  const far = txOp('t', { rev: 'x:1', parent: 'c:1', at: FAR }, { amount: '777' });
  for (const db of [a, b]) await apply(db, [first, far]);
  await a.run("UPDATE transactions SET amount = 5 WHERE id = 't'");
  const edit = await seal(a);
  expect(edit.map((op) => isChangeTime(op.at))).toEqual([true]);
  await apply(b, edit);
  expect([await amountOf(a, 't'), await amountOf(b, 't')]).toEqual(['5', '5']);
  await Promise.all([a.close(), b.close()]);
});

test('a first change on a clock before the epoch is sealed at the earliest time', async () => {
  const a = await phone('a');
  await a.run(
    `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, created_at, updated_at)
     VALUES ('k', 'expense', 'Tea', 'tea', 'coffee', 50, ?, ?)`,
    [at(0), at(0)],
  );
  await restamp(a, '1960-01-01T00:00:00.000Z');
  expect((await seal(a)).map((op) => op.at)).toEqual([EARLIEST_CHANGE]);
  await a.close();
});

test.each([
  ['a clock far ahead', FAR, null, LATEST_CLOCK],
  ['a clock before the epoch', '1960-01-01T00:00:00.000Z', null, '2024-06-15T03:00:00.001Z'],
  ['a parent at the latest time', at(1), LATEST_CHANGE, LATEST_CHANGE],
  ['a parent one millisecond before it', at(1), '8999-12-31T23:59:59.998Z', LATEST_CHANGE],
  ['a parent outside the range', at(1), FAR, at(1)],
])(
  'a change sealed on %s stays in range, and a phone holding its parent takes it',
  async (_, dirtyAt, parentAt, sealedAt) => {
    const [a, b] = await Promise.all([phone('a'), phone('b')]);
    if (parentAt !== null) {
      // A version outside the range can only come from a snapshot an older build made.
      const section: SyncSection = {
        applied: {},
        rows: [['category', 'k', 'x:1', null, parentAt, 0]],
      };
      for (const [db, device] of [
        [a, 'a'],
        [b, 'b'],
      ] as const) {
        await db.write((tx) => startSync(tx, device, structuredClone(section)));
        await db.run(
          `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, created_at, updated_at)
         VALUES ('k', 'expense', 'Coffee', 'coffee', 'coffee', 50, ?, ?)`,
          [at(0), at(0)],
        );
        await db.run('DELETE FROM sync_dirty');
      }
    } else {
      await apply(b, [categoryOp('k', { rev: 'x:1', at: at(0) }, { name: 'Coffee' })]);
      await apply(a, [categoryOp('k', { rev: 'x:1', at: at(0) }, { name: 'Coffee' })]);
    }
    await a.run("UPDATE categories SET name = 'Tea', normalized_name = 'tea' WHERE id = 'k'");
    await restamp(a, dirtyAt);
    const [op] = await seal(a);
    expect(op!.at).toBe(sealedAt);
    await apply(b, [op!]);
    expect([await nameOf(a, 'k'), await nameOf(b, 'k')]).toEqual(['Tea', 'Tea']);
    await Promise.all([a.close(), b.close()]);
  },
);
