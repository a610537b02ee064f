// A merge join by a phone that holds most of the copy already writes only what differs over its
// ledger and sync state; a fault at any of its statements leaves the phone as it was.
import { readBackupPayload } from '@/backup/read-payload-rows';
import { restoreReplace } from '@/backup/restore';
import { unsentCount } from '@/sync/outbox';
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import { expectWholeAtEachFault, openFaultyLedger } from '@test/support/faults';
import { drivePhone, eachDriveStandIn } from '@test/support/drive-phones';
import {
  addCoffee,
  change,
  restoreOld,
  shown,
  spend,
  stamp,
  syncAll,
  twoPhones,
} from '@test/support/rejoin-steps';

import { previewJoin, startConnect } from './drive-connection';
import { driveDeps } from './drive-options';
import { joinByMerge } from './join-copy';

let drive: FakeDrive;
eachDriveStandIn((started) => (drive = started));

test('a merge join writing only the difference fails at any statement and leaves the phone whole', async () => {
  const [a, b] = await twoPhones(drive);
  await addCoffee(a.db);
  for (let i = 1; i <= 6; i++) await spend(a.db, `t${i}`, `${i}00`);
  await syncAll(a, b);
  const backup = await readBackupPayload(a.db, await stamp());
  // The copy moves on after the phone's backup; the phone adds a transaction of its own.
  await change(b.db, 't1', '150');
  await syncAll(b);
  const receipt = { createdAt: backup.exportedAt, keyId: 'k', at: backup.exportedAt };
  const phone = async () => {
    const faulty = await openFaultyLedger();
    await restoreReplace(faulty.db, backup, receipt);
    await spend(faulty.db, 't-mine', '900');
    return faulty;
  };
  const viewer = await drivePhone(drive, { secret: a.secret });
  const start = await startConnect('Drive', viewer.options);
  if (start.kind !== 'found') throw new Error('Drive holds no copy');
  const preview = await previewJoin(viewer.db, start, a.secret, viewer.options);
  const at = await stamp();
  const join = (db: Parameters<typeof joinByMerge>[0]) =>
    joinByMerge(db, preview, { ...receipt, at }, false, driveDeps(viewer.options));

  const measured = await phone();
  const statements: string[] = [];
  measured.failOn((sql) => (statements.push(sql), false));
  measured.arm(null);
  expect(await join(measured.db)).toMatchObject({ added: 0, updated: 1 });
  measured.failOn(null);
  // The difference, not the whole replace, which sets the indexes aside.
  expect(statements.some((sql) => sql.startsWith('DELETE FROM transactions WHERE id IN'))).toBe(
    true,
  );
  expect(statements.some((sql) => sql.startsWith('DROP INDEX'))).toBe(false);
  expect(await unsentCount(measured.db)).toBe(1);
  await expectWholeAtEachFault(statements.length, phone, join);
  await Promise.all([preview.dispose(), measured.db.close()]);
});

test('a merge join weighs the phone as it stands at the join, also after an edit since its preview', async () => {
  const [a] = await twoPhones(drive);
  await addCoffee(a.db);
  for (let i = 1; i <= 3; i++) await spend(a.db, `t${i}`, `${i}00`);
  await syncAll(a);
  const backup = await readBackupPayload(a.db, await stamp());
  const phone = await drivePhone(drive, { secret: a.secret });
  await restoreOld(phone, backup);
  const start = await startConnect('Drive', phone.options);
  if (start.kind !== 'found') throw new Error('Drive holds no copy');
  const preview = await previewJoin(phone.db, start, a.secret, phone.options);
  // While the preview is shown, the user edits a transaction and adds one.
  await change(phone.db, 't1', '150');
  await spend(phone.db, 't-late', '700');
  const receipt = { createdAt: backup.exportedAt, keyId: 'k', at: await stamp() };
  await joinByMerge(phone.db, preview, receipt, false, driveDeps(phone.options));
  await preview.dispose();
  const amounts = (await shown(phone.db)).transactions.map((t) => [t[0], t[2]]);
  expect(amounts).toEqual(
    expect.arrayContaining([
      ['t1', '150'],
      ['t-late', '700'],
    ]),
  );
  expect(amounts).toHaveLength(4);
  expect(await unsentCount(phone.db)).toBe(2);
});
