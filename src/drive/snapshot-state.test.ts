// A Drive copy that nothing was sent to since its snapshot is previewed from the snapshot alone:
// what the join then writes must be what the scratch replay of the same copy would give.
import { readdirSync } from 'node:fs';

import { openPayload } from '@/backup/backup-files';
import { listOf } from '@/backup/row-source';
import { SCRATCH_PREFIX } from '@/ledger/scratch-ledger';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import { SYNC_SETTING } from '@/sync/sync-settings';
import { startFakeDrive, type FakeDrive } from '@test/support/fake-drive/fake-drive';
import { addTransaction, createCopy, drivePhone, driveReady } from '@test/support/drive-phones';
import { tempDir } from '@test/support/ledger';

import { DriveApi } from './drive-api';
import { previewJoin, restoreFromDrive, startConnect } from './drive-connection';
import { driveDeps, type DriveOptions } from './drive-options';
import { readSharedCopy } from './shared-copy';

let drive: FakeDrive;
let folder: ReturnType<typeof tempDir>;
beforeEach(async () => {
  driveReady();
  drive = await startFakeDrive();
  folder = tempDir();
});
afterEach(async () => {
  await drive.stop();
  folder.cleanup();
});

const withoutDevice = (settings: [string, string][]) =>
  settings.filter(([key]) => key !== SYNC_SETTING.deviceId.key);

test('a copy with no batch since its snapshot previews as its replay does, with no scratch file', async () => {
  const owner = await drivePhone(drive);
  for (const amount of ['100', '200', '300']) await addTransaction(owner.db, amount);
  // A ledger that synced before: versions for its rows, one of them a deletion.
  await owner.db.write(async (tx) => {
    await tx.run(
      `INSERT INTO sync_rows (entity, id, rev, parent_rev, at, deleted)
       SELECT 'transaction', id, 'old-phone:' || rowid, NULL, updated_at, 0 FROM transactions`,
    );
    await tx.run(
      `INSERT INTO sync_rows (entity, id, rev, parent_rev, at, deleted)
       VALUES ('transaction', 'gone', 'old-phone:9', 'old-phone:8', '2024-06-02T00:00:00.000Z', 1)`,
    );
  });
  await createCopy(owner);
  const joiner = await drivePhone(drive);
  await addTransaction(joiner.db, '400');
  const options: DriveOptions = {
    ...joiner.options,
    database: createNodeDatabaseLayer({ directory: folder.dir }),
  };
  const start = await startConnect('Drive', options);
  if (start.kind !== 'found') throw new Error('Drive holds no copy');

  const preview = await previewJoin(joiner.db, start, owner.secret, options);
  expect(readdirSync(folder.dir).filter((f) => f.startsWith(SCRATCH_PREFIX))).toEqual([]);

  const deps = driveDeps(options);
  const { ledgerId, keyId } = start.snapshot;
  const replay = await readSharedCopy(
    () => openPayload(start.file, owner.secret, deps.platform),
    new DriveApi(start.session.token, deps.transport, deps.client),
    owner.secret,
    { ledgerId, keyId },
    deps,
  );
  try {
    const { transactions, ...head } = preview.payload;
    const { transactions: replayed, ...replayHead } = replay.payload;
    expect(head).toEqual(replayHead);
    expect(await listOf(transactions)).toEqual(await listOf(replayed));
    expect(preview.carried.tables).toEqual(replay.state.tables);
    expect(preview.carried.tables.sync_rows).toHaveLength(4);
    expect(withoutDevice(preview.carried.settings)).toEqual(withoutDevice(replay.state.settings));
    expect(preview.carried.settings.map(([key]) => key)).toContain(SYNC_SETTING.deviceId.key);
  } finally {
    await replay.dispose();
  }
  expect(preview.merge).toMatchObject({ newTransactions: 3, sameTransactions: 0 });

  const choice = { mode: 'merge', policy: 'keep-device' } as const;
  await restoreFromDrive(joiner.db, start, preview, choice, options);
  const amounts = await joiner.db.all('SELECT amount FROM transactions ORDER BY amount');
  expect(amounts).toEqual([100, 200, 300, 400].map((amount) => ({ amount })));
  const own = await joiner.db.first<{ value: string }>('SELECT value FROM settings WHERE key = ?', [
    SYNC_SETTING.deviceId.key,
  ]);
  const ownerDevice = await owner.db.first<{ value: string }>(
    'SELECT value FROM settings WHERE key = ?',
    [SYNC_SETTING.deviceId.key],
  );
  expect(own?.value).toBeTruthy();
  expect(own?.value).not.toBe(ownerDevice?.value);
  expect(await joiner.sync()).toBe('synced');
  expect(await owner.sync()).toBe('synced');
  const ownerAmounts = await owner.db.all('SELECT amount FROM transactions ORDER BY amount');
  expect(ownerAmounts).toEqual(amounts);
});
