import { crypto } from '@/platform/crypto';
import { createDocumentsDouble, type DocumentsDouble } from '@/platform/documents/index.node';
import { createFilePickerDouble } from '@/platform/file-picker/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import type { LedgerDb } from '@/ledger/db';
import { buildSnapshot } from '@/drive/snapshot';
import { dumpLedger } from '@test/support/faults';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { exportBackup } from './backup-files';
import { checkOf, LIMITS } from './backup-payload';
import { MAX_FILE_BYTES } from './envelope';
import { TRANSACTIONS_PER_PAGE } from './ledger-text';
import type { FilePlatform } from './file-platform';
import { group, smallPayload } from './payload.fixture';
import { restoreMerge } from './restore';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const RECEIPT = { createdAt: TEST_NOW, keyId: '0123456789abcdef', at: TEST_NOW };

let db: LedgerDb;
let documents: DocumentsDouble;
let deps: FilePlatform;

beforeEach(async () => {
  db = await openTestLedger('en');
  documents = createDocumentsDouble();
  deps = {
    crypto,
    secureStore: createMemorySecureStore(),
    documents,
    filePicker: createFilePickerDouble(),
  };
});
afterEach(() => db.close());

const manyGroups = (n: number) =>
  db.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at)
     SELECT 'g' || i, 'expense', 'G ' || i, 'g ' || i, ?, ? FROM n`,
    [n, TEST_NOW, TEST_NOW],
  );

/** Valid rows filling more than a page of the export's reading, then one dated `day`. */
const rowsThenOneOn = async (day: string) => {
  await db.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at)
     SELECT 't' || i, 'expense', i, 'seed.expense.food', '2023-01-01', ?, ? FROM n`,
    [TRANSACTIONS_PER_PAGE + 10, TEST_NOW, TEST_NOW],
  );
  await db.run(
    `INSERT INTO transactions (id, type, amount, category_id, business_date, created_at, updated_at)
     VALUES ('late', 'expense', 1, 'seed.expense.food', ?, ?, ?)`,
    [day, TEST_NOW, TEST_NOW],
  );
};

// Rows that no screen makes, but that an older build's sync stored or sync may add up to.
const LEDGERS: [string, () => Promise<unknown>, string][] = [
  [
    'a category name with a blank at its start',
    () => db.run("UPDATE categories SET name = ' Tea' WHERE id = 'seed.expense.food'"),
    'invalid-data',
  ],
  ['more groups than a backup reads', () => manyGroups(5001), 'too-many'],
  [
    'a day no calendar has, in a later page of rows',
    () => rowsThenOneOn('2023-02-30'),
    'invalid-data',
  ],
];

describe('a ledger its own restore would refuse', () => {
  test.each(LEDGERS)('%s is not exported, and no file is saved', async (_, make, reason) => {
    await make();
    await expect(exportBackup(db, SECRET, TEST_NOW, deps)).rejects.toMatchObject({ reason });
    expect(documents.saved().size).toBe(0);
  });

  test.each(LEDGERS)('%s makes no Drive snapshot', async (_, make, reason) => {
    await make();
    await expect(buildSnapshot(db, SECRET, TEST_NOW, undefined, deps)).rejects.toMatchObject({
      reason,
    });
  });

  test('the same rows on a real day are exported', async () => {
    await rowsThenOneOn('2023-02-28');
    await expect(exportBackup(db, SECRET, TEST_NOW, deps)).resolves.toBe(true);
  });

  test('as many groups as a backup reads are exported', async () => {
    await manyGroups(5000);
    await expect(exportBackup(db, SECRET, TEST_NOW, deps)).resolves.toBe(true);
  });

  test('a sealed file over the size reading takes is not saved', async () => {
    const big = new Uint8Array((MAX_FILE_BYTES / 4) * 3);
    const inflating = { ...crypto, aesGcmSeal: () => Promise.resolve(big) };
    await expect(
      exportBackup(db, SECRET, TEST_NOW, { ...deps, crypto: inflating }),
    ).rejects.toMatchObject({ reason: 'too-large' });
    expect(documents.saved().size).toBe(0);
  });
});

describe('merging a file stays within what a backup holds', () => {
  const withGroups = (n: number) => {
    const p = smallPayload();
    p.categoryGroups = Array.from({ length: n }, (_, i) => group(`file-${i}`));
    p.categories = [];
    p.transactions = [];
    p.check = checkOf([]);
    return p;
  };

  test("the groups a backup holds are merged, beside the phone's own", async () => {
    await manyGroups(10);
    await restoreMerge(db, withGroups(LIMITS.groups - 10), 'keep-device', RECEIPT);
    const count = await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM category_groups');
    expect(count?.n).toBe(LIMITS.groups);
  });

  test('one more is refused as too many, and nothing is written', async () => {
    await manyGroups(11);
    const before = await dumpLedger(db);
    await expect(
      restoreMerge(db, withGroups(LIMITS.groups - 10), 'keep-device', RECEIPT),
    ).rejects.toMatchObject({ reason: 'too-many' });
    expect(await dumpLedger(db)).toEqual(before);
  });
});
