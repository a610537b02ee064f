import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { crypto } from '@/platform/crypto';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import { tempDir, testPlatform, TEST_NOW } from '@test/support/ledger';

import { LedgerOpenError } from './errors';
import { LEDGER_FILE, openLedger } from './open-ledger';
import { openScratchLedger, SCRATCH_PREFIX } from './scratch-ledger';

const SEED = { language: 'en' as const, now: TEST_NOW, newId: () => crypto.randomUUID() };

let folder: ReturnType<typeof tempDir>;
beforeEach(() => (folder = tempDir()));
afterEach(() => folder.cleanup());

const files = () => readdirSync(folder.dir).sort();
const scratchPlatform = () => ({
  database: createNodeDatabaseLayer({ directory: folder.dir }),
  crypto,
});

test('a scratch ledger is a file of its own while open, gone once disposed of', async () => {
  const scratch = await openScratchLedger(scratchPlatform(), SEED);
  expect(files()).toEqual([expect.stringMatching(new RegExp(`^${SCRATCH_PREFIX}.+\\.db$`))]);
  const seeds = await scratch.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM categories');
  expect(seeds?.n).toBe(24);
  await scratch.dispose();
  expect(files()).toEqual([]);
  await expect(scratch.db.first('SELECT 1')).rejects.toThrow(/closed/);
  // A second dispose (the screen's, after the join's own) finds nothing to do.
  await expect(scratch.dispose()).resolves.toBeUndefined();
});

test('two scratch ledgers open side by side under names of their own', async () => {
  const a = await openScratchLedger(scratchPlatform(), SEED);
  const b = await openScratchLedger(scratchPlatform(), SEED);
  expect(files()).toHaveLength(2);
  await a.dispose();
  expect(await b.db.first('SELECT COUNT(*) AS n FROM categories')).toEqual({ n: 24 });
  await b.dispose();
  expect(files()).toEqual([]);
});

test('the scratch file holds no row in the clear and reads as no database without its key', async () => {
  const scratch = await openScratchLedger(scratchPlatform(), SEED);
  await scratch.db.write((tx) =>
    tx.run("UPDATE categories SET name = 'Clear words here' WHERE id = 'seed.expense.food'"),
  );
  const [name] = files();
  // What a killed app leaves: the file, with no one holding its key.
  await scratch.db.close();
  const bytes = readFileSync(join(folder.dir, name!));
  expect(bytes.length).toBeGreaterThan(0);
  const text = bytes.toString('latin1');
  for (const clear of ['SQLite format 3', 'Clear words here', 'CREATE TABLE']) {
    expect(text).not.toContain(clear);
  }
  const bare = await createNodeDatabaseLayer({ directory: folder.dir }).openDatabase(name!);
  await expect(bare.first('SELECT count(*) FROM sqlite_master')).rejects.toThrow(
    /file is not a database/,
  );
  await bare.close();
});

test('a layer without a cipher is refused before any row is written, and leaves no file', async () => {
  const plain = {
    database: createNodeDatabaseLayer({ directory: folder.dir, driver: 'plain' }),
    crypto,
  };
  await expect(openScratchLedger(plain, SEED)).rejects.toEqual(new LedgerOpenError('no-cipher'));
  expect(files()).toEqual([]);
});

test('a start of the app removes the scratch files a killed app left, and nothing else', async () => {
  const platform = testPlatform(folder.dir);
  await (await openLedger('en', platform)).close();
  const left = await openScratchLedger(scratchPlatform(), SEED);
  await left.db.close();
  // A journal of a scratch cut off in the middle of a write, and a file of another kind.
  writeFileSync(join(folder.dir, `${SCRATCH_PREFIX}cut.db`), 'x');
  writeFileSync(join(folder.dir, `${SCRATCH_PREFIX}cut.db-journal`), 'x');
  writeFileSync(join(folder.dir, 'notes.db'), 'x');
  expect(files().filter((f) => f.startsWith(SCRATCH_PREFIX))).toHaveLength(3);

  const db = await openLedger('en', platform);
  expect(files().filter((f) => f.startsWith(SCRATCH_PREFIX))).toEqual([]);
  expect(files()).toEqual(expect.arrayContaining([LEDGER_FILE, 'notes.db']));
  expect(await db.first('SELECT COUNT(*) AS n FROM categories')).toEqual({ n: 24 });
  await db.close();
});
