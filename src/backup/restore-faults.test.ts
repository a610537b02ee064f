// Whole or nothing: every statement of a restore or a reset, failed in turn, leaves the ledger,
// its settings, the sync tables, its indexes and the key store exactly as before.
import { crypto } from '@/platform/crypto';
import { createDocumentsDouble } from '@/platform/documents/index.node';
import { createFilePickerDouble } from '@/platform/file-picker/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import type { SecureStore } from '@/platform/secure-store/types';
import type { LedgerDb, LedgerTx } from '@/ledger/db';
import { writeSettingText } from '@/ledger/settings';
import { clearSyncState } from '@/sync/clear-sync-state';
import { setMarking } from '@/sync/dirty-marks';
import { dumpLedger, InjectedFault, openFaultyLedger } from '@test/support/faults';
import { TEST_NOW } from '@test/support/ledger';

import { checkOf } from './backup-payload';
import { applyRestore, deleteLedger, previewRestore, type RestoreChoice } from './backup-files';
import {
  BACKUP_FORMAT,
  readEnvelope,
  sealBackup,
  SNAPSHOT_FORMAT,
  type EnvelopeFormat,
} from './envelope';
import type { FilePlatform } from './file-platform';
import { category, group, smallPayload, tx } from './payload.fixture';
import { ROWS_PER_BATCH } from './payload-splitter';
import { RECOVERY_SECRET_ITEM } from './recovery-secret';
import { restoreReplace } from './restore';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);
const RECEIPT = { createdAt: TEST_NOW, keyId: '0000000000000000', at: TEST_NOW };

/**
 * The file: the small payload with a clashing category, a new archived group and new rows;
 * `more` rows beyond those make a merge take its bulk road (more new rows than the phone's).
 */
function filePayload(more = 0) {
  const p = smallPayload();
  for (let i = 0; i < more; i++) p.transactions.push(tx(`t-more-${i}`, 'expense', '5', 'c-food'));
  p.categoryGroups.push(group('g-new', { name: 'trips', archivedAt: TEST_NOW }));
  p.categories.push(category('c-clash', { name: 'coffee', groupId: 'g-new', sortOrder: 9 }));
  p.transactions.push(tx('t-new', 'expense', '42', 'c-clash'));
  p.transactions[0] = [
    't1',
    'expense',
    '777',
    'c-food',
    '2024-06-01',
    '12:00',
    'from file',
    TEST_NOW,
    TEST_NOW,
  ];
  p.check = checkOf(p.transactions);
  return p;
}

/** A phone that holds part of the file, edits of its own, settings and sync state. */
async function phoneState(db: LedgerDb): Promise<void> {
  const held = smallPayload();
  held.categoryGroups.push(group('g-phone', { name: 'Trips' }));
  held.categories.push(category('c-phone', { name: 'Coffee' }));
  await restoreReplace(db, held, RECEIPT);
  await db.run("UPDATE transactions SET note = 'edited here' WHERE id = 't2'");
  for (const [key, value] of [
    ['appearance.theme', 'dark'],
    ['backup.lastExportAt', TEST_NOW],
    ['drive.binding', '{"fileId":"f"}'],
    ['sync.deviceId', 'device-1'],
  ] as const) {
    await writeSettingText(db, key, value);
  }
  await db.run(
    "INSERT INTO sync_rows (entity, id, rev, at) VALUES ('transaction', 't1', 'device-1:1', 'x')",
  );
  await db.run(
    "INSERT INTO sync_outbox (seq, content, ops, created_at) VALUES (1, 'sealed', 1, 'x')",
  );
}

type Operation = {
  name: string;
  /** Whether the phone holds a secret beforehand. */
  holdsSecret: boolean;
  run: (
    db: LedgerDb,
    deps: FilePlatform,
    after?: (tx: LedgerTx) => Promise<void>,
  ) => Promise<unknown>;
};

const restoring = (
  choice: RestoreChoice,
  format: EnvelopeFormat = BACKUP_FORMAT,
  more = 0,
): Operation => ({
  name:
    (choice.mode === 'replace' ? 'replace' : `merge (${choice.policy})`) +
    (format === BACKUP_FORMAT ? '' : ' from a Drive snapshot') +
    (more ? ' of many new rows' : ''),
  holdsSecret: false,
  run: async (db, deps, after) => {
    const envelope = readEnvelope(
      await sealBackup(JSON.stringify(filePayload(more)), SECRET, TEST_NOW, format),
      format,
    );
    const picked = { name: 'file', envelope, secret: null };
    const preview = await previewRestore(db, picked, SECRET, deps);
    return { start: () => applyRestore(db, picked, preview, choice, after, deps, setMarking) };
  },
});

const OPERATIONS: Operation[] = [
  restoring({ mode: 'replace' }),
  // Unmarked: the sync flag is turned and turned back inside the same transaction.
  restoring({ mode: 'replace' }, SNAPSHOT_FORMAT),
  restoring({ mode: 'merge', policy: 'keep-device' }),
  restoring({ mode: 'merge', policy: 'use-file' }),
  restoring({ mode: 'merge', policy: 'use-file' }, BACKUP_FORMAT, 5),
  // Read from the file again in several slices while it is written.
  restoring({ mode: 'replace' }, BACKUP_FORMAT, 2 * ROWS_PER_BATCH + 10),
  {
    name: 'reset',
    holdsSecret: true,
    run: async (db, deps) => ({ start: () => deleteLedger(db, 'vi', clearSyncState, deps) }),
  },
];

/** A phone ready for the operation, with what it held before; `start` runs the write. */
async function ready(
  op: Operation,
  after?: (tx: LedgerTx) => Promise<void>,
  keyStore: SecureStore = createMemorySecureStore(),
) {
  const faulty = await openFaultyLedger();
  await phoneState(faulty.db);
  const secureStore = keyStore;
  if (op.holdsSecret) await secureStore.setItem(RECOVERY_SECRET_ITEM, 'ab'.repeat(16));
  const deps: FilePlatform = {
    crypto,
    secureStore,
    documents: createDocumentsDouble(),
    filePicker: createFilePickerDouble(),
  };
  const { start } = (await op.run(faulty.db, deps, after)) as { start: () => Promise<unknown> };
  const before = await dumpLedger(faulty.db);
  const indexes = () => faulty.db.all("SELECT name, sql FROM sqlite_master WHERE type = 'index'");
  // A bulk write drops and builds indexes inside its transaction: a failure keeps them all.
  const indexesBefore = await indexes();
  const secret = await secureStore.getItem(RECOVERY_SECRET_ITEM);
  const unchanged = async () => {
    expect(await dumpLedger(faulty.db)).toEqual(before);
    expect(await indexes()).toEqual(indexesBefore);
    expect(await secureStore.getItem(RECOVERY_SECRET_ITEM)).toBe(secret);
  };
  return { ...faulty, start, unchanged, before };
}

test.each(OPERATIONS)('$name fails whole at every one of its statements', async (op) => {
  const measured = await ready(op);
  measured.arm(null);
  await measured.start();
  const statements = measured.count();
  // Whatever the count, the operation wrote something: the comparison below can fail.
  expect(await dumpLedger(measured.db)).not.toEqual(measured.before);
  await measured.db.close();

  const survived: number[] = [];
  for (let n = 1; n <= statements; n++) {
    const phone = await ready(op);
    phone.arm(n);
    const outcome = await phone.start().then(
      () => null,
      (error: unknown) => error,
    );
    if (!(outcome instanceof InjectedFault)) survived.push(n);
    else await phone.unchanged();
    await phone.db.close();
  }
  expect(survived).toEqual([]);
});

test.each(OPERATIONS.slice(0, 3))('a failing after step rolls the $name back', async (op) => {
  const failing = new Error('after step failed');
  const phone = await ready(op, async (t) => {
    await t.run("INSERT INTO settings (key, value) VALUES ('sync.deviceId.next', 'x')");
    throw failing;
  });
  await expect(phone.start()).rejects.toBe(failing);
  await phone.unchanged();
  await phone.db.close();
});

/** A key store whose `failAt`-th call from now fails (none when null); `calls` counts them. */
function failingKeyStore() {
  const inner = createMemorySecureStore();
  let calls = 0;
  let failAt: number | null = null;
  const counted =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      calls += 1;
      if (calls === failAt) throw new Error('Keystore operation failed');
      return call(...args);
    };
  const store: SecureStore = {
    getItem: counted(inner.getItem),
    setItem: counted(inner.setItem),
    deleteItem: counted(inner.deleteItem),
  };
  return {
    store,
    arm(n: number | null) {
      calls = 0;
      failAt = n;
    },
    calls: () => calls,
  };
}

test.each(OPERATIONS)(
  '$name with the key store failing at each of its calls: done whole, or nothing changed',
  async (op) => {
    const measuring = failingKeyStore();
    const measured = await ready(op, undefined, measuring.store);
    measuring.arm(null);
    await measured.start();
    const calls = measuring.calls();
    const done = await dumpLedger(measured.db);
    const kept = await measuring.store.getItem(RECOVERY_SECRET_ITEM);
    expect(done).not.toEqual(measured.before);
    await measured.db.close();

    for (let n = 1; n <= calls; n++) {
      const keys = failingKeyStore();
      const phone = await ready(op, undefined, keys.store);
      keys.arm(n);
      const failed = await phone.start().then(
        () => false,
        () => true,
      );
      keys.arm(null);
      if (failed) {
        await phone.unchanged();
      } else {
        // A write that went through holds the secret it should, as it would without the fault.
        expect(await keys.store.getItem(RECOVERY_SECRET_ITEM)).toBe(kept);
      }
      await phone.db.close();
    }
  },
);
