// What is left of a damaged ledger is still saved as a backup file: the rows are read by full
// scans, so a damaged index never stands between the user and their records.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { crypto } from '@/platform/crypto';
import type { LedgerDb } from '@/ledger/db';
import { LEDGER_FILE, openLedger, type LedgerPlatform } from '@/ledger/open-ledger';
import { readLedgerLook, readWhatIsLeft } from '@/ledger/set-aside';
import { StorageLostError, storageStatusOf } from '@/ledger/storage-watch';
import { createTransaction } from '@/ledger/transactions-repository';
import { tempDir, testPlatform, TEST_NOW } from '@test/support/ledger';

import { parseBackupPayload } from './backup-payload';
import { openBackup, readEnvelope } from './envelope';
import { readBackupPayload } from './read-payload-rows';
import { rescueText, scanningReader } from './rescue-export';

let dir: string;
let cleanup: () => void;
beforeEach(() => ({ dir, cleanup } = tempDir()));
afterEach(() => cleanup());

const SECRET = new Uint8Array(16).fill(7);
const IDS = ['tx-1', 'tx-2', 'tx-3'];

/** The export reads the transactions in date order through this index. */
const EXPORT_INDEX = 'ix_transactions_list';
const pages = new Map<string, number>();

async function closedLedger(): Promise<LedgerPlatform> {
  const platform = testPlatform(dir);
  const db = await openLedger('en', platform);
  for (const [n, id] of IDS.entries()) {
    await createTransaction(
      db,
      {
        id,
        type: 'expense',
        categoryId: 'seed.expense.food',
        amount: `${1000 + n}`,
        date: '2024-06-01',
      },
      TEST_NOW,
      '2024-06-15',
    );
  }
  for (const row of await db.all<{ name: string; rootpage: number }>(
    "SELECT name, rootpage FROM sqlite_master WHERE type = 'index'",
  )) {
    pages.set(row.name, row.rootpage);
  }
  await db.close();
  return platform;
}

/** Flips a byte inside one page of the encrypted file, which makes the whole page unreadable. */
function damagePage(page: number): void {
  const path = join(dir, LEDGER_FILE);
  const bytes = readFileSync(path);
  const at = (page - 1) * 4096 + 2000;
  bytes[at] = bytes[at]! ^ 0xff;
  writeFileSync(path, bytes);
}

/** The transaction ids a rescue file holds, read back as the restore screen would. */
async function idsInFile(text: string): Promise<string[]> {
  const payload = parseBackupPayload(await openBackup(readEnvelope(text), SECRET, { crypto }));
  return payload.transactions.map((tx) => tx[0] as string).sort();
}

describe('a rescue file of a ledger with a damaged index', () => {
  test("the export's index: the ledger opens, the ordinary export fails, the rescue holds every row", async () => {
    const platform = await closedLedger();
    damagePage(pages.get(EXPORT_INDEX)!);
    const db: LedgerDb = await openLedger('en', platform);
    try {
      await expect(readBackupPayload(db, TEST_NOW)).rejects.toBeInstanceOf(StorageLostError);
      expect(storageStatusOf(db)?.loss).toBe('failed');
      const text = await readWhatIsLeft(platform, db, (left) => rescueText(left, SECRET, TEST_NOW));
      expect(await idsInFile(text)).toEqual(IDS);
    } finally {
      await db.close();
    }
  });

  test('a ledger refused while opening: the look still saves every row', async () => {
    const platform = await closedLedger();
    // Refused as "unreadable" by damage met while setting up its connection.
    const refusing: LedgerPlatform = {
      ...platform,
      database: {
        ...platform.database,
        openDatabase: async (name, options) => {
          const db = await platform.database.openDatabase(name, options);
          if (options?.readOnly) return db;
          const corrupt = () =>
            Promise.reject(
              new Error('sqlite error(SQLITE_CORRUPT): database disk image is malformed'),
            );
          return { ...db, exec: (sql) => (/journal_mode/.test(sql) ? corrupt() : db.exec(sql)) };
        },
      },
    };
    await expect(openLedger('en', refusing)).rejects.toMatchObject({ reason: 'unreadable' });
    const text = await readLedgerLook(refusing, (look) => rescueText(look, SECRET, TEST_NOW));
    expect(await idsInFile(text)).toEqual(IDS);
  });
});

test.each([
  ['SELECT a FROM transactions ORDER BY x', 'SELECT a FROM transactions NOT INDEXED ORDER BY x'],
  ['SELECT * FROM ledger LIMIT 1', 'SELECT * FROM ledger NOT INDEXED LIMIT 1'],
  ['SELECT 1 FROM categories NOT INDEXED', 'SELECT 1 FROM categories NOT INDEXED'],
  // Only the ledger's own tables; a table that merely starts with the same name is left alone.
  ['SELECT 1 FROM transactions_archive', 'SELECT 1 FROM transactions_archive'],
])('a scan reads %s as %s', async (sql, scanned) => {
  const seen: string[] = [];
  const reader = scanningReader({
    first: async (text: string) => (seen.push(text), null),
    all: async () => [],
  } as never);
  await reader.first(sql);
  expect(seen).toEqual([scanned]);
});
