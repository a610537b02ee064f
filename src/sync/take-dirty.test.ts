import { openTestLedger } from '@test/support/ledger';
import { apply, at, startAs, txOp } from '@test/support/sync-ops';
import { createTransaction, deleteTransaction } from '@/ledger/transactions-repository';
import type { LedgerDb } from '@/ledger/db';
import { readPayloadRows } from '@/backup/read-payload-rows';

import { openConflictCount, resolveConflict } from './conflicts';
import { nextSeq, queueBatch, unsentCount } from './outbox';
import { sameTransaction } from './same-content';
import { readSyncSection, startSync } from './start-sync';
import { RES_MAX, type SyncOp } from './sync-op';
import { takeDirty } from './take-dirty';

const input = {
  type: 'expense' as const,
  categoryId: 'seed.expense.food',
  date: '2024-06-01',
  amount: '5',
};

async function fresh(deviceId = 'me') {
  const db = await openTestLedger();
  await startAs(db, deviceId);
  return db;
}

const seal = (db: LedgerDb) => db.write((tx) => takeDirty(tx));
const restamp = (db: LedgerDb, time: string) => db.run('UPDATE sync_dirty SET at = ?', [time]);

test('without a device id nothing is taken', async () => {
  const db = await openTestLedger();
  await expect(seal(db)).rejects.toMatchObject({ code: 'no-device' });
  await db.close();
});

test('a transaction created and deleted between seals yields one deletion without a parent', async () => {
  const db = await fresh();
  await createTransaction(db, { ...input, id: 't' }, at(1), '2024-12-31');
  await deleteTransaction(db, 't');
  expect(await seal(db)).toEqual([
    { e: 'transaction', id: 't', rev: 'me:1', parent: null, at: expect.any(String), del: 1 },
  ]);
  await db.close();
});

test('a dirty row already deleted yields nothing, unless a conflict on it was settled here', async () => {
  const db = await fresh();
  await apply(db, [txOp('t', { rev: 'a:1' }), txOp('t', { rev: 'b:1', parent: 'a:1', at: at(5) })]);
  await apply(db, [{ e: 'transaction', id: 't', rev: 'a:2', parent: 'a:1', at: at(3), del: 1 }]);
  await db.run(
    "INSERT INTO sync_dirty (entity, id, at) VALUES ('transaction', 't', ?), ('group', 'gone', ?)",
    [at(9), at(9)],
  );
  expect(await seal(db)).toEqual([]);
  await db.write((tx) => resolveConflict(tx, 't', 'a:2', at(10)));
  const [op] = await seal(db);
  expect(op).toMatchObject({ rev: 'me:1', parent: 'a:2', del: 1, res: ['b:1'] });
  expect(await openConflictCount(db)).toBe(0);
  await db.close();
});

test('a seal takes groups, then categories, then transactions, each by time and id, with their whole rows', async () => {
  const db = await fresh();
  await db.run(
    `INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at, updated_at)
     VALUES ('g', 'expense', 'Home', 'home', NULL, ?, ?)`,
    [at(0), at(0)],
  );
  await createTransaction(db, { ...input, id: 't2', note: 'two' }, at(1), '2024-12-31');
  await createTransaction(db, { ...input, id: 't1' }, at(1), '2024-12-31');
  await db.run('DELETE FROM sync_dirty');
  const marks: [string, string, string][] = [
    ['transaction', 't2', at(1)],
    ['transaction', 't1', at(2)],
    ['category', 'seed.expense.food', at(3)],
    ['transaction', 'gone', at(1)],
    ['group', 'g', at(9)],
    ['category', 'gone', at(0)],
  ];
  for (const mark of marks) {
    await db.run('INSERT INTO sync_dirty (entity, id, at) VALUES (?, ?, ?)', mark);
  }
  const ops = await seal(db);
  expect(ops.map((op) => [op.e, op.id])).toEqual([
    ['group', 'g'],
    ['category', 'seed.expense.food'],
    ['transaction', 'gone'],
    ['transaction', 't2'],
    ['transaction', 't1'],
  ]);
  const rows = await readPayloadRows(db, at(20));
  const content = (op: SyncOp) => ('d' in op ? op.d : null);
  expect(ops.map(content)).toEqual([
    rows.categoryGroups.find((g) => g.id === 'g'),
    rows.categories.find((c) => c.id === 'seed.expense.food'),
    null,
    rows.transactions.find((t) => t[0] === 't2'),
    rows.transactions.find((t) => t[0] === 't1'),
  ]);
  await db.close();
});

test('a change stamped before its current version gets that time plus one millisecond', async () => {
  const db = await fresh();
  await apply(db, [txOp('t', { rev: 'a:1', at: at(60) })]);
  await db.run("UPDATE transactions SET note = 'x' WHERE id = 't'");
  await restamp(db, at(1));
  const [op] = await seal(db);
  expect(op!.at).toBe('2024-06-15T03:01:00.001Z');
  await db.close();
});

test('seals number on under one device id; a new start begins again at 1', async () => {
  const db = await fresh();
  await createTransaction(db, { ...input, id: 't1' }, at(1), '2024-12-31');
  expect((await seal(db)).map((o) => o.rev)).toEqual(['me:1']);
  await createTransaction(db, { ...input, id: 't2' }, at(1), '2024-12-31');
  expect((await seal(db)).map((o) => o.rev)).toEqual(['me:2']);
  expect(await db.write((tx) => nextSeq(tx))).toBe(1);
  await db.write((tx) => startSync(tx, 'new'));
  await createTransaction(db, { ...input, id: 't3' }, at(1), '2024-12-31');
  expect((await seal(db)).map((o) => o.rev)).toEqual(['new:1']);
  expect(await db.write((tx) => nextSeq(tx))).toBe(1);
  await db.close();
});

test('unsent counts dirty rows and queued operations; the section always names this phone', async () => {
  const db = await fresh();
  expect(await unsentCount(db)).toBe(0);
  expect((await db.write((tx) => readSyncSection(tx))).applied).toEqual({ me: 0 });
  await createTransaction(db, { ...input, id: 't1' }, at(1), '2024-12-31');
  await db.write((tx) => queueBatch(tx, 1, 'sealed', 7, at(1)));
  expect(await unsentCount(db)).toBe(8);
  await db.close();
});

test('a changed note makes a transaction differ; a changed updated time does not', async () => {
  const db = await fresh();
  await createTransaction(db, { ...input, id: 'note' }, at(1), '2024-12-31');
  await createTransaction(db, { ...input, id: 'time' }, at(1), '2024-12-31');
  const before = await readPayloadRows(db, at(2));
  await db.run("UPDATE transactions SET note = 'new' WHERE id = 'note'");
  await db.run("UPDATE transactions SET updated_at = ? WHERE id = 'time'", [at(9)]);
  const after = await readPayloadRows(db, at(3));
  const differing = after.transactions.filter((row) => {
    const other = before.transactions.find((t) => t[0] === row[0]);
    return !other || !sameTransaction(row, other);
  });
  expect(differing.map((row) => row[0])).toEqual(['note']);
  await db.close();
});

test('more settled versions than one operation may name travel in a chain that closes them all', async () => {
  const n = RES_MAX + 50;
  const db = await fresh();
  const others: SyncOp[] = Array.from({ length: n }, (_, i) =>
    txOp(
      't',
      { rev: `p${String(i).padStart(3, '0')}:1`, parent: 'a:1', at: at(2) },
      { amount: String(i + 1) },
    ),
  );
  await apply(db, [txOp('t', { rev: 'a:1' }), ...others]);
  expect(await openConflictCount(db)).toBe(1);
  const current = await db.first<{ rev: string }>("SELECT rev FROM sync_rows WHERE id = 't'");
  await db.write((tx) => resolveConflict(tx, 't', current!.rev, at(10)));
  const ops = await seal(db);
  expect(ops.map((o) => (o.e === 'transaction' ? o.res?.length : 0))).toEqual([
    RES_MAX,
    n - 1 - RES_MAX,
  ]);
  expect(ops[1]!.parent).toBe(ops[0]!.rev);
  expect(ops[1]!.at > ops[0]!.at).toBe(true);
  // A phone that had the same conflict is settled by the chain.
  const receiver = await fresh('other');
  await apply(receiver, [txOp('t', { rev: 'a:1' }), ...others]);
  await apply(receiver, ops);
  expect(await openConflictCount(receiver)).toBe(0);
  expect(await receiver.first("SELECT rev FROM sync_rows WHERE id = 't'")).toEqual({
    rev: ops[1]!.rev,
  });
  await db.close();
  await receiver.close();
});
