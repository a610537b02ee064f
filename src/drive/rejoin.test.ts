// A phone joining a Drive copy again by merging, against a copy that moved on since its
// snapshot: the phone's rows go out only as the changes their own times say they are.
import { readBackupPayload } from '@/backup/read-payload-rows';
import type { LedgerDb } from '@/ledger/db';
import { createCategory, updateCategory } from '@/ledger/categories-repository';
import {
  createTransaction,
  deleteTransaction,
  updateTransaction,
} from '@/ledger/transactions-repository';
import { listConflicts, openConflictCount } from '@/sync/conflicts';
import { unsentCount } from '@/sync/outbox';
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import { expectWholeAtEachFault, openFaultyLedger } from '@test/support/faults';
import {
  createCopy,
  drivePhone,
  eachDriveStandIn,
  dumpBesidesSyncTime,
  joinCopy,
  type DrivePhone,
} from '@test/support/drive-phones';
import {
  addCoffee,
  change,
  COFFEE,
  restoreOld,
  shown,
  spend,
  stamp,
  syncAll,
  TODAY,
  twoPhones,
} from '@test/support/rejoin-steps';

import { disconnectDrive, previewJoin, startConnect } from './drive-connection';
import { driveDeps } from './drive-options';
import { joinByMerge } from './join-copy';

let drive: FakeDrive;
eachDriveStandIn((started) => (drive = started));

test('a category renamed "Tea" and hidden elsewhere stays so when a phone with "Coffee" joins again', async () => {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  await syncAll(a, b);
  await disconnectDrive(a.db, a.options);
  await updateCategory(
    b.db,
    COFFEE.id,
    { name: 'Tea', icon: 'coffee', groupId: null, hidden: true },
    await stamp(),
  );
  await syncAll(b);

  await joinCopy(a, a.secret, 'merge');
  expect(await unsentCount(a.db)).toBe(0);
  await syncAll(a, b);
  for (const phone of [a, b]) {
    const tea = (await shown(phone.db)).categories.find((c) => c.id === COFFEE.id);
    expect(tea).toMatchObject({ name: 'Tea', hidden: true });
  }
  expect(await shown(a.db)).toEqual(await shown(b.db));
});

test.each([
  ['a new phone holding the old backup', false],
  ['the phone that made the backup, after restoring it', true],
])('an old backup joining again never brings back an older amount: %s', async (_, own) => {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  await spend(a.db, 't1', '100');
  await syncAll(a, b);
  const backup = await readBackupPayload(a.db, await stamp());
  await change(b.db, 't1', '200');
  await syncAll(b, a);

  const old = own ? a : await drivePhone(drive);
  await restoreOld(old, backup);
  await joinCopy(old, a.secret, 'merge');
  await syncAll(old, a, b);
  for (const phone of [old, a, b]) {
    expect((await shown(phone.db)).transactions).toEqual([
      ['t1', 'expense', '200', COFFEE.id, '2024-06-01', null, null],
    ]);
    expect(await openConflictCount(phone.db)).toBe(0);
  }
});

test('a phone whose ledger equals the shared one joins again with nothing to send, and no other phone changes', async () => {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  await spend(a.db, 't1', '100');
  await syncAll(a, b);
  await change(b.db, 't1', '300');
  await syncAll(b, a);
  const before = await dumpBesidesSyncTime(b.db);

  await disconnectDrive(a.db, a.options);
  await joinCopy(a, a.secret, 'merge');
  expect(await unsentCount(a.db)).toBe(0);
  expect(await openConflictCount(a.db)).toBe(0);
  await syncAll(a, b);
  expect(await dumpBesidesSyncTime(b.db)).toEqual(before);
  expect(await shown(a.db)).toEqual(await shown(b.db));
});

/** The batch files on Drive now. */
const batchIds = () =>
  drive.files().flatMap((f) => (f.appProperties.kind === 'batch' ? [f.id] : []));

// Drive's listings may lag behind one it served earlier: the join replays the copy without a
// phone's last batch, which this phone already took or sent. Its rows as that batch left them
// are on Drive already and come back through sync; sent again, they would meet the other phones
// as new changes. The other phone's batch is its first, so only this phone's own sync state
// tells it is a phone of this copy.
const EDITS = [
  ['changed', (db: LedgerDb) => change(db, 't1', '200')],
  ['deleted', (db: LedgerDb) => deleteTransaction(db, 't1')],
  ['added', (db: LedgerDb) => spend(db, 't2', '70')],
] as const;
test.each(
  (['another phone', 'this phone'] as const).flatMap((who) =>
    EDITS.map(([what, edit]) => [who, what, edit] as const),
  ),
)(
  'a phone whose transaction %s %s joins again while Drive lists that batch late, and sends nothing',
  async (who, _, edit) => {
    const [a, b] = await twoPhones(drive);
    const [editor, other] = who === 'this phone' ? [a, b] : [b, a];
    await addCoffee(a.db);
    await spend(a.db, 't1', '100');
    await syncAll(a, b);
    const before = new Set(batchIds());
    await edit(editor.db);
    await syncAll(editor, other);
    const latest = batchIds().filter((id) => !before.has(id));
    expect(latest).toHaveLength(1);
    const edited = await shown(editor.db);
    const onB = await dumpBesidesSyncTime(b.db);

    await disconnectDrive(a.db, a.options);
    drive.lagListings(latest[0]!, Infinity);
    await joinCopy(a, a.secret, 'merge');
    expect(await unsentCount(a.db)).toBe(0);
    drive.lagListings(latest[0]!, 0);
    await syncAll(a, b);
    expect(await dumpBesidesSyncTime(b.db)).toEqual(onB);
    expect(await shown(a.db)).toEqual(edited);
    expect(await openConflictCount(a.db)).toBe(0);
  },
);

test("a phone holding another phone's transaction from an earlier copy joins a new copy without it, and sends it", async () => {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  await syncAll(a, b);
  await spend(b.db, 't9', '90');
  await syncAll(b, a);
  // The first copy goes; a phone that never had the transaction makes a new one.
  for (const f of drive.files()) drive.trash(f.id);
  const fresh = await drivePhone(drive);
  await createCopy(fresh);
  await disconnectDrive(a.db, a.options);
  await joinCopy(a, fresh.secret, 'merge');
  await syncAll(a, fresh);
  for (const phone of [a, fresh]) {
    expect((await shown(phone.db)).transactions.map((t) => t[0])).toContain('t9');
  }
});

test.each([
  ['later here', true, '150'],
  ['earlier here', false, '200'],
])(
  'a transaction changed on both sides since they agreed is a conflict on every phone (%s)',
  async (_, laterHere, shownAmount) => {
    const [a, b] = await twoPhones(drive);
    await addCoffee(a.db);
    await spend(a.db, 't1', '100');
    await syncAll(a, b);
    await disconnectDrive(a.db, a.options);
    if (laterHere) {
      await change(b.db, 't1', '200');
      await change(a.db, 't1', '150');
    } else {
      await change(a.db, 't1', '150');
      await change(b.db, 't1', '200');
    }
    await syncAll(b);

    await joinCopy(a, a.secret, 'merge');
    await syncAll(a, b);
    for (const phone of [a, b]) {
      expect((await shown(phone.db)).transactions[0]![2]).toBe(shownAmount);
      const [conflict] = await listConflicts(phone.db);
      expect(conflict?.others.map((v) => v.row?.amount)).toEqual([laterHere ? '200' : '150']);
    }
    expect(await shown(a.db)).toEqual(await shown(b.db));
  },
);

test('"use Drive\'s" sends none of the phone\'s differing rows, only the rows Drive never had', async () => {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  await spend(a.db, 't1', '100');
  await syncAll(a, b);
  await disconnectDrive(a.db, a.options);
  await change(b.db, 't1', '200');
  await syncAll(b);
  await change(a.db, 't1', '150');
  await updateCategory(
    a.db,
    COFFEE.id,
    { name: 'Cafe', icon: 'coffee', groupId: null, hidden: false },
    await stamp(),
  );
  await spend(a.db, 't2', '70');
  const before = await dumpBesidesSyncTime(b.db);

  await joinCopy(a, a.secret, 'merge', 'use-file');
  expect(await unsentCount(a.db)).toBe(1);
  await syncAll(a, b);
  const ledger = await shown(b.db);
  expect(ledger.transactions.map((t) => [t[0], t[2]])).toEqual([
    ['t1', '200'],
    ['t2', '70'],
  ]);
  expect(ledger.categories.find((c) => c.id === COFFEE.id)?.name).toBe('Coffee');
  expect(await shown(a.db)).toEqual(ledger);
  // Only t2 arrived on b: nothing else of its ledger moved.
  const after = await dumpBesidesSyncTime(b.db);
  expect(after.categories).toEqual(before.categories);
  expect(await openConflictCount(b.db)).toBe(0);
});

/**
 * `old` restores a backup holding a transaction the shared ledger has deleted since, and joins
 * by merging: it has nothing to send, `other` does not move, and the transaction stays deleted.
 */
async function joinDeletedBackup(
  old: DrivePhone,
  secret: Uint8Array,
  other: DrivePhone,
  backup: Awaited<ReturnType<typeof readBackupPayload>>,
) {
  const before = await dumpBesidesSyncTime(other.db);
  await restoreOld(old, backup);
  await joinCopy(old, secret, 'merge');
  expect(await unsentCount(old.db)).toBe(0);
  await syncAll(old, other);
  expect(await dumpBesidesSyncTime(other.db)).toEqual(before);
  expect((await shown(old.db)).transactions).toEqual([]);
}

// The deletion is the earliest change, yet ranks first. When the backup's edit was made over
// on its phone afterwards, only its revision stays on record, not its content.
test.each([
  ['a new phone holding the backup', false, null],
  ['the phone that made it', true, null],
  ['a new phone holding the backup, the edit made over since', false, '160'],
  ['the phone that made it, the edit made over since', true, '160'],
])(
  'a backup holding the edit that lost to a deletion keeps it deleted and offered, changing no phone: %s',
  async (_, own, later) => {
    const [a, b] = await twoPhones(drive);
    await addCoffee(a.db);
    await spend(a.db, 't1', '100');
    await syncAll(a, b);
    await deleteTransaction(b.db, 't1');
    await change(a.db, 't1', '150');
    const backup = await readBackupPayload(a.db, await stamp());
    if (later) await change(a.db, 't1', later);
    await syncAll(b, a);
    expect(await openConflictCount(a.db)).toBe(1);
    const old = own ? a : await drivePhone(drive);
    if (own) await disconnectDrive(a.db, a.options);
    await joinDeletedBackup(old, a.secret, b, backup);
    const [conflict, ...more] = await listConflicts(old.db);
    expect(more).toEqual([]);
    expect(conflict?.others.map((v) => v.row?.amount)).toEqual([later ?? '150']);
  },
);

test('a backup holding a transaction made on a clock ahead, and deleted since, sends nothing', async () => {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  // Made on a clock a minute ahead; the deletion's own time is then the earlier one.
  const ahead = new Date(Date.parse(await stamp()) + 60_000).toISOString();
  const input = { id: 't1', type: 'expense', categoryId: COFFEE.id, amount: '100' } as const;
  await createTransaction(a.db, { ...input, date: '2024-06-01' }, ahead, TODAY);
  const backup = await readBackupPayload(a.db, await stamp());
  await deleteTransaction(a.db, 't1');
  await syncAll(a, b);
  const old = await drivePhone(drive);
  await joinDeletedBackup(old, a.secret, b, backup);
  expect(await openConflictCount(old.db)).toBe(0);
});

test('a merge join that fails at any one of its statements leaves the phone as it was', async () => {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  await spend(a.db, 't1', '100');
  await syncAll(a, b);
  await change(b.db, 't1', '200');
  await syncAll(b);
  const edited = await stamp();
  // The same phone each time: a category of its own, so that the join has a row to send.
  const phone = async () => {
    const faulty = await openFaultyLedger();
    await createCategory(faulty.db, { ...COFFEE, id: 'c-mine', name: 'Mine' }, edited);
    return faulty;
  };
  const viewer = await drivePhone(drive, { secret: a.secret });
  const start = await startConnect('Drive', viewer.options);
  if (start.kind !== 'found') throw new Error('Drive holds no copy');
  const preview = await previewJoin(viewer.db, start, a.secret, viewer.options);
  const receipt = { createdAt: start.snapshot.createdAt, keyId: start.snapshot.keyId, at: edited };
  const join = (db: LedgerDb) =>
    joinByMerge(db, preview, receipt, false, driveDeps(viewer.options));

  const measured = await phone();
  measured.arm(null);
  await join(measured.db);
  const statements = measured.count();
  expect(await unsentCount(measured.db)).toBe(1);
  await expectWholeAtEachFault(statements, phone, join);
  await preview.dispose();
});

test('a backup holding an edit made on a clock ahead, and made over since on a phone behind, sends nothing', async () => {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  await spend(a.db, 't1', '100');
  await syncAll(a, b);
  const ahead = new Date(Date.parse(await stamp()) + 60_000).toISOString();
  const input = { categoryId: COFFEE.id, amount: '150', date: '2024-06-01' };
  await updateTransaction(a.db, 't1', input, ahead, TODAY);
  await syncAll(a, b);
  const backup = await readBackupPayload(a.db, await stamp());
  await change(b.db, 't1', '200');
  await syncAll(b, a);
  const before = await dumpBesidesSyncTime(b.db);
  const old = await drivePhone(drive);
  await restoreOld(old, backup);
  await joinCopy(old, a.secret, 'merge');
  expect(await unsentCount(old.db)).toBe(0);
  await syncAll(old, a, b);
  expect(await dumpBesidesSyncTime(b.db)).toEqual(before);
  expect((await shown(old.db)).transactions.map((t) => t[2])).toEqual(['200']);
});
