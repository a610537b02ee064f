import type { LedgerDb } from '@/ledger/db';
import { writeSettingText } from '@/ledger/settings';
import { openTestLedger } from '@test/support/ledger';

import { readDriveState } from './drive-state';

const BINDING = {
  permissionId: 'p1',
  email: 'an@example.com',
  ledgerId: 'l1',
  keyId: 'k1',
  headId: 'h1',
  connectedAt: '2024-06-01T00:00:00.000Z',
};

let db: LedgerDb;

beforeEach(async () => {
  db = await openTestLedger();
});

afterEach(async () => {
  await db.close();
});

test('a fresh ledger is not bound, with nothing unsent and no conflicts', async () => {
  await db.write((tx) => tx.exec('DELETE FROM sync_dirty'));
  expect(await readDriveState(db)).toEqual({
    available: false,
    binding: null,
    lastUploadAt: null,
    problem: null,
    unsent: 0,
    renamed: 0,
    conflicts: 0,
  });
});

test('the stored binding, upload time, problem and renamed count are read', async () => {
  await writeSettingText(db, 'drive.binding', JSON.stringify(BINDING));
  await writeSettingText(db, 'drive.lastUploadAt', '2024-06-02T10:00:00.000Z');
  await writeSettingText(db, 'drive.problem', 'offline');
  await writeSettingText(db, 'sync.renamed', '3');
  expect(await readDriveState(db)).toMatchObject({
    binding: BINDING,
    lastUploadAt: '2024-06-02T10:00:00.000Z',
    problem: 'offline',
    renamed: 3,
  });
});

test.each([['{broken'], [''], ['42'], ['null']])(
  'a binding stored as %j reads as none',
  async (text) => {
    await writeSettingText(db, 'drive.binding', text);
    expect((await readDriveState(db)).binding).toBeNull();
  },
);

test.each([
  ['bound to Drive: dirty rows plus the operations of queued batches', true, 14],
  ['not bound: nothing waits to be sent', false, 0],
])('unsent, %s', async (_, bound, unsent) => {
  await db.write((tx) => tx.exec('DELETE FROM sync_dirty'));
  if (bound) await writeSettingText(db, 'drive.binding', JSON.stringify(BINDING));
  await db.run(
    "INSERT INTO sync_dirty (entity, id, at) VALUES ('category', 'c1', 'x'), ('transaction', 't1', 'x')",
  );
  await db.run(
    "INSERT INTO sync_outbox (seq, content, ops, created_at) VALUES (1, '{}', 5, 'x'), (2, '{}', 7, 'x')",
  );
  expect((await readDriveState(db)).unsent).toBe(unsent);
});

test('conflicts count transactions with an open version, each once', async () => {
  const rows: [string, string, number][] = [
    ['t1', 'r1', 0],
    ['t2', 'r5', 0],
    ['t3', 'r7', 1],
    ['t4', 'r9', 0],
  ];
  for (const [id, rev, deleted] of rows) {
    await db.run(
      "INSERT INTO sync_rows (entity, id, rev, at, deleted) VALUES ('transaction', ?, ?, 'x', ?)",
      [id, rev, deleted],
    );
  }
  const versions: [string, string, number, string | null, number, number][] = [
    // Two open versions of t1 count as one conflict.
    ['t1', 'r2', 0, '{}', 0, 0],
    ['t1', 'r3', 0, '{}', 0, 0],
    // The current version itself, a superseded one, a settled one and one without its
    // operation are not open.
    ['t2', 'r5', 0, '{}', 0, 0],
    ['t2', 'r4', 0, '{}', 1, 0],
    ['t2', 'r6', 0, '{}', 0, 2],
    ['t2', 'r8', 0, null, 0, 0],
    // Two deletions never conflict.
    ['t3', 'r6', 1, '{}', 0, 0],
    // A version of a transaction without a current version is never open.
    ['t5', 'r1', 0, '{}', 0, 0],
    // A deletion against a live current version is open.
    ['t4', 'r8', 1, '{}', 0, 0],
  ];
  for (const [id, rev, deleted, op, superseded, settled] of versions) {
    await db.run(
      `INSERT INTO sync_versions (entity, id, rev, deleted, op, superseded, settled, found_at)
       VALUES ('transaction', ?, ?, ?, ?, ?, ?, 'x')`,
      [id, rev, deleted, op, superseded, settled],
    );
  }
  expect((await readDriveState(db)).conflicts).toBe(2);
});
