/** @jest-environment node */
// The Node layer's read-only look at a file that a killed app left with its WAL.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { join } from 'node:path';

import { tempDir } from '@test/support/ledger';

import { createNodeDatabaseLayer } from './index.node';
import type { Database } from './types';

const KEY = `"x'${'5a'.repeat(32)}'"`;
const NAME = 'ledger.db';
const SUFFIXES = ['', '-wal', '-shm', '-journal'];

let dir: string;
let cleanup: () => void;
beforeEach(() => ({ dir, cleanup } = tempDir()));
afterEach(() => {
  jest.restoreAllMocks();
  cleanup();
});

const path = () => join(dir, NAME);
const layer = () => createNodeDatabaseLayer({ directory: dir });

/** Each file's bytes (or none), and every name in the folder. */
function state(): string[] {
  const files = SUFFIXES.map((suffix) =>
    fs.existsSync(path() + suffix)
      ? createHash('sha256')
          .update(fs.readFileSync(path() + suffix))
          .digest('hex')
      : 'none',
  );
  return [...files, ...fs.readdirSync(dir).sort()];
}

/** A ledger whose last rows are only in its WAL, as an app killed while it was open leaves it. */
async function killedWithWal(): Promise<void> {
  const db = await layer().openDatabase(NAME);
  await db.exec(`PRAGMA key = ${KEY}; PRAGMA journal_mode = WAL; PRAGMA wal_autocheckpoint = 0;`);
  await db.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('in the file');");
  await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  await db.exec("INSERT INTO t VALUES ('only in the WAL');");
  const held = join(dir, 'held');
  fs.mkdirSync(held);
  for (const suffix of SUFFIXES) {
    if (fs.existsSync(path() + suffix)) fs.copyFileSync(path() + suffix, join(held, NAME + suffix));
  }
  await db.close();
  for (const suffix of SUFFIXES) fs.rmSync(path() + suffix, { force: true });
  for (const file of fs.readdirSync(held)) fs.renameSync(join(held, file), join(dir, file));
  fs.rmdirSync(held);
}

async function look(fileOnly = false): Promise<{ rows: unknown[]; write: unknown }> {
  const db: Database = await layer().openDatabase(NAME, { readOnly: true, fileOnly });
  try {
    await db.exec(`PRAGMA key = ${KEY}`);
    const rows = await db.all('SELECT x FROM t ORDER BY rowid');
    const write = await db.exec("INSERT INTO t VALUES ('no')").catch((error: Error) => error);
    return { rows, write };
  } finally {
    await db.close();
  }
}

const FILE = [{ x: 'in the file' }];
const BOTH = [...FILE, { x: 'only in the WAL' }];
const noLinks = () =>
  jest.spyOn(fs, 'linkSync').mockImplementation(() => {
    throw Object.assign(new Error('EXDEV: cross-device link not permitted'), { code: 'EXDEV' });
  });

describe('a read-only look at a file with its WAL beside it', () => {
  test.each([
    ['reads the WAL in place, copying nothing', false, () => undefined, 0, BOTH],
    ['copies only where the file system makes no links', false, noLinks, 3, BOTH],
    ['of the file alone reads what its last checkpoint left', true, () => undefined, 0, FILE],
    ['of the file alone, without links, still reads it whole', true, noLinks, 3, BOTH],
  ])('%s; writes refused, every byte kept', async (_, fileOnly, setUp, copies, rows) => {
    await killedWithWal();
    const before = state();
    setUp();
    const copy = jest.spyOn(fs, 'copyFileSync');
    const seen = await look(fileOnly);
    expect(seen.rows).toEqual(rows);
    expect(String(seen.write)).toMatch(/readonly/i);
    expect(copy).toHaveBeenCalledTimes(copies);
    // The file, its WAL and its index as they were, and nothing left beside them.
    expect(state()).toEqual(before);
  });

  test('the ledger opens afterwards with every row, the WAL merged as usual', async () => {
    await killedWithWal();
    await look();
    await look(true);
    const db = await layer().openDatabase(NAME);
    await db.exec(`PRAGMA key = ${KEY}`);
    expect(await db.all('SELECT x FROM t ORDER BY rowid')).toEqual(BOTH);
    expect(await db.first('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
    await db.close();
  });
});
