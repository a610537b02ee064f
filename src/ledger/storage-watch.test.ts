// A ledger whose file is taken away under the open connection (a browser clearing the site's
// data) must not confirm one more save, while everything acknowledged before can still be read.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempDir, testPlatform, TEST_NOW } from '@test/support/ledger';

import type { LedgerDb } from './db';
import { LEDGER_FILE, LEDGER_KEY_ITEM, LEDGER_MADE_ITEM, openLedger } from './open-ledger';
import { readWhatIsLeft, setAsideKeyItem, startLedgerOver } from './set-aside';
import { StorageLostError, storageStatusOf } from './storage-watch';
import { createTransaction } from './transactions-repository';

let dir: string;
let cleanup: () => void;
beforeEach(() => ({ dir, cleanup } = tempDir()));
afterEach(() => cleanup());

const save = (db: LedgerDb, id: string) =>
  createTransaction(
    db,
    { id, type: 'expense', categoryId: 'seed.expense.food', amount: '5000', date: '2024-06-01' },
    TEST_NOW,
    '2024-06-15',
  );

const removeFiles = () =>
  readdirSync(dir).forEach((name) => rmSync(join(dir, name), { force: true }));

test('files removed under the open ledger: no later save is confirmed, what was saved still reads', async () => {
  const platform = testPlatform(dir);
  const db = await openLedger('en', platform);
  await save(db, 'before-1');
  await save(db, 'before-2');
  const revision = db.revision;
  removeFiles();
  const outcomes = [];
  for (const id of ['after-1', 'after-2', 'after-3']) {
    outcomes.push(
      await save(db, id).then(
        () => 'saved',
        (error: unknown) => error,
      ),
    );
  }
  expect(outcomes).toEqual([
    expect.objectContaining({ name: 'StorageLostError', loss: 'gone' }),
    expect.any(StorageLostError),
    expect.any(StorageLostError),
  ]);
  expect(db.revision).toBe(revision);
  expect(storageStatusOf(db)).toMatchObject({ lost: true, loss: 'gone' });
  await expect(db.first('SELECT 1')).rejects.toBeInstanceOf(StorageLostError);
  // The rescue reads the connection itself: every acknowledged row is there.
  const ids = await readWhatIsLeft(platform, db, (left) =>
    left.all<{ id: string }>("SELECT id FROM transactions WHERE id LIKE 'before-%' ORDER BY id"),
  );
  expect(ids.map((row) => row.id)).toEqual(['before-1', 'before-2']);
  await db.close();
});

test('starting over after the files were removed makes a new ledger, with nothing to keep', async () => {
  const platform = testPlatform(dir);
  const db = await openLedger('en', platform);
  const oldId = (await db.first<{ id: string }>('SELECT id FROM ledger'))!.id;
  removeFiles();
  await save(db, 'after').catch(() => undefined);
  expect(await startLedgerOver(platform, db)).toBeNull();
  const fresh = await openLedger('en', platform);
  expect(await fresh.first('SELECT id FROM ledger')).not.toEqual({ id: oldId });
  expect(await fresh.first('SELECT count(*) AS n FROM transactions')).toEqual({ n: 0 });
  await fresh.close();
});

test.each([
  ['unreadable (its key kept)', true],
  ['key missing', false],
])(
  'starting over from a ledger that is %s sets its file aside, then a new ledger opens',
  async (_, keyKept) => {
    const platform = testPlatform(dir);
    const db = await openLedger('en', platform);
    await save(db, 'old');
    await db.close();
    const oldKey = await platform.secureStore.getItem(LEDGER_KEY_ITEM);
    if (keyKept) {
      // The first page, which every opening reads: the ledger is refused as unreadable.
      const path = join(dir, LEDGER_FILE);
      const bytes = readFileSync(path);
      bytes[2000] = bytes[2000]! ^ 0xff;
      writeFileSync(path, bytes);
    } else {
      await platform.secureStore.deleteItem(LEDGER_KEY_ITEM);
    }
    await expect(openLedger('en', platform)).rejects.toMatchObject({
      reason: keyKept ? 'unreadable' : 'key-missing',
    });

    const keptAs = await startLedgerOver(platform, null);
    expect(keptAs).toBe('brindlecove-kept-20240615-030000.db');
    expect(existsSync(join(dir, LEDGER_FILE))).toBe(false);
    expect(existsSync(join(dir, keptAs!))).toBe(true);
    expect(await platform.secureStore.getItem(setAsideKeyItem(keptAs!))).toBe(
      keyKept ? oldKey : null,
    );
    expect(await platform.secureStore.getItem(LEDGER_MADE_ITEM)).toBeNull();

    const fresh = await openLedger('en', platform);
    expect(await fresh.first('SELECT count(*) AS n FROM transactions')).toEqual({ n: 0 });
    await fresh.close();
    // A second start over the same minute finds the dated name taken and picks the next one.
    expect(await startLedgerOver(platform, null)).toBe('brindlecove-kept-20240615-030000-2.db');
    expect(existsSync(join(dir, keptAs!))).toBe(true);
  },
);
