// Which snapshot is the copy's head: confirmed by id while listings lag, and one winner when
// two phones find an empty Drive at the same moment.
import type { LedgerDb } from '@/ledger/db';
import { httpTransport } from '@/platform/http';
import { utf8Encode } from '@/platform/crypto/bytes';
import type { HttpTransport } from '@/platform/http/types';
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import {
  addTransaction,
  createCopy,
  drivePhone,
  eachDriveStandIn,
  joinCopy,
  type DrivePhone,
} from '@test/support/drive-phones';

import { readBinding } from './drive-binding';
import { createOnDrive, startConnect } from './drive-connection';
import { syncWithDrive } from './sync-cycle';

let drive: FakeDrive;
eachDriveStandIn((started) => (drive = started));

/** Listings that do not show these files yet, as Drive's search may for a while. */
function lagging(hidden: Set<string>): HttpTransport {
  return async (url, request) => {
    const response = await httpTransport(url, request);
    const listing = new URL(url).pathname.endsWith('/drive/v3/files');
    if (!listing || (request.method ?? 'GET') !== 'GET' || response.status !== 200) return response;
    const body = JSON.parse(await response.text()) as { files?: { id: string }[] };
    body.files = body.files?.filter((f) => !hidden.has(f.id));
    const text = JSON.stringify(body);
    return {
      status: response.status,
      header: response.header,
      text: async () => text,
      read: async (sink) => (sink.add(utf8Encode(text)), sink.result()),
    };
  };
}

const snapshots = () => drive.files().filter((f) => f.appProperties.kind === 'snapshot');
const amounts = async (db: LedgerDb) =>
  (await db.all<{ amount: number }>('SELECT amount FROM transactions ORDER BY amount')).map(
    (r) => r.amount,
  );

test('a new head that listings do not show yet is not reported deleted', async () => {
  const a = await drivePhone(drive);
  await createCopy(a);
  const head = (await readBinding(a.db))!.headId;
  await addTransaction(a.db, '10');
  const transport = lagging(new Set([head]));
  expect(await syncWithDrive(a.db, { ...a.options, transport })).toBe('synced');
});

test.each([
  ['gone, nothing else on Drive', false, 'missing'],
  ['gone, another copy made since', true, 'drive-changed'],
])('a head that Drive says is %s', async (_, another, outcome) => {
  const a = await drivePhone(drive);
  await createCopy(a);
  drive.trash((await readBinding(a.db))!.headId);
  if (another) await createCopy(await drivePhone(drive));
  expect(await a.sync()).toBe(outcome);
});

/** Both phones look at Drive first, find it empty, then each makes its copy. */
async function bothCreate(first: DrivePhone, second: DrivePhone): Promise<void> {
  const one = await startConnect('Drive', first.options);
  const two = await startConnect('Drive', second.options);
  await createOnDrive(first.db, one.session, first.options);
  await createOnDrive(second.db, two.session, second.options);
}

test('two phones connecting an empty Drive at once: the later copy wins, the other joins it by merging', async () => {
  const a = await drivePhone(drive);
  const b = await drivePhone(drive);
  await addTransaction(a.db, '10');
  await addTransaction(b.db, '20');
  await bothCreate(a, b);
  expect(await b.sync()).toBe('unchanged');
  expect(await a.sync()).toBe('drive-changed');

  await joinCopy(a, b.secret, 'merge');
  for (const phone of [a, b]) expect(await phone.sync()).toBe('synced');
  expect(await amounts(a.db)).toEqual([10, 20]);
  expect(await amounts(b.db)).toEqual([10, 20]);
});

test('a phone that sees its copy lose at once joins the winner itself, and its own snapshot goes', async () => {
  const clock = (iso: string) => () => new Date(iso);
  const a = await drivePhone(drive, { now: clock('2024-07-01T08:00:00.000Z') });
  // Behind by an hour: its copy, made second, is the older one.
  const b = await drivePhone(drive, { secret: a.secret, now: clock('2024-07-01T07:00:00.000Z') });
  await addTransaction(a.db, '10');
  await addTransaction(b.db, '20');
  await bothCreate(a, b);
  const head = (await readBinding(a.db))!.headId;
  expect((await readBinding(b.db))!.headId).toBe(head);
  expect(snapshots().map((f) => f.id)).toEqual([head]);

  expect(await b.sync()).toBe('synced');
  expect(await a.sync()).toBe('synced');
  expect(await amounts(a.db)).toEqual([10, 20]);
  expect(await amounts(b.db)).toEqual([10, 20]);
});
