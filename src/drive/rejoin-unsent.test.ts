// A phone joining its Drive copy again by merging while Drive lists a batch it sent late, and
// with changes it had not sent yet: what is on Drive comes back through sync and is not sent a
// second time, under the new device id, as a conflict of two equal contents; what never
// reached Drive goes out.
import { readBackupPayload } from '@/backup/read-payload-rows';
import { deleteTransaction } from '@/ledger/transactions-repository';
import type { LedgerDb } from '@/ledger/db';
import { listConflicts, openConflictCount, resolveConflict } from '@/sync/conflicts';
import { queuedBatches, unsentCount } from '@/sync/outbox';
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import {
  dumpBesidesSyncTime,
  eachDriveStandIn,
  joinCopy,
  type DrivePhone,
} from '@test/support/drive-phones';
import {
  addCoffee,
  change,
  LEFT_IN_OUTBOX,
  restoreOld,
  shown,
  spend,
  stamp,
  syncAll,
  twoPhones,
} from '@test/support/rejoin-steps';

import { disconnectDrive } from './drive-connection';

let drive: FakeDrive;
eachDriveStandIn((started) => (drive = started));

/** The batch files on Drive that are not among `before`. */
const newBatches = (before: ReadonlySet<string>) =>
  drive
    .files()
    .flatMap((f) => (f.appProperties.kind === 'batch' && !before.has(f.id) ? [f.id] : []));
const batchIds = () => new Set(newBatches(new Set()));

/** A sync of `phone` while Drive cannot be reached: its changes are sealed and stay queued. */
async function syncOffline(phone: DrivePhone): Promise<void> {
  drive.faultPlan = () => ({ kind: 'reset' });
  expect(await phone.sync()).toBe('offline');
  drive.faultPlan = null;
}

const versionOf = (db: LedgerDb, id: string) =>
  db.first("SELECT rev, parent_rev FROM sync_rows WHERE entity = 'transaction' AND id = ?", [id]);

/** Joins `phone` again by merge while Drive leaves `late` out of its listings; its unsent count. */
async function joinWhileListedLate(phone: DrivePhone, late: string[]) {
  for (const id of late) drive.lagListings(id, Infinity);
  await joinCopy(phone, phone.secret, 'merge');
  const unsent = await unsentCount(phone.db);
  for (const id of late) drive.lagListings(id, 0);
  return unsent;
}

// What the batch left in the outbox holds: a transaction new to Drive, or a further change of
// one whose last change is the batch listed late (the only version it may go out from).
const HELD = [
  [
    'a new transaction',
    (db: LedgerDb) => spend(db, 't2', '70'),
    [
      ['t1', '200'],
      ['t2', '70'],
    ],
  ],
  ['a further change', (db: LedgerDb) => change(db, 't1', '250'), [['t1', '250']]],
] as const;

test.each(
  LEFT_IN_OUTBOX.flatMap(([how, ...faults]) =>
    HELD.map(([what, ...held]) => [how, what, ...faults, ...held] as const),
  ),
)(
  'a phone whose last batch was %s joins again while Drive lists its batches late, the batch holding %s: nothing sent twice, nothing lost',
  async (_, what, fault, pinned, stored, edit, expected) => {
    const [a, b] = await twoPhones(drive);
    await addCoffee(a.db);
    await spend(a.db, 't1', '100');
    await syncAll(a, b);
    const before = batchIds();
    await change(a.db, 't1', '200');
    await syncAll(a);
    const sent = newBatches(before);
    await edit(a.db);
    drive.faultPlan = fault;
    expect(await a.sync()).not.toBe('synced');
    drive.faultPlan = null;
    const [queued, ...more] = await queuedBatches(a.db);
    expect(more).toEqual([]);
    expect(queued?.fileId !== null).toBe(pinned);
    const stuck = newBatches(new Set([...before, ...sent]));
    expect(stuck).toHaveLength(stored ? 1 : 0);
    await syncAll(b);
    const onB = await dumpBesidesSyncTime(b.db);
    const t1OnB = await versionOf(b.db, 't1');

    await disconnectDrive(a.db, a.options);
    expect(await joinWhileListedLate(a, [...sent, ...stuck])).toBe(stored ? 0 : 1);
    await syncAll(a, b);
    for (const phone of [a, b]) {
      expect((await shown(phone.db)).transactions.map((t) => [t[0], t[2]])).toEqual(expected);
      expect(await openConflictCount(phone.db)).toBe(0);
    }
    if (stored) expect(await dumpBesidesSyncTime(b.db)).toEqual(onB);
    else if (what === 'a new transaction') expect(await versionOf(b.db, 't1')).toEqual(t1OnB);
  },
);

// The backup holds a change its phone sealed only after the backup was made: sent, and listed
// late, it comes back through sync; never sent, it goes out with the join.
test.each([
  ['sent, Drive listing it late', true],
  ['sealed while offline', false],
])(
  'the phone that made a backup before it sealed a change restores it and joins again, the change %s',
  async (_, sentBefore) => {
    const [a, b] = await twoPhones(drive);
    await addCoffee(a.db);
    await spend(a.db, 't1', '100');
    await syncAll(a, b);
    await change(a.db, 't1', '150');
    const backup = await readBackupPayload(a.db, await stamp());
    const before = batchIds();
    if (sentBefore) await syncAll(a, b);
    else await syncOffline(a);
    const sent = newBatches(before);
    expect(sent).toHaveLength(sentBefore ? 1 : 0);
    const onB = await dumpBesidesSyncTime(b.db);

    await disconnectDrive(a.db, a.options);
    await restoreOld(a, backup);
    expect(await joinWhileListedLate(a, sent)).toBe(sentBefore ? 0 : 1);
    await syncAll(a, b);
    if (sentBefore) expect(await dumpBesidesSyncTime(b.db)).toEqual(onB);
    for (const phone of [a, b]) {
      expect((await shown(phone.db)).transactions.map((t) => t[2])).toEqual(['150']);
      expect(await openConflictCount(phone.db)).toBe(0);
    }
  },
);

/** Two phones holding t1 at 100, and the batch files on Drive from before t1 was made. */
async function holdingT1() {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  await syncAll(a, b);
  const before = batchIds();
  await spend(a.db, 't1', '100');
  await syncAll(a, b);
  return { a, b, before };
}

test('a backup made before another phone deleted a transaction restores and joins again while Drive lists both batches late: it stays deleted, no phone moves', async () => {
  const { a, b, before } = await holdingT1();
  const backup = await readBackupPayload(a.db, await stamp());
  await deleteTransaction(b.db, 't1');
  await syncAll(b, a);
  const late = newBatches(before);
  expect(late).toHaveLength(2);
  const onB = await dumpBesidesSyncTime(b.db);

  await disconnectDrive(a.db, a.options);
  await restoreOld(a, backup);
  expect(await joinWhileListedLate(a, late)).toBe(0);
  await syncAll(a, b);
  expect(await dumpBesidesSyncTime(b.db)).toEqual(onB);
  expect((await shown(a.db)).transactions).toEqual([]);
  expect(await openConflictCount(a.db)).toBe(0);
});

test('a backup made before its phone deleted a transaction offline restores and joins again while Drive lists the transaction late: nothing sent, no phone moves', async () => {
  const { a, b, before } = await holdingT1();
  const late = newBatches(before);
  const backup = await readBackupPayload(a.db, await stamp());
  await deleteTransaction(a.db, 't1');
  await syncOffline(a);
  const onB = await dumpBesidesSyncTime(b.db);

  await disconnectDrive(a.db, a.options);
  await restoreOld(a, backup);
  expect(await joinWhileListedLate(a, late)).toBe(0);
  await syncAll(a, b);
  expect(await dumpBesidesSyncTime(b.db)).toEqual(onB);
  expect((await shown(a.db)).transactions.map((t) => [t[0], t[2]])).toEqual([['t1', '100']]);
  expect(await openConflictCount(b.db)).toBe(0);
});

// A deletion and an edit made from the same version: the deletion ranks first, and the phone
// settles the conflict offline, while Drive lists one of the two batches late. The choice goes
// out as the choice it is: it settles the other version on every phone, not only shows the
// content kept, and a deletion listed late does not win over it afterwards.
test.each([
  ['the edit made here', 'edit', 'edit', true, [['t1', '150']]],
  ['the edit made on the other phone', 'edit', 'edit', false, [['t1', '150']]],
  ['the edit made here', 'deletion', 'edit', true, [['t1', '150']]],
  ['the deletion made on the other phone', 'edit', 'deletion', true, []],
  ['the deletion made on the other phone', 'deletion', 'deletion', true, []],
  ['the deletion made here', 'edit', 'deletion', false, []],
] as const)(
  'a phone that kept %s in a conflict, offline, joins again while Drive lists the %s late: settled on every phone',
  async (_, late, kept, editedHere, expected) => {
    const [a, b] = await twoPhones(drive);
    await addCoffee(a.db);
    await spend(a.db, 't1', '100');
    await syncAll(a, b);
    const [editor, deleter] = editedHere ? [a, b] : [b, a];
    await deleteTransaction(deleter.db, 't1');
    await change(editor.db, 't1', '150');
    const before = batchIds();
    expect(await editor.sync()).toBe('synced');
    const edited = newBatches(before);
    await syncAll(deleter, editor);
    const deleted = newBatches(new Set([...before, ...edited]));
    expect(deleted).toHaveLength(1);
    const [conflict] = await listConflicts(a.db);
    const choice = [conflict!.current, ...conflict!.others].find(
      (v) => (v.row === null) === (kept === 'deletion'),
    );
    const at = await stamp();
    await a.db.write((tx) => resolveConflict(tx, 't1', choice!.rev, at));
    await syncOffline(a);

    await disconnectDrive(a.db, a.options);
    expect(await joinWhileListedLate(a, late === 'edit' ? edited : deleted)).toBe(1);
    await syncAll(a, b);
    for (const phone of [a, b]) {
      expect((await shown(phone.db)).transactions.map((t) => [t[0], t[2]])).toEqual(expected);
      expect(await openConflictCount(phone.db)).toBe(0);
    }
  },
);

// The deletion kept is the phone's own, never sent: like every unsent deletion it stays behind,
// and the merge brings the shared row back, with no conflict left to settle on any phone.
test('a phone that kept its own unsent deletion in a conflict joins again: the shared row comes back, nothing sent', async () => {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  await spend(a.db, 't1', '100');
  await syncAll(a, b);
  await deleteTransaction(a.db, 't1');
  await change(b.db, 't1', '150');
  await syncAll(b);
  const [, refused] = LEFT_IN_OUTBOX.find(([how]) => how === 'refused by Drive')!;
  drive.faultPlan = refused;
  expect(await a.sync()).not.toBe('synced');
  const [conflict] = await listConflicts(a.db);
  expect(conflict?.current.row).toBeNull();
  const at = await stamp();
  await a.db.write((tx) => resolveConflict(tx, 't1', conflict!.current.rev, at));
  expect(await a.sync()).not.toBe('synced');
  drive.faultPlan = null;
  const onB = await dumpBesidesSyncTime(b.db);

  await disconnectDrive(a.db, a.options);
  expect(await joinWhileListedLate(a, [])).toBe(0);
  await syncAll(a, b);
  expect(await dumpBesidesSyncTime(b.db)).toEqual(onB);
  for (const phone of [a, b]) {
    expect((await shown(phone.db)).transactions.map((t) => [t[0], t[2]])).toEqual([['t1', '150']]);
    expect(await openConflictCount(phone.db)).toBe(0);
  }
});
