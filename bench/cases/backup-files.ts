import { mkdtempSync } from 'node:fs';
import { deflateSync } from 'fflate';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase, BenchContext } from '../harness';
import { WITH_1M } from '../seed';

import { crypto } from '@/platform/crypto';
import { toBase64, utf8Encode } from '@/platform/crypto/bytes';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import { createDocumentsDouble } from '@/platform/documents/index.node';
import { createFilePickerDouble } from '@/platform/file-picker/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import type { LedgerDb, LedgerReader, LedgerTx } from '@/ledger/db';
import { openLedger } from '@/ledger/open-ledger';
import { exportBackup } from '@/backup/backup-files';
import { BACKUP_FORMAT, keyFor } from '@/backup/envelope';
import type { FilePlatform } from '@/backup/file-platform';
import { CATEGORY_COLUMNS, GROUP_COLUMNS, TRANSACTION_COLUMNS } from '@/backup/ledger-records';
import { planMerge, type PayloadRows } from '@/backup/merge-plan';
import { readBackupPayload } from '@/backup/read-payload-rows';
import { restoreReplace } from '@/backup/restore';
import { normalizeCategoryName } from '@/ledger/normalize-name';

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

export async function multiRowInsert(
  tx: LedgerTx,
  head: string,
  width: number,
  rows: unknown[][],
  per: number,
) {
  const row = `(${Array(width).fill('?').join(', ')})`;
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per);
    await tx.run(`${head} VALUES ${chunk.map(() => row).join(', ')}`, chunk.flat() as never);
  }
}

const NOW_SQL = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";
/** Every row marked for sync, as the triggers mark each row written or deleted. */
const MARK_ALL = `INSERT OR REPLACE INTO sync_dirty (entity, id, at)
  SELECT 'transaction', id, ${NOW_SQL} FROM transactions
  UNION ALL SELECT 'group', id, ${NOW_SQL} FROM category_groups
  UNION ALL SELECT 'category', id, ${NOW_SQL} FROM categories`;
const marking = (on: boolean) =>
  `UPDATE sync_flags SET value = ${on ? 0 : 1} WHERE key = 'applying'`;

/**
 * The payload's rows in place of the ledger's as a hand-written bulk load would put them: a
 * large cache, the marking triggers off (every row marked in one statement before and after
 * when `marked`, as the app's file restore leaves them), plain deletes, multi-row
 * inserts, and the transaction indexes dropped and made again after the rows.
 */
export async function bareReplace(
  tx: LedgerTx,
  payload: PayloadRows,
  { marked }: { marked: boolean },
): Promise<void> {
  const indexes = await tx.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'transactions' AND sql IS NOT NULL",
  );
  await tx.exec('PRAGMA cache_size = 16384');
  if (marked) await tx.run(MARK_ALL);
  await tx.run(marking(false));
  for (const { name } of indexes) await tx.exec(`DROP INDEX ${name}`);
  for (const table of ['transactions', 'categories', 'category_groups', 'ledger']) {
    await tx.run(`DELETE FROM ${table}`);
  }
  const l = payload.ledger;
  await tx.run('INSERT INTO ledger (id, seed_language, created_at) VALUES (?, ?, ?)', [
    l.id,
    l.seedLanguage,
    l.createdAt,
  ]);
  await multiRowInsert(
    tx,
    'INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at, updated_at)',
    7,
    payload.categoryGroups.map((g) => [
      g.id,
      g.type,
      g.name,
      normalizeCategoryName(g.name),
      g.archivedAt,
      g.createdAt,
      g.updatedAt,
    ]),
    100,
  );
  await multiRowInsert(
    tx,
    'INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, hidden, group_id, created_at, updated_at)',
    10,
    payload.categories.map((c) => [
      c.id,
      c.type,
      c.name,
      normalizeCategoryName(c.name),
      c.icon,
      c.sortOrder,
      c.hidden ? 1 : 0,
      c.groupId,
      c.createdAt,
      c.updatedAt,
    ]),
    100,
  );
  await multiRowInsert(
    tx,
    'INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note, created_at, updated_at)',
    9,
    payload.transactions.map((t) => [t[0], t[1], Number(t[2]), t[3], t[4], t[5], t[6], t[7], t[8]]),
    200,
  );
  for (const { sql } of indexes) await tx.exec(sql);
  await tx.run(marking(true));
  if (marked) await tx.run(MARK_ALL);
  const pages = await tx.first<{ page_count: number }>('PRAGMA page_count');
  await tx.exec(`PRAGMA cache_size = ${Math.min(16384, Math.max(500, Number(pages?.page_count)))}`);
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
      await target.write(async (tx) => {
        await bareReplace(tx, payload, { marked: true });
        await tx.run(
          "INSERT OR REPLACE INTO settings (key, value) VALUES ('backup.lastRestore', ?)",
          [JSON.stringify(RECEIPT)],
        );
      });
      return payload.transactions.length;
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
