import { mkdtempSync } from 'node:fs';
import { deflateSync } from 'fflate';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase, BenchContext } from '../harness';
import { WITH_1M } from '../seed';
import { bareRestore } from './bare-replace';

import { crypto } from '@/platform/crypto';
import { toBase64, utf8Encode } from '@/platform/crypto/bytes';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import { createDocumentsDouble } from '@/platform/documents/index.node';
import { createFilePickerDouble } from '@/platform/file-picker/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import type { LedgerDb, LedgerReader } from '@/ledger/db';
import { openLedger } from '@/ledger/open-ledger';
import { exportBackup } from '@/backup/backup-files';
import { BACKUP_FORMAT, keyFor } from '@/backup/envelope';
import type { FilePlatform } from '@/backup/file-platform';
import { CATEGORY_COLUMNS, GROUP_COLUMNS, TRANSACTION_COLUMNS } from '@/backup/ledger-records';
import { planMerge, type PayloadRows } from '@/backup/merge-plan';
import { readBackupPayload } from '@/backup/read-payload-rows';
import { restoreReplace } from '@/backup/restore';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i);
const AT = '2024-12-31T10:00:00.000Z';
const RECEIPT = { createdAt: AT, keyId: '0000000000000000', at: AT };

type Prepared = { payload: PayloadRows; target: LedgerDb; key: Uint8Array };
let prepared: Promise<Prepared> | undefined;

/** The seeded ledger's payload, and a second ledger on disk that the restores write into. */
function prepare({ db }: BenchContext): Promise<Prepared> {
  prepared ??= (async () => {
    const target = await openLedger('en', {
      database: createNodeDatabaseLayer({
        directory: mkdtempSync(join(tmpdir(), 'bench-restore-')),
      }),
      secureStore: createMemorySecureStore(),
      crypto,
    });
    return {
      payload: await readBackupPayload(db, AT),
      target,
      key: await keyFor(SECRET, BACKUP_FORMAT),
    };
  })();
  return prepared;
}

/** The payload's rows read as they are stored, without turning them into records. */
function bareRows(db: LedgerReader) {
  return Promise.all([
    db.first('SELECT id, seed_language, created_at FROM ledger LIMIT 1'),
    db.all(`SELECT ${GROUP_COLUMNS} FROM category_groups ORDER BY id`),
    db.all(`SELECT ${CATEGORY_COLUMNS} FROM categories ORDER BY type, sort_order, id`),
    db.all(
      `SELECT ${TRANSACTION_COLUMNS} FROM transactions ORDER BY business_date, business_time, id`,
    ),
  ]);
}

const platform = (): FilePlatform => ({
  crypto,
  secureStore: createMemorySecureStore(),
  documents: createDocumentsDouble(),
  filePicker: createFilePickerDouble(),
});

export const cases: BenchCase[] = [
  {
    name: 'readBackupPayload',
    sizes: WITH_1M,
    app: async ({ db }) => (await readBackupPayload(db, AT)).transactions.length,
    bare: async ({ db }) => (await db.read(bareRows))[3].length,
  },
  {
    name: 'restoreReplace',
    sizes: WITH_1M,
    app: async (ctx) => {
      const { payload, target } = await prepare(ctx);
      await restoreReplace(target, payload, RECEIPT);
      return payload.transactions.length;
    },
    bare: async (ctx) => {
      const { payload, target } = await prepare(ctx);
      return bareRestore(target, payload, RECEIPT);
    },
  },
  {
    name: 'planMerge 100k into its own ledger',
    app: async (ctx) => {
      const { payload } = await prepare(ctx);
      const plan = await planMerge(ctx.db, payload);
      return plan.sameTransactions + plan.differentTransactions + plan.newTransactions;
    },
    // The same reads, and a lookup of each payload id without comparing contents.
    bare: async (ctx) => {
      const { payload } = await prepare(ctx);
      const rows = await ctx.db.all<{ id: string }>(
        'SELECT id, type, CAST(amount AS TEXT) AS amount, category_id, business_date, business_time, note FROM transactions',
      );
      await ctx.db.all('SELECT id FROM categories');
      await ctx.db.all('SELECT id FROM category_groups');
      const ids = new Map(rows.map((r) => [r.id, r]));
      let known = 0;
      for (const t of payload.transactions) if (ids.has(t[0])) known += 1;
      return known;
    },
  },
  {
    name: 'exportBackup',
    sizes: WITH_1M,
    app: async (ctx) => {
      const { payload } = await prepare(ctx);
      await exportBackup(ctx.db, SECRET, AT, platform());
      return payload.transactions.length;
    },
    // The same payload shape read by plain SQL, as one JSON text, compressed whole by the same
    // library at the same level, sealed, as base64, written.
    bare: async (ctx) => {
      const { payload, key } = await prepare(ctx);
      const [ledger, groups, categories, rows] = await ctx.db.read(bareRows);
      const transactions = rows.map((r) => Object.values(r));
      const text = JSON.stringify({
        app: 'Brindlecove',
        schema: 1,
        exportedAt: AT,
        ledger,
        categoryGroups: groups,
        categories,
        transactions,
        check: payload.check,
      });
      const compressed = deflateSync(utf8Encode(text), { level: 6 });
      const sealed = await crypto.aesGcmSeal(key, compressed, utf8Encode(AT));
      const documents = createDocumentsDouble();
      const handle = (await documents.createDocumentAsync('bare', 'application/octet-stream'))!;
      await documents.writeTextAsync(handle, toBase64(sealed));
      return transactions.length;
    },
  },
];
