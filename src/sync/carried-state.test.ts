// A carried sync state written over a phone's own: whatever the phone held, it ends holding
// exactly the carried rows and settings, though only the rows that differ are written.
import type { LedgerDb } from '@/ledger/db';
import { dumpLedger } from '@test/support/faults';
import { openTestLedger } from '@test/support/ledger';

import { readCarriedState, writeCarriedState, type HeldSyncRows } from './carried-state';
import { SYNC_STATE_TABLES } from './clear-sync-state';

const AT = '2024-06-15T03:00:00.000Z';

/** A sync state: version rows by id (rev, parent, deleted), and the smaller tables. */
type State = {
  rows?: [string, string, string | null, number][];
  versions?: [string, string, string | null][];
  dirty?: string[];
  outbox?: [number, string | null][];
  applied?: [string, number][];
  pending?: [number, string][];
  settings?: [string, string][];
};

async function stateIn(db: LedgerDb, s: State): Promise<void> {
  await db.write(async (tx) => {
    for (const [id, rev, parent, deleted] of s.rows ?? []) {
      await tx.run(
        "INSERT INTO sync_rows (entity, id, rev, parent_rev, at, deleted) VALUES ('transaction', ?, ?, ?, ?, ?)",
        [id, rev, parent, AT, deleted],
      );
    }
    for (const [id, rev, op] of s.versions ?? []) {
      await tx.run(
        "INSERT INTO sync_versions (entity, id, rev, op, found_at) VALUES ('transaction', ?, ?, ?, ?)",
        [id, rev, op, AT],
      );
    }
    for (const id of s.dirty ?? []) {
      await tx.run("INSERT INTO sync_dirty (entity, id, at) VALUES ('category', ?, ?)", [id, AT]);
    }
    for (const [seq, file] of s.outbox ?? []) {
      await tx.run(
        'INSERT INTO sync_outbox (seq, file_id, content, ops, created_at) VALUES (?, ?, ?, 1, ?)',
        [seq, file, `batch ${seq}`, AT],
      );
    }
    for (const [device, seq] of s.applied ?? []) {
      await tx.run('INSERT INTO sync_applied (device_id, seq) VALUES (?, ?)', [device, seq]);
    }
    for (const [n, op] of s.pending ?? []) {
      await tx.run('INSERT INTO sync_pending (n, op) VALUES (?, ?)', [n, op]);
    }
    for (const [key, value] of s.settings ?? []) {
      await tx.run('INSERT INTO settings (key, value) VALUES (?, ?)', [key, value]);
    }
  });
}

const FULL: State = {
  rows: [
    ['t1', 'a:1', null, 0],
    ['t2', 'a:2', null, 0],
    ['t3', 'a:3', 'a:0', 1],
  ],
  versions: [
    ['t1', 'a:1', '{"at":"1"}'],
    ['t2', 'a:2', null],
  ],
  dirty: ['c1'],
  outbox: [
    [1, 'f1'],
    [2, null],
  ],
  applied: [['b', 4]],
  pending: [[1, '{"e":"transaction"}']],
  settings: [['sync.seq', '2']],
};

const CASES: { name: string; phone: State; carried: State }[] = [
  { name: 'a phone without sync state takes a whole one', phone: {}, carried: FULL },
  { name: 'a carried state with nothing empties every table', phone: FULL, carried: {} },
  { name: 'the same state', phone: FULL, carried: FULL },
  {
    name: 'rows kept, changed, gone and new in every table',
    phone: FULL,
    carried: {
      rows: [
        ['t1', 'a:1', null, 0],
        // Another revision, a parent where there was none, a deletion undone.
        ['t2', 'b:1', 'a:2', 0],
        ['t3', 'a:3', 'a:0', 0],
        ['t4', 'b:2', null, 0],
      ],
      versions: [
        ['t1', 'a:1', null],
        ['t1', 'b:3', '{"at":"2"}'],
      ],
      dirty: ['c2'],
      outbox: [[2, 'f2']],
      applied: [
        ['b', 5],
        ['c', 1],
      ],
      pending: [[3, '{"e":"group"}']],
      settings: [['sync.counter', '7']],
    },
  },
];

const syncDump = async (db: LedgerDb) => {
  const dump = await dumpLedger(db);
  const settings = (dump.settings as { key: string }[]).filter((s) => s.key.startsWith('sync.'));
  return { ...Object.fromEntries(SYNC_STATE_TABLES.map((t) => [t, dump[t]])), settings };
};

describe.each([
  { road: 'read here', held: async (): Promise<HeldSyncRows> => ({}) },
  {
    // As the join hands them over: read before, with a column more.
    road: 'handed over as read',
    held: async (db: LedgerDb): Promise<HeldSyncRows> => ({
      sync_rows: await db.all('SELECT *, 1 AS dirty FROM sync_rows'),
    }),
  },
])('the phone rows $road', ({ held }) => {
  test.each(CASES)('$name: the phone ends with the carried state', async ({ phone, carried }) => {
    const from = await openTestLedger();
    await stateIn(from, carried);
    const state = await from.read(readCarriedState);
    const db = await openTestLedger();
    await stateIn(db, phone);
    const rows = await held(db);
    await db.write((tx) => writeCarriedState(tx, state, rows));
    expect(await syncDump(db)).toEqual(await syncDump(from));
    await Promise.all([from.close(), db.close()]);
  });
});
