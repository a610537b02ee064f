// A ledger that existed is never replaced by a fresh one: every damaged file either opens as the
// same ledger or is refused, leaving the file, its WAL and the stored items exactly as they were.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import type { Database } from '@/platform/db/types';
import { tempDir, testPlatform, TEST_NOW } from '@test/support/ledger';

import type { LedgerDb } from './db';
import { LedgerOpenError } from './errors';
import {
  LEDGER_FILE,
  LEDGER_KEY_ITEM,
  LEDGER_MADE_ITEM,
  openLedger,
  type LedgerPlatform,
} from './open-ledger';
import { StorageLostError } from './storage-watch';
import { createTransaction } from './transactions-repository';

let dir: string;
let cleanup: () => void;
beforeEach(() => ({ dir, cleanup } = tempDir()));
afterEach(() => cleanup());

const main = () => join(dir, LEDGER_FILE);
const SUFFIXES = ['', '-wal', '-shm'] as const;

async function addTransaction(db: LedgerDb, n: number): Promise<void> {
  await createTransaction(
    db,
    {
      id: `tx-${n}`,
      type: 'expense',
      categoryId: 'seed.expense.food',
      amount: String(1000 + n),
      date: '2024-06-01',
      note: `lunch ${n}`,
    },
    TEST_NOW,
    '2024-06-15',
  );
}

/** The files of the ledger as they would be if the app were killed now (the connection open). */
function snapshotInto(target: string): void {
  mkdirSync(target, { recursive: true });
  for (const suffix of SUFFIXES) {
    if (existsSync(main() + suffix))
      copyFileSync(main() + suffix, join(target, LEDGER_FILE + suffix));
  }
}

function restoreFrom(source: string): void {
  for (const suffix of SUFFIXES) rmSync(main() + suffix, { force: true, recursive: true });
  for (const name of readdirSync(source)) copyFileSync(join(source, name), join(dir, name));
}

type Fixture = { platform: LedgerPlatform; ledgerId: string };

/**
 * "closed": a ledger closed cleanly (everything in the main file, no WAL).
 * "killed": a new ledger whose pages are all still in its WAL, as a browser leaves it.
 */
async function makeLedger(kind: 'closed' | 'killed'): Promise<Fixture> {
  const platform = testPlatform(dir);
  const db = await openLedger('en', platform);
  for (let n = 1; n <= 3; n++) await addTransaction(db, n);
  const row = await db.first<{ id: string }>('SELECT id FROM ledger');
  if (kind === 'killed') {
    const held = join(dir, 'held');
    snapshotInto(held);
    await db.close();
    restoreFrom(held);
    rmSync(held, { recursive: true });
  } else {
    await db.close();
  }
  return { platform, ledgerId: row!.id };
}

function flip(path: string, offset: number): void {
  const bytes = readFileSync(path);
  bytes[offset] = bytes[offset]! ^ 0xff;
  writeFileSync(path, bytes);
}

/** A small seeded generator, so that a failing case names its bytes. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const WAL_HEADER = 32;
const FRAME = 24 + 4096;

/**
 * `opens`: the transactions the same ledger still holds; `deep`: damage past what opening
 * reads, so the opening may go through and the damage is met on reading; otherwise the opening
 * is refused.
 */
type Damage = {
  name: string;
  fixture: 'closed' | 'killed';
  damage: () => void | Promise<void>;
  opens?: number;
  deep?: boolean;
};

const DAMAGES: Damage[] = [
  { name: 'zero bytes', fixture: 'closed', damage: () => truncateSync(main(), 0) },
  {
    name: 'deleted',
    fixture: 'closed',
    damage: () => SUFFIXES.forEach((s) => rmSync(main() + s, { force: true })),
  },
  {
    name: 'main file emptied while its WAL exists',
    fixture: 'killed',
    damage: () => truncateSync(main(), 0),
  },
  { name: 'WAL header damaged', fixture: 'killed', damage: () => flip(main() + '-wal', 16) },
  {
    name: 'first WAL frame header damaged',
    fixture: 'killed',
    damage: () => flip(main() + '-wal', WAL_HEADER + 8),
  },
  {
    name: 'first WAL frame page damaged',
    fixture: 'killed',
    damage: () => flip(main() + '-wal', WAL_HEADER + 24 + 100),
  },
  {
    name: 'third WAL frame page damaged',
    fixture: 'killed',
    damage: () => flip(main() + '-wal', WAL_HEADER + 2 * FRAME + 24 + 2000),
  },
  {
    // A commit whose last frame is torn never happened, as after a power cut mid-write.
    name: 'last WAL frame damaged',
    fixture: 'killed',
    damage: () => flip(main() + '-wal', statSync(main() + '-wal').size - 10),
    opens: 2,
  },
  {
    name: 'truncated to half',
    fixture: 'closed',
    damage: () => truncateSync(main(), Math.floor(statSync(main()).size / 8192) * 4096),
  },
  {
    name: 'an index page (page 13) damaged',
    fixture: 'closed',
    deep: true,
    damage: () => flip(main(), 12 * 4096 + 2000),
  },
  {
    name: 'random bytes flipped',
    fixture: 'closed',
    deep: true,
    damage: () => {
      const random = seeded(18);
      const size = statSync(main()).size;
      for (let i = 0; i < 8; i++) flip(main(), Math.floor(random() * size));
    },
  },
  {
    name: 'one byte flipped past the first page',
    fixture: 'closed',
    deep: true,
    damage: () => {
      const random = seeded(7);
      const size = statSync(main()).size;
      flip(main(), 4096 + Math.floor(random() * (size - 4096)));
    },
  },
  {
    name: 'a plain SQLite file',
    fixture: 'closed',
    damage: () => {
      rmSync(main());
      const plain = testPlatform(dir, 'plain');
      return plain.database.openDatabase(LEDGER_FILE).then(async (db: Database) => {
        await db.exec('CREATE TABLE notes (x); INSERT INTO notes VALUES (1);');
        await db.close();
      });
    },
  },
  {
    name: 'a directory',
    fixture: 'closed',
    damage: () => {
      rmSync(main());
      mkdirSync(main());
    },
  },
];

/** What must not change on a refusal: each file's bytes (or its absence) and the stored items. */
async function state(platform: LedgerPlatform): Promise<string[]> {
  const files = SUFFIXES.map((suffix) => {
    const path = main() + suffix;
    if (!existsSync(path)) return `${suffix}: none`;
    if (statSync(path).isDirectory()) return `${suffix}: directory`;
    return `${suffix}: ${createHash('sha256').update(readFileSync(path)).digest('hex')}`;
  });
  const items = await Promise.all(
    [LEDGER_KEY_ITEM, LEDGER_MADE_ITEM].map(
      async (item) => `${item}: ${await platform.secureStore.getItem(item)}`,
    ),
  );
  return [...files, ...items];
}

describe('a damaged ledger file', () => {
  test.each(DAMAGES.map((d) => [d.name, d] as const))(
    '%s: refused untouched, or the same ledger',
    async (_, d) => {
      const fixture = await makeLedger(d.fixture);
      await d.damage();
      const before = await state(fixture.platform);
      if (d.deep) {
        const opening = await openLedger('en', fixture.platform).then(
          (db) => db,
          (error: unknown) => error,
        );
        if (opening instanceof Error) {
          expect(opening).toMatchObject({ name: 'LedgerOpenError', reason: 'unreadable' });
          expect(await state(fixture.platform)).toEqual(before);
          return;
        }
        const db = opening as LedgerDb;
        try {
          // The very ledger; reading the damaged page stops it instead of going on over it.
          expect(await db.first('SELECT id FROM ledger')).toEqual({ id: fixture.ledgerId });
          // Either every row still reads (the flip fell in an index or unused space, which
          // a later read through it meets as lost storage) or the first read of the damaged
          // page stops the ledger instead of going on over it.
          const read = await db
            .read(async (tx) => (await tx.all('SELECT * FROM transactions')).length)
            .catch((error: unknown) => error);
          if (read instanceof Error) expect(read).toBeInstanceOf(StorageLostError);
          else expect(read).toBe(3);
        } finally {
          await db.close().catch(() => undefined);
        }
        return;
      }
      if (d.opens === undefined) {
        for (let attempt = 0; attempt < 2; attempt++) {
          // A refusal is not a step towards a fresh ledger: the second attempt finds the same.
          const failure = openLedger('en', fixture.platform);
          await expect(failure).rejects.toBeInstanceOf(LedgerOpenError);
          await expect(failure).rejects.toMatchObject({ reason: 'unreadable' });
          expect(await state(fixture.platform)).toEqual(before);
        }
        return;
      }
      const db = await openLedger('en', fixture.platform);
      try {
        // The very ledger, never a new one in its place.
        expect(await db.first('SELECT id FROM ledger')).toEqual({ id: fixture.ledgerId });
        expect(await db.first('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
        expect(await db.first('SELECT count(*) AS n FROM transactions')).toEqual({ n: d.opens });
      } finally {
        await db.close();
      }
    },
  );

  test('a fresh ledger never follows: the intact cases open with every row', async () => {
    for (const kind of ['closed', 'killed'] as const) {
      const fixture = await makeLedger(kind);
      const db = await openLedger('en', fixture.platform);
      expect(await db.first('SELECT id FROM ledger')).toEqual({ id: fixture.ledgerId });
      expect(await db.first('SELECT count(*) AS n FROM transactions')).toEqual({ n: 3 });
      await db.close();
      for (const suffix of SUFFIXES) rmSync(main() + suffix, { force: true });
    }
  });

  test.each(
    (['closed', 'killed'] as const).flatMap((kind) => [
      [kind, 'made here', true, { name: 'LedgerOpenError', reason: 'unreadable' }] as const,
      // From before the made-mark: the database's own failure, as it always was.
      [
        kind,
        'without its made-mark',
        false,
        { message: expect.stringMatching(/not a database/) },
      ] as const,
    ]),
  )(
    'a wrong key on a %s ledger (%s) is refused, its file, WAL and index as they were',
    async (kind, _, mark, refusal) => {
      const fixture = await makeLedger(kind);
      if (!mark) await fixture.platform.secureStore.deleteItem(LEDGER_MADE_ITEM);
      const before = (await state(fixture.platform)).slice(0, 3);
      await fixture.platform.secureStore.setItem(LEDGER_KEY_ITEM, 'ab'.repeat(32));
      await expect(openLedger('en', fixture.platform)).rejects.toMatchObject(refusal);
      expect((await state(fixture.platform)).slice(0, 3)).toEqual(before);
    },
  );

  test.each([
    ['intact', () => undefined],
    ['emptied', () => truncateSync(main(), 0)],
    ['deleted', () => SUFFIXES.forEach((s) => rmSync(main() + s, { force: true }))],
  ])(
    'a made ledger whose key alone is lost (file %s) is "key-missing", never fresh',
    async (_, damage) => {
      const fixture = await makeLedger('closed');
      await fixture.platform.secureStore.deleteItem(LEDGER_KEY_ITEM);
      damage();
      const before = await state(fixture.platform);
      for (let attempt = 0; attempt < 2; attempt++) {
        await expect(openLedger('en', fixture.platform)).rejects.toMatchObject({
          reason: 'key-missing',
        });
      }
      expect(await state(fixture.platform)).toEqual(before);
    },
  );

  test.each([
    ['journal mode', /^PRAGMA journal_mode/],
    ['temporary storage', /^PRAGMA temp_store/],
    ['page count', /^PRAGMA page_count/],
  ])(
    'damage met while the connection is set up (%s) is "unreadable", the files as they were',
    async (_, statement) => {
      const fixture = await makeLedger('closed');
      const before = await state(fixture.platform);
      const corrupt = () =>
        Promise.reject(new Error('sqlite error(SQLITE_CORRUPT): database disk image is malformed'));
      const { database } = fixture.platform;
      const platform: LedgerPlatform = {
        ...fixture.platform,
        database: {
          ...database,
          openDatabase: async (name, options) => {
            const db = await database.openDatabase(name, options);
            if (options?.readOnly) return db;
            return {
              ...db,
              exec: (sql) => (statement.test(sql) ? corrupt() : db.exec(sql)),
              first: (sql, params) => (statement.test(sql) ? corrupt() : db.first(sql, params)),
            } as Database;
          },
        },
      };
      await expect(openLedger('en', platform)).rejects.toMatchObject({ reason: 'unreadable' });
      expect(await state(fixture.platform)).toEqual(before);
    },
  );

  test('the key-less look of a killed ledger whose key is lost leaves its files as they were', async () => {
    const fixture = await makeLedger('killed');
    const before = (await state(fixture.platform)).slice(0, 3);
    const platform = { ...fixture.platform, secureStore: createMemorySecureStore() };
    await expect(openLedger('en', platform)).rejects.toMatchObject({ reason: 'key-missing' });
    expect((await state(fixture.platform)).slice(0, 3)).toEqual(before);
    expect(await platform.secureStore.getItem(LEDGER_KEY_ITEM)).toBeNull();
  });
});
