import { BackupFileError } from '@/backup/backup-file-error';
import { loadRecoverySecret } from '@/backup/recovery-secret';
import type { LedgerDb } from '@/ledger/db';
import { readSettingText } from '@/ledger/settings';
import { fakeAuthorization } from '@/platform/authorization/index.node';
import { toHex } from '@/platform/crypto/bytes';
import { queuedBatches, unsentCount } from '@/sync/outbox';
import { startFakeDrive, type FakeDrive } from '@test/support/fake-drive/fake-drive';
import { dumpLedger, openFaultyLedger } from '@test/support/faults';
import {
  addTransaction,
  createCopy,
  drivePhone,
  driveReady,
  joinCopy,
} from '@test/support/drive-phones';

import { readBinding } from './drive-binding';
import {
  createOnDrive,
  disconnectDrive,
  maskEmail,
  previewJoin,
  restoreFromDrive,
  startConnect,
  withoutBody,
} from './drive-connection';
import { DriveAuthError } from './drive-authorization';

let drive: FakeDrive;
const NOW = Date.parse('2024-07-01T08:00:00.000Z');
const now = () => new Date(NOW);
beforeEach(async () => {
  driveReady();
  drive = await startFakeDrive();
});
afterEach(() => drive.stop());

const count = async (db: LedgerDb, sql: string) => Number((await db.first<{ n: number }>(sql))!.n);
const snapshots = () => drive.files().filter((f) => f.appProperties.kind === 'snapshot');

test('creating the copy: a head on Drive, nothing to send, the binding and the connection time', async () => {
  const a = await drivePhone(drive, { now });
  await addTransaction(a.db);
  await createCopy(a);
  const binding = (await readBinding(a.db))!;
  expect(snapshots().map((f) => f.id)).toEqual([binding.headId]);
  expect(binding).toMatchObject({ permissionId: 'perm-1', email: 'owner@example.com' });
  expect(await readSettingText(a.db, 'drive.lastUploadAt')).toBe(binding.connectedAt);
  expect(await readSettingText(a.db, 'sync.seq')).toBeNull();
  expect(await count(a.db, 'SELECT count(*) AS n FROM sync_dirty')).toBe(0);
  expect(await queuedBatches(a.db)).toEqual([]);
});

test('creating the copy names its steps: the ledger read, then the upload', async () => {
  const a = await drivePhone(drive, { now });
  const start = await startConnect('Drive', a.options);
  if (start.kind !== 'empty') throw new Error('Drive not empty');
  const heard: string[] = [];
  await createOnDrive(a.db, start.session, a.options, ({ step }) => heard.push(step));
  expect(heard).toEqual(['reading', 'uploading']);
  expect(snapshots()).toHaveLength(1);
});

test('an upload keeps the new snapshot and the two newest others', async () => {
  const a = await drivePhone(drive, { now });
  const start = await startConnect('Drive', a.options);
  for (let i = 1; i <= 5; i++) {
    drive.addFile({
      id: `old-${i}`,
      appProperties: {
        kind: 'snapshot',
        createdAt: `2024-0${i}-01T00:00:00.000Z`,
        ledgerId: 'x',
        keyId: '0123456789abcdef',
      },
    });
  }
  await createOnDrive(a.db, start.session, a.options);
  const head = (await readBinding(a.db))!.headId;
  expect(
    snapshots()
      .map((f) => f.id)
      .sort(),
  ).toEqual([head, 'old-4', 'old-5'].sort());
});

test("found: the phone's own secret only when it opens the newest snapshot", async () => {
  const a = await drivePhone(drive, { now });
  await createCopy(a);
  const same = await drivePhone(drive, { secret: a.secret });
  const other = await drivePhone(drive);
  const mine = await startConnect('Drive', same.options);
  const theirs = await startConnect('Drive', other.options);
  expect(mine.kind === 'found' && mine.file.secret).toEqual(a.secret);
  expect(theirs.kind === 'found' && theirs.file.secret).toBeNull();
});

test.each([
  ['unavailable', () => fakeAuthorization.setAvailability('unavailable')],
  ['cancelled', () => fakeAuthorization.queueAuthorize({ status: 'cancelled' })],
])('connecting refused: DriveAuthError "%s"', async (reason, arrange) => {
  const a = await drivePhone(drive);
  arrange();
  await expect(startConnect('Drive', a.options)).rejects.toEqual(
    new DriveAuthError(reason as 'cancelled'),
  );
});

test('joining by merge with a typed code: the phone keeps that code, its extra rows travel next', async () => {
  const a = await drivePhone(drive, { now });
  await addTransaction(a.db, '10');
  await createCopy(a);
  const b = await drivePhone(drive, { now });
  const extra = await addTransaction(b.db, '20');
  await joinCopy(b, a.secret, 'merge');
  expect(toHex((await loadRecoverySecret(b.options.platform))!)).toBe(toHex(a.secret));
  expect(await readSettingText(b.db, 'drive.lastUploadAt')).toBeNull();
  // Sealed at the join: one operation, for the phone's extra transaction only.
  expect(await unsentCount(b.db)).toBe(1);
  expect(
    await b.db.all(
      "SELECT id FROM sync_rows WHERE rev LIKE (SELECT value || ':%' FROM settings WHERE key = 'sync.deviceId')",
    ),
  ).toEqual([{ id: extra }]);
  expect(await b.sync()).toBe('synced');
  expect(await a.sync()).toBe('synced');
  expect(await a.db.first('SELECT amount FROM transactions WHERE id = ?', [extra])).toEqual({
    amount: 20,
  });
});

describe("a preview takes the copy's body once it is opened", () => {
  const downloads = () =>
    drive.requests.filter(
      (r) => r.query.includes('alt=media') && r.path.includes(snapshots()[0]!.id),
    ).length;

  test('a wrong code leaves the body for the next code; a second preview downloads it again', async () => {
    const a = await drivePhone(drive, { now });
    await addTransaction(a.db, '10');
    await createCopy(a);
    const b = await drivePhone(drive, { now });
    await addTransaction(b.db, '20');
    const start = await startConnect('Drive', b.options);
    if (start.kind !== 'found') throw new Error('Drive holds no copy');
    const body = start.file.envelope.data;
    const wrong = (await drivePhone(drive)).secret;
    await expect(previewJoin(b.db, start, wrong, b.options)).rejects.toEqual(
      new BackupFileError('wrong-code'),
    );
    expect(start.file.envelope.data).toBe(body);
    expect(downloads()).toBe(1);

    const first = await previewJoin(b.db, start, a.secret, b.options);
    expect(start.file.envelope.data).toBe('');
    await first.dispose();
    // The shown start (header only) and the taken one both preview the same copy again.
    for (const again of [start, withoutBody(start)]) {
      const preview = await previewJoin(b.db, again, a.secret, b.options);
      expect([preview.merge, preview.firstDate, preview.lastDate]).toEqual([
        first.merge,
        first.firstDate,
        first.lastDate,
      ]);
      await preview.dispose();
    }
    expect(downloads()).toBe(3);
    await restoreFromDrive(
      b.db,
      start,
      await previewJoin(b.db, start, a.secret, b.options),
      {
        mode: 'replace',
      },
      b.options,
    );
    expect(await count(b.db, 'SELECT count(*) AS n FROM transactions')).toBe(1);
  });

  // Read as it arrives only in the written layout; any other is downloaded again, read whole.
  test.each([
    ['as written', 1, (text: string) => text],
    ['spaced out', 2, (text: string) => JSON.stringify(JSON.parse(text), null, 2)],
  ])('a snapshot %s joins, downloaded %i time(s)', async (_layout, times, layout) => {
    const a = await drivePhone(drive, { now });
    await addTransaction(a.db, '10');
    await createCopy(a);
    const head = snapshots()[0]!;
    head.content = Buffer.from(layout(head.content.toString('utf8')));
    const b = await drivePhone(drive, { now });
    await joinCopy(b, a.secret);
    const rows = (db: LedgerDb) => db.all('SELECT * FROM transactions ORDER BY id');
    expect(await rows(b.db)).toEqual(await rows(a.db));
    expect(downloads()).toBe(times);
  });
});

test('joining by replace takes the snapshot time as the last upload and leaves nothing to send', async () => {
  const a = await drivePhone(drive, { now });
  await createCopy(a);
  const b = await drivePhone(drive, { now });
  await addTransaction(b.db, '20');
  await joinCopy(b, a.secret);
  expect(await readSettingText(b.db, 'drive.lastUploadAt')).toBe(
    snapshots()[0]!.appProperties.createdAt,
  );
  expect(await count(b.db, 'SELECT count(*) AS n FROM sync_dirty')).toBe(0);
  expect(await b.sync()).toBe('unchanged');
});

test('disconnecting deletes the Drive keys even when revoking fails and the network is down', async () => {
  const a = await drivePhone(drive, { now });
  await createCopy(a);
  await a.db.run("INSERT INTO settings (key, value) VALUES ('drive.problem', 'offline')");
  fakeAuthorization.failNextRevoke(new Error('no'));
  await drive.stop();
  fakeAuthorization.calls.length = 0;
  await disconnectDrive(a.db, {
    ...a.options,
    transport: async () => Promise.reject(new Error('down')),
  });
  expect(fakeAuthorization.calls.map((c) => c.op)).toEqual([
    'availability',
    'revoke',
    'availability',
    'authorize',
  ]);
  expect(await a.db.all("SELECT key FROM settings WHERE key LIKE 'drive.%'")).toEqual([]);
  drive = await startFakeDrive();
});

test('disconnecting with Drive unavailable revokes nothing', async () => {
  const a = await drivePhone(drive, { now });
  await createCopy(a);
  fakeAuthorization.setAvailability('unavailable');
  fakeAuthorization.calls.length = 0;
  await disconnectDrive(a.db, a.options);
  expect(fakeAuthorization.calls.map((c) => c.op)).toEqual(['availability']);
  expect(await readBinding(a.db)).toBeNull();
});

test.each([
  ['owner@example.com', 'o•••••@example.com'],
  ['no-at-sign', '•••••'],
  ['@example.com', '•••••'],
])('maskEmail(%s)', (email, masked) => expect(maskEmail(email)).toBe(masked));

describe('a join that fails writes nothing and keeps the phone as it was', () => {
  // Failing: the key store refusing the copy's secret, a statement of the join, the binding.
  const failings = ['key store', 'write', 'binding'] as const;
  const modes = ['replace', 'merge'] as const;
  test.each(failings.flatMap((failing) => modes.map((mode) => [failing, mode] as const)))(
    'by %s: %s',
    async (failing, mode) => {
      const a = await drivePhone(drive, { now });
      await createCopy(a);
      const faulty = await openFaultyLedger('en');
      const b = await drivePhone(drive, { now, db: faulty.db });
      await addTransaction(b.db, '20');
      const before = await dumpLedger(b.db);
      if (failing === 'key store') {
        jest
          .spyOn(b.options.platform!.secureStore, 'setItem')
          .mockRejectedValueOnce(new Error('Keystore operation failed'));
      } else if (failing === 'binding') {
        const run = faulty.raw.run.bind(faulty.raw);
        jest.spyOn(faulty.raw, 'run').mockImplementation(async (sql, params) => {
          if (Array.isArray(params) && params[0] === 'drive.binding') {
            throw new Error('SQLITE_FULL: database or disk is full');
          }
          return run(sql, params);
        });
      } else {
        faulty.arm(4);
      }
      await expect(joinCopy(b, a.secret, mode)).rejects.toThrow();
      faulty.arm(null);
      expect(await dumpLedger(b.db)).toEqual(before);
      expect(await readBinding(b.db)).toBeNull();
      expect(toHex((await loadRecoverySecret(b.options.platform))!)).toBe(toHex(b.secret));
    },
  );
});
