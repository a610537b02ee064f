// The scratch ledger a join replays the Drive copy in: a file that lives from the preview until
// the join is applied or dropped, and never after, whatever fails on the way. A copy with no
// batch since its snapshot needs none: the snapshot alone previews as its replay would.
import { readdirSync } from 'node:fs';

import { BackupFileError } from '@/backup/backup-file-error';
import { openPayload } from '@/backup/backup-files';
import { listOf } from '@/backup/row-source';
import { SCRATCH_PREFIX } from '@/ledger/scratch-ledger';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import type { Database, DatabaseLayer, SqlParams } from '@/platform/db/types';
import { SYNC_SETTING } from '@/sync/sync-settings';
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import { dumpLedger, InjectedFault, openFaultyLedger, spoilBody } from '@test/support/faults';
import {
  addTransaction,
  createCopy,
  drivePhone,
  eachDriveStandIn,
  type DrivePhone,
} from '@test/support/drive-phones';
import { tempDir } from '@test/support/ledger';

import { DriveConnectError } from './drive-connect-error';
import { DriveApi } from './drive-api';
import { previewJoin, restoreFromDrive, startConnect } from './drive-connection';
import { driveDeps, type DriveOptions } from './drive-options';
import type { DrivePreview } from './join-copy';
import { readSharedCopy } from './shared-copy';

let drive: FakeDrive;
let folder: ReturnType<typeof tempDir>;
eachDriveStandIn((started) => (drive = started));
beforeEach(() => {
  // A new folder for each test, so a scratch file found there was left by that test and not by an
  // earlier one.
  folder = tempDir();
});
afterEach(() => folder.cleanup());

/**
 * Matches on the prefix alone, so a side file the database left next to its scratch would count as
 * well.
 */
const scratchFiles = () => readdirSync(folder.dir).filter((f) => f.startsWith(SCRATCH_PREFIX));

/** The joining phone's database folder, whose scratch connections fail at the Nth statement. */
function faultyScratchLayer() {
  const base = createNodeDatabaseLayer({ directory: folder.dir });
  // One counter for all scratch connections of this layer: a statement's number is its place since
  // the last `arm`, whichever connection runs it.
  let seen = 0;
  let failAt: number | null = null;
  const layer: DatabaseLayer = {
    ...base,
    async openDatabase(name, options) {
      const raw = await base.openDatabase(name, options);
      // Other databases are handed out unwrapped, so neither the count nor the fault touches them.
      if (!name.startsWith(SCRATCH_PREFIX)) return raw;
      const step = (sql: string) => {
        seen += 1;
        // Thrown before the statement reaches the database, and only once, since the counter moves
        // past `failAt`. A ROLLBACK is counted but let through, so the clean-up after a failure
        // can still run; a round whose number falls on one sees no fault at all.
        if (seen === failAt && sql !== 'ROLLBACK') throw new InjectedFault(seen);
      };
      // Whatever is not overridden below comes straight from `raw` and is not counted.
      const counted: Database = {
        ...raw,
        // The comma runs `step` first. As the function is async, its throw reaches the caller as a
        // rejected promise, as a real database failure would.
        exec: async (sql) => (step(sql), raw.exec(sql)),
        first: async <T>(sql: string, params?: SqlParams) => (step(sql), raw.first<T>(sql, params)),
        all: async <T>(sql: string, params?: SqlParams) => (step(sql), raw.all<T>(sql, params)),
        run: async (sql, params) => (step(sql), raw.run(sql, params)),
      };
      return counted;
    },
  };
  return {
    layer,
    // Restarts the count as well: `arm(3)` fails the third scratch statement from now, and
    // `arm(null)` only counts.
    arm(n: number | null) {
      seen = 0;
      failAt = n;
    },
    count: () => seen,
  };
}

/** An owner with a copy and a batch since, and a new phone that joins it in `folder`. */
async function copyAndJoiner(joinerDb?: DrivePhone['db']) {
  const owner = await drivePhone(drive);
  await addTransaction(owner.db, '100');
  await createCopy(owner);
  // The order matters: 100 goes into the snapshot and 200 into a batch sent after it. That later
  // batch is what makes a preview replay the copy in a scratch ledger.
  await addTransaction(owner.db, '200');
  expect(await owner.sync()).toBe('synced');
  const joiner = await drivePhone(drive, joinerDb ? { db: joinerDb } : {});
  const scratch = faultyScratchLayer();
  // Only the layer is swapped: scratch ledgers land in `folder`, while the joiner's own ledger is
  // passed to the calls separately.
  const options: DriveOptions = { ...joiner.options, database: scratch.layer };
  const start = await startConnect('Drive', options);
  if (start.kind !== 'found') throw new Error('Drive holds no copy');
  return { owner, joiner, options, start, scratch };
}

test.each(['replace', 'merge'] as const)(
  'a join by %s removes its scratch file once it has committed',
  async (mode) => {
    const { joiner, options, start, owner } = await copyAndJoiner();
    const preview = await previewJoin(joiner.db, start, owner.secret, options);
    expect(scratchFiles()).toHaveLength(1);
    const choice = mode === 'replace' ? { mode } : ({ mode, policy: 'keep-device' } as const);
    await restoreFromDrive(joiner.db, start, preview, choice, options);
    // No `dispose` is called here: the join drops the scratch file itself once it has committed.
    expect(scratchFiles()).toEqual([]);
    const amounts = await joiner.db.all('SELECT amount FROM transactions ORDER BY amount');
    // 100 comes from the snapshot and 200 from the replayed batch, so a join that took the
    // snapshot alone would fail here.
    expect(amounts).toEqual([{ amount: 100 }, { amount: 200 }]);
  },
);

type Joining = Awaited<ReturnType<typeof copyAndJoiner>>;

/** The copy's rows as a preview holds them: kept from its read-out, or read from the scratch. */
const holdings: [
  string,
  (joining: Joining) => Promise<Pick<DrivePreview, 'payload' | 'dispose'>>,
][] = [
  [
    'kept from its read-out',
    async ({ joiner, start, owner, options }) => {
      const preview = await previewJoin(joiner.db, start, owner.secret, options);
      // The joiner's ledger is empty, so both of the copy's transactions count as new.
      expect(preview.merge.newTransactions).toBe(2);
      return preview;
    },
  ],
  [
    'read from the scratch at each pass',
    ({ start, owner, options }) => {
      const deps = driveDeps(options);
      const { ledgerId, keyId } = start.snapshot;
      // A shallow copy, so that a change of envelope on `downloaded` would leave `start.file` as
      // it is.
      const downloaded = { ...start.file };
      const api = new DriveApi(start.session.token, deps.transport, deps.client);
      const open = () => openPayload(downloaded, owner.secret, deps.platform);
      // `undefined` stands where the preview passes its counting callback, which is not needed
      // here. The final 0 lets no rows be kept, so each pass has to read the scratch.
      return readSharedCopy(open, api, owner.secret, { ledgerId, keyId }, deps, undefined, 0);
    },
  ],
];

test.each(holdings)(
  'a preview with its rows %s reads the same rows until it is dropped, then its file is gone',
  async (_, hold) => {
    const joining = await copyAndJoiner();
    const preview = await hold(joining);
    const first = await listOf(preview.payload.transactions);
    // The stream is read a second time on purpose: one that could be consumed only once would come
    // back empty here.
    expect(await listOf(preview.payload.transactions)).toEqual(first);
    expect(first.map((t) => t[2])).toEqual(['100', '200']);
    // The user leaves the preview without joining.
    await preview.dispose();
    expect(scratchFiles()).toEqual([]);
    // Holds for kept rows too: once dropped, a preview refuses to be read rather than giving rows
    // whose file is gone.
    await expect(listOf(preview.payload.transactions)).rejects.toThrow(/closed/);
    expect(await joining.joiner.db.first('SELECT COUNT(*) AS n FROM transactions')).toEqual({
      n: 0,
    });
  },
);

test('a join that fails keeps the preview for another try; its maker drops it after', async () => {
  const faulty = await openFaultyLedger();
  const { options, start, owner } = await copyAndJoiner(faulty.db);
  const preview = await previewJoin(faulty.db, start, owner.secret, options);
  // Armed only after the preview is made, so the fault falls in the join's own statements on the
  // phone's ledger and not in the preview's reads of it.
  faulty.arm(4);
  await expect(
    restoreFromDrive(faulty.db, start, preview, { mode: 'replace' }, options),
  ).rejects.toThrow(InjectedFault);
  faulty.arm(null);
  // The failed join must not dispose of the preview, since the next try reads its rows from this
  // same file.
  expect(scratchFiles()).toHaveLength(1);
  await restoreFromDrive(faulty.db, start, preview, { mode: 'replace' }, options);
  expect(await faulty.db.first('SELECT COUNT(*) AS n FROM transactions')).toEqual({ n: 2 });
  // The join that committed has already disposed of the preview, so this second call has to be
  // harmless: a maker may drop it without knowing how the join ended.
  await preview.dispose();
  expect(scratchFiles()).toEqual([]);
});

test('a preview that fails at any statement of its scratch leaves no scratch file', async () => {
  const { joiner, options, start, owner, scratch } = await copyAndJoiner();
  scratch.arm(null);
  await (await previewJoin(joiner.db, start, owner.secret, options)).dispose();
  // A run without a fault gives the number of statements to go through. The lower bound below
  // keeps the loop from passing with next to nothing tested.
  const statements = scratch.count();
  expect(statements).toBeGreaterThan(20);
  for (let n = 1; n <= statements; n++) {
    scratch.arm(n);
    let preview: DrivePreview;
    try {
      // Three outcomes are possible for each `n`: the fault itself comes out, it comes out as a
      // refusal of the copy, or the replay gets over it and the preview must then be complete.
      preview = await previewJoin(joiner.db, start, owner.secret, options);
    } catch (error) {
      // A batch the replay could not apply refuses the copy, as one it cannot read does.
      const refused = error instanceof DriveConnectError && error.code === 'unread-changes';
      // `n` is part of both sides only so that a failed expectation names the statement it
      // happened at.
      expect([n, refused || error instanceof InjectedFault]).toEqual([n, true]);
      expect([n, scratchFiles()]).toEqual([n, []]);
      continue;
    }
    // A statement whose failure the replay recovers from: the copy is still whole.
    scratch.arm(null);
    // A new phone takes this join, so that `joiner` stays empty for the rounds that follow.
    const late = await drivePhone(drive);
    const lateOptions = { ...late.options, database: scratch.layer };
    await restoreFromDrive(late.db, start, preview, { mode: 'replace' }, lateOptions);
    expect([n, scratchFiles()]).toEqual([n, []]);
    const amounts = await late.db.all('SELECT amount FROM transactions ORDER BY amount');
    expect([n, amounts]).toEqual([n, [{ amount: 100 }, { amount: 200 }]]);
  }
});

/** The owner's batch on Drive. */
const batchFile = () => drive.files().find((f) => f.appProperties.kind === 'batch')!;

test.each([
  [
    'changed on Drive',
    () => {
      const file = batchFile();
      // The altered body can no longer be opened as a batch, which the join reports as changes it
      // could not read.
      file.content = Buffer.from(spoilBody(file.content.toString()));
    },
    new DriveConnectError('unread-changes'),
  ],
  [
    'of a newer format',
    () => {
      // The format is a property of the file, outside its body, so the body stays intact and the
      // refusal is a different one: the app is too old, not the copy damaged.
      batchFile().appProperties.format = '2';
    },
    new BackupFileError('newer-version'),
  ],
])(
  'a copy whose batch since its snapshot is %s is refused, the phone left as it was',
  async (_, spoil, refusal) => {
    const { joiner, options, start, owner } = await copyAndJoiner();
    // Has to follow `copyAndJoiner`: the batch exists only then, and the connection was already
    // made with the copy intact, so the refusal comes from the preview.
    spoil();
    const before = await dumpLedger(joiner.db);
    const join = previewJoin(joiner.db, start, owner.secret, options);
    await expect(join).rejects.toThrow(refusal);
    // `toThrow` with an error object compares messages, not classes, so the class is checked on
    // its own. The same promise can be awaited twice, as it stays rejected.
    await expect(join).rejects.toBeInstanceOf(refusal.constructor);
    expect(scratchFiles()).toEqual([]);
    expect(await dumpLedger(joiner.db)).toEqual(before);
  },
);

test('a preview whose batches cannot be read from Drive leaves no scratch file', async () => {
  const { joiner, options, start, owner } = await copyAndJoiner();
  // Set only once the connection stands, and often enough that retried reads do not reach a good
  // answer.
  drive.inject({ kind: 'status', status: 500 }, { method: 'GET', times: 50 });
  await expect(previewJoin(joiner.db, start, owner.secret, options)).rejects.toThrow();
  expect(scratchFiles()).toEqual([]);
});

/**
 * The preview and the replay each make up a device id for the joining phone, so that setting
 * differs between them by design and is left out when they are compared.
 */
const withoutDevice = (settings: [string, string][]) =>
  settings.filter(([key]) => key !== SYNC_SETTING.deviceId.key);

test('a copy with no batch since its snapshot previews as its replay does, with no scratch file', async () => {
  const owner = await drivePhone(drive);
  for (const amount of ['100', '200', '300']) await addTransaction(owner.db, amount);
  // A ledger that synced before: versions for its rows, one of them a deletion.
  await owner.db.write(async (tx) => {
    // Written before `createCopy`, so the snapshot carries these versions. Each takes its number
    // from the row: rowid 1 becomes `old-phone:1`.
    await tx.run(
      `INSERT INTO sync_rows (entity, id, rev, parent_rev, at, deleted)
       SELECT 'transaction', id, 'old-phone:' || rowid, NULL, updated_at, 0 FROM transactions`,
    );
    // A deletion has a version but no transaction behind it, so it would be lost if versions were
    // worked out from the transactions.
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

  // The preview takes the copy's body; the replay below reads the copy as it was downloaded.
  const downloaded = { ...start.file };
  const preview = await previewJoin(joiner.db, start, owner.secret, options);
  expect(scratchFiles()).toEqual([]);

  const deps = driveDeps(options);
  const { ledgerId, keyId } = start.snapshot;
  // `readSharedCopy` is called directly to force the replay that the preview skipped, giving a
  // second result to hold the first against.
  const replay = await readSharedCopy(
    () => openPayload(downloaded, owner.secret, deps.platform),
    new DriveApi(start.session.token, deps.transport, deps.client),
    owner.secret,
    { ledgerId, keyId },
    deps,
  );
  try {
    // The transactions are streams, which cannot be compared as values, so they are taken out here
    // and read into lists below.
    const { transactions, ...head } = preview.payload;
    const { transactions: replayed, ...replayHead } = replay.payload;
    expect(head).toEqual(replayHead);
    expect(await listOf(transactions)).toEqual(await listOf(replayed));
    expect(preview.carried.tables).toEqual(replay.state.tables);
    // Three versions for the transactions and one for the deletion.
    expect(preview.carried.tables.sync_rows).toHaveLength(4);
    expect(withoutDevice(preview.carried.settings)).toEqual(withoutDevice(replay.state.settings));
    // The comparison above ignores the device id, so its presence is checked here.
    expect(preview.carried.settings.map(([key]) => key)).toContain(SYNC_SETTING.deviceId.key);
  } finally {
    // In `finally`, so that the scratch is closed before the folder is removed even when an
    // expectation fails.
    await replay.dispose();
  }
  // The joiner's only row, 400, matches none of the copy's three.
  expect(preview.merge).toMatchObject({ newTransactions: 3, sameTransactions: 0 });

  const choice = { mode: 'merge', policy: 'keep-device' } as const;
  // The replay is already gone by now, so the preview is applied from the snapshot's body it
  // holds.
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
  // Joining brings the shared ledger's settings over, yet the phone must keep an identity apart
  // from the owner's.
  expect(own?.value).not.toBe(ownerDevice?.value);
  // The joiner goes first: its sync sends the 400 sealed by the merge, and only then is there
  // something for the owner's sync to fetch.
  expect(await joiner.sync()).toBe('synced');
  expect(await owner.sync()).toBe('synced');
  const ownerAmounts = await owner.db.all('SELECT amount FROM transactions ORDER BY amount');
  expect(ownerAmounts).toEqual(amounts);
});
