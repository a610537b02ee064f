import { dumpLedger } from '@test/support/faults';
import { MemoryCloud, seededRandom } from '@test/support/sync-cloud';
import { Clock, Phone, syncUntilQuiet } from '@test/support/sync-phones';
import {
  createTransaction,
  deleteTransaction,
  updateTransaction,
} from '@/ledger/transactions-repository';

import { listConflicts, openConflictCount, resolveConflict } from './conflicts';
import { startSync } from './start-sync';

const TODAY = '2024-12-31';
const input = { type: 'expense' as const, categoryId: 'seed.expense.food', date: '2024-06-01' };

/** Phones that all hold transaction t at one version. */
async function phones(n: number) {
  const random = seededRandom(n);
  const cloud = new MemoryCloud(random);
  const clock = new Clock();
  const all = [await Phone.open('a', cloud, clock, { first: true })];
  for (const name of ['b', 'c'].slice(0, n - 1)) all.push(await Phone.open(name, cloud, clock));
  await all[0]!.edit((tx, now) =>
    createTransaction(tx, { ...input, id: 't', amount: '100' }, now, TODAY),
  );
  await syncUntilQuiet(all, random);
  const sync = () => syncUntilQuiet(all, random);
  const edit = (p: Phone, amount: string) =>
    p.edit((tx, now) => updateTransaction(tx, 't', { ...input, amount }, now, TODAY));
  const amountOn = async (p: Phone) =>
    (await p.db.first<{ amount: number }>("SELECT amount FROM transactions WHERE id = 't'"))
      ?.amount ?? null;
  return { all, sync, edit, amountOn, close: () => Promise.all(all.map((p) => p.close())) };
}

test('concurrent edits: one conflict on both phones with the same current version', async () => {
  const {
    all: [a, b],
    sync,
    edit,
    close,
  } = await phones(2);
  await edit(a!, '200');
  await edit(b!, '300');
  await sync();
  for (const p of [a!, b!]) expect(await openConflictCount(p.db)).toBe(1);
  expect(await a!.conflicts()).toEqual(await b!.conflicts());
  await close();
});

test('a deletion against an edit: the current has no row, and keeping the edit brings it back on both', async () => {
  const {
    all: [a, b],
    sync,
    edit,
    amountOn,
    close,
  } = await phones(2);
  await a!.edit((tx) => deleteTransaction(tx, 't'));
  await edit(b!, '300');
  await sync();
  const [conflict] = await listConflicts(b!.db);
  expect(conflict!.current.row).toBeNull();
  expect(conflict!.others.map((o) => o.row?.amount)).toEqual(['300']);
  await b!.edit((tx, now) => resolveConflict(tx, 't', conflict!.others[0]!.rev, now));
  await sync();
  for (const p of [a!, b!]) {
    expect(await amountOn(p)).toBe(300);
    expect(await openConflictCount(p.db)).toBe(0);
  }
  await close();
});

test('both phones deleting open no conflict', async () => {
  const {
    all: [a, b],
    sync,
    close,
  } = await phones(2);
  for (const p of [a!, b!]) await p.edit((tx) => deleteTransaction(tx, 't'));
  await sync();
  for (const p of [a!, b!]) expect(await openConflictCount(p.db)).toBe(0);
  await close();
});

test('keeping the current version changes no row but closes the conflict on the other phone', async () => {
  const {
    all: [a, b],
    sync,
    edit,
    amountOn,
    close,
  } = await phones(2);
  await edit(a!, '200');
  await edit(b!, '300');
  await sync();
  const kept = await amountOn(a!);
  const [conflict] = await listConflicts(a!.db);
  await a!.edit((tx, now) => resolveConflict(tx, 't', conflict!.current.rev, now));
  expect(await amountOn(a!)).toBe(kept);
  expect(await a!.db.all('SELECT id FROM sync_dirty')).toEqual([{ id: 't' }]);
  await sync();
  expect(await openConflictCount(b!.db)).toBe(0);
  await close();
});

test('three phones: the conflict lists two others, and one choice settles both everywhere', async () => {
  const { all, sync, edit, amountOn, close } = await phones(3);
  for (const [i, p] of all.entries()) await edit(p, String(200 + i));
  await sync();
  const [conflict] = await listConflicts(all[1]!.db);
  expect(conflict!.others).toHaveLength(2);
  await all[1]!.edit((tx, now) => resolveConflict(tx, 't', conflict!.others[0]!.rev, now));
  await sync();
  for (const p of all) {
    expect(await openConflictCount(p.db)).toBe(0);
    expect(await amountOn(p)).toBe(Number(conflict!.others[0]!.row!.amount));
  }
  await close();
});

test('a stale choice fails as gone; the current one never does', async () => {
  const {
    all: [a, b],
    sync,
    edit,
    close,
  } = await phones(2);
  await edit(a!, '200');
  await edit(b!, '300');
  await sync();
  const [stale] = await listConflicts(b!.db);
  const [onA] = await listConflicts(a!.db);
  await a!.edit((tx, now) => resolveConflict(tx, 't', onA!.current.rev, now));
  await sync();
  await expect(
    b!.edit((tx, now) => resolveConflict(tx, 't', stale!.others[0]!.rev, now)),
  ).rejects.toMatchObject({ code: 'version-gone' });
  const [now] = await b!.db.all<{ rev: string }>("SELECT rev FROM sync_rows WHERE id = 't'");
  expect(now!.rev).not.toBe(stale!.current.rev);
  await b!.edit((tx, at) => resolveConflict(tx, 't', now!.rev, at));
  await close();
});

test("a version made before reconnecting counts as the other phone's", async () => {
  const {
    all: [a, b],
    sync,
    edit,
    close,
  } = await phones(2);
  await edit(a!, '200');
  await edit(b!, '300');
  await sync();
  expect(
    (await listConflicts(a!.db)).flatMap((c) => [c.current, ...c.others]).some((v) => v.mine),
  ).toBe(true);
  await a!.db.write(async (tx) => {
    await startSync(tx, 'a-again');
    // Versions of the old sync state are gone; record one by hand to read it back.
    await tx.run(
      `INSERT INTO sync_versions (entity, id, rev, op, found_at)
       SELECT 'transaction', 't', 'a-device:9', '{"e":"transaction","id":"t","rev":"a-device:9","parent":null,"at":"2024-06-15T03:00:00.000Z","del":1}', 'x'`,
    );
  });
  const versions = (await listConflicts(a!.db)).flatMap((c) => [c.current, ...c.others]);
  expect(versions.length).toBeGreaterThan(0);
  expect(versions.every((v) => !v.mine)).toBe(true);
  await close();
});

test('a version whose category is not on this phone cannot be chosen and leaves everything as before', async () => {
  const {
    all: [a, b],
    sync,
    close,
  } = await phones(2);
  await a!.edit((tx, now) =>
    updateTransaction(
      tx,
      't',
      { ...input, categoryId: 'seed.expense.health', amount: '200' },
      now,
      TODAY,
    ),
  );
  await b!.edit((tx, now) => updateTransaction(tx, 't', { ...input, amount: '300' }, now, TODAY));
  await sync();
  // A category gone from one phone only (a replacing restore can do that).
  const [conflict] = await listConflicts(b!.db);
  const other = [conflict!.current, ...conflict!.others].find(
    (v) => v.row?.categoryId === 'seed.expense.health',
  )!;
  expect(other.rev).not.toBe(conflict!.current.rev);
  await b!.db.write(async (tx) => {
    await tx.run('UPDATE sync_flags SET value = 1');
    await tx.run("DELETE FROM categories WHERE id = 'seed.expense.health'");
    await tx.run('UPDATE sync_flags SET value = 0');
  });
  const before = await dumpLedger(b!.db);
  await expect(
    b!.edit((tx, now) => resolveConflict(tx, 't', other.rev, now)),
  ).rejects.toMatchObject({
    code: 'version-unwritable',
  });
  expect(await dumpLedger(b!.db)).toEqual(before);
  await close();
});
