import type { BenchCase, BenchContext } from '../harness';
import { multiRowInsert } from './bare-replace';

import { transactionTupleOf, type TransactionRow } from '@/backup/ledger-records';

import type { LedgerTx } from '@/ledger/db';
import { applyOps } from '@/sync/apply-ops';
import { startSync } from '@/sync/start-sync';
import { isDeletion, type SyncOp } from '@/sync/sync-op';
import { takeDirty } from '@/sync/take-dirty';

const N = 10_000;
const NOW = '2025-01-02T00:00:00.000Z';

class Undo extends Error {}

/** Runs `body` in a transaction that is rolled back, so every run meets the same ledger. */
async function undone(ctx: BenchContext, body: (tx: LedgerTx) => Promise<number>): Promise<number> {
  let n = 0;
  await ctx.db
    .write(async (tx) => {
      n = await body(tx);
      throw new Undo();
    })
    .catch((error: unknown) => {
      if (!(error instanceof Undo)) throw error;
    });
  return n;
}

type Existing = { id: string; type: 'income' | 'expense'; category_id: string };
let mix: Promise<SyncOp[]> | undefined;

/**
 * Another phone's batches: new transactions, edits and deletions of existing ones (each made
 * from its current version), a few new groups and categories, in the kinds' order.
 */
function receivedOps({ db }: BenchContext): Promise<SyncOp[]> {
  mix ??= (async () => {
    const rows = await db.all<Existing>(
      `SELECT id, type, category_id FROM transactions ORDER BY id LIMIT ${N}`,
    );
    const ops: SyncOp[] = [];
    let rev = 0;
    const head = (id: string) => ({ id, rev: `other:${++rev}`, parent: null, at: NOW });
    for (let g = 0; g < 10; g++) {
      const id = `sync-group-${g}`;
      ops.push({
        e: 'group',
        ...head(id),
        d: {
          id,
          type: 'expense',
          name: `Synced group ${g}`,
          archivedAt: null,
          createdAt: NOW,
          updatedAt: NOW,
        },
      });
    }
    for (let c = 0; c < 40; c++) {
      const id = `sync-category-${c}`;
      ops.push({
        e: 'category',
        ...head(id),
        d: {
          id,
          type: 'expense',
          name: `Synced category ${c}`,
          icon: 'tags',
          sortOrder: 500 + c,
          hidden: false,
          groupId: `sync-group-${c % 10}`,
          createdAt: NOW,
          updatedAt: NOW,
        },
      });
    }
    for (let i = 0; ops.length < N; i++) {
      const row = rows[i]!;
      const kind = i % 10;
      if (kind < 5) {
        const id = `sync-tx-${i}`;
        ops.push({
          e: 'transaction',
          ...head(id),
          d: [
            id,
            'expense',
            String(1000 + i),
            `sync-category-${i % 40}`,
            '2024-12-01',
            null,
            null,
            NOW,
            NOW,
          ],
        });
      } else if (kind < 9) {
        ops.push({
          e: 'transaction',
          ...head(row.id),
          d: [
            row.id,
            row.type,
            String(2000 + i),
            row.category_id,
            '2024-11-30',
            '12:00',
            'synced',
            NOW,
            NOW,
          ],
        });
      } else {
        ops.push({ e: 'transaction', ...head(row.id), del: 1 });
      }
    }
    return ops;
  })();
  return mix;
}

/**
 * The same rows written by plain upserts and deletes, with no sync bookkeeping at all: the
 * marking triggers off, as the app applies received rows.
 */
export async function bareUpserts(tx: LedgerTx, ops: SyncOp[]): Promise<number> {
  await tx.run("UPDATE sync_flags SET value = 1 WHERE key = 'applying'");
  for (const op of ops) {
    if (op.e === 'group') {
      const g = op.d;
      await tx.run(
        `INSERT INTO category_groups (id, type, name, normalized_name, archived_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
        [g.id, g.type, g.name, g.name.toLowerCase(), g.archivedAt, g.createdAt, g.updatedAt],
      );
    } else if (op.e === 'category') {
      const c = op.d;
      await tx.run(
        `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, hidden, group_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
        [
          c.id,
          c.type,
          c.name,
          c.name.toLowerCase(),
          c.icon,
          c.sortOrder,
          0,
          c.groupId,
          c.createdAt,
          c.updatedAt,
        ],
      );
    } else if (op.d) {
      await tx.run(
        `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note, created_at, updated_at)
         VALUES (?, ?, CAST(? AS INTEGER), ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET amount = excluded.amount, category_id = excluded.category_id,
           business_date = excluded.business_date, business_time = excluded.business_time,
           note = excluded.note, updated_at = excluded.updated_at`,
        [...op.d],
      );
    } else {
      await tx.run('DELETE FROM transactions WHERE id = ?', [op.id]);
    }
  }
  await tx.run("UPDATE sync_flags SET value = 0 WHERE key = 'applying'");
  return ops.length;
}

const inList = (n: number) => Array(n).fill('?').join(', ');

/**
 * Received operations applied as a hand-written form would, with the work applying cannot
 * leave out: every row's current version read first, the groups and categories written, a
 * transaction kept out when its category is missing or of the other type or the transaction
 * here is of another type (versions and types read 500 ids to a query), an operation that
 * loses to the current version skipped, every written row stored as its row's current version,
 * and each transaction version recorded with its operation's text, superseding its parent
 * (conflicts are read from them). Versions go in multi-row statements; the marking triggers
 * are off, as the app applies received rows.
 */
export async function bareApply(tx: LedgerTx, ops: SyncOp[]): Promise<number> {
  const current = await keyed<{ key: string; rev: string; at: string }>(
    tx,
    ops.map((op) => op.id),
    (ids) => `SELECT entity || '|' || id AS key, rev, at FROM sync_rows
       WHERE entity IN ('group', 'category', 'transaction') AND id IN (${ids})`,
  );
  const wins = (op: SyncOp) => {
    const cur = current.get(`${op.e}|${op.id}`);
    return !cur || (cur.rev !== op.rev && (op.parent === cur.rev || op.at > cur.at));
  };
  // Groups and categories first, so that the transactions' categories are there to check.
  const named = ops.filter((op) => op.e !== 'transaction' && wins(op));
  await bareUpserts(tx, named);
  const categoryType = await keyed<Typed>(
    tx,
    ops.flatMap((op) => (op.e === 'transaction' && op.d ? [op.d[3]] : [])),
    (ids) => `SELECT id AS key, type FROM categories WHERE id IN (${ids})`,
  );
  const existingType = await keyed<Typed>(
    tx,
    ops.flatMap((op) => (op.e === 'transaction' ? [op.id] : [])),
    (ids) => `SELECT id AS key, type FROM transactions WHERE id IN (${ids})`,
  );
  const transactions = ops.filter((op) => {
    if (op.e !== 'transaction' || current.get(`transaction|${op.id}`)?.rev === op.rev) return false;
    if (!op.d) return true;
    const type = existingType.get(op.id)?.type;
    return categoryType.get(op.d[3])?.type === op.d[1] && (!type || type === op.d[1]);
  });
  const written = transactions.filter(wins);
  await bareUpserts(tx, written);
  await multiRowInsert(
    tx,
    'INSERT OR REPLACE INTO sync_rows (entity, id, rev, parent_rev, at, deleted)',
    6,
    [...named, ...written].map((op) => [
      op.e,
      op.id,
      op.rev,
      op.parent,
      op.at,
      isDeletion(op) ? 1 : 0,
    ]),
    100,
  );
  await recordBare(tx, transactions, NOW);
  return ops.length;
}

type Typed = { key: string; type: string };

/** Rows by their `key` column, read for distinct keys 500 to a statement. */
async function keyed<T extends { key: string }>(
  tx: LedgerTx,
  keys: string[],
  query: (inList: string) => string,
): Promise<Map<string, T>> {
  const out = new Map<string, T>();
  const distinct = [...new Set(keys)];
  for (let i = 0; i < distinct.length; i += 500) {
    const slice = distinct.slice(i, i + 500);
    for (const row of await tx.all<T>(query(inList(slice.length)), slice)) out.set(row.key, row);
  }
  return out;
}

/** Transaction versions recorded with their operations' text, and their parents superseded. */
async function recordBare(tx: LedgerTx, ops: SyncOp[], foundAt: string): Promise<void> {
  await multiRowInsert(
    tx,
    'INSERT OR IGNORE INTO sync_versions (entity, id, rev, deleted, op, found_at)',
    6,
    ops.map((op) => [
      'transaction',
      op.id,
      op.rev,
      isDeletion(op) ? 1 : 0,
      JSON.stringify(op),
      foundAt,
    ]),
    100,
  );
  const parents = ops.filter((op) => op.parent !== null);
  for (let i = 0; i < parents.length; i += 100) {
    const slice = parents.slice(i, i + 100);
    await tx.run(
      `INSERT INTO sync_versions (entity, id, rev, superseded, found_at)
       VALUES ${slice.map(() => "('transaction', ?, ?, 1, ?)").join(', ')}
       ON CONFLICT (entity, id, rev) DO UPDATE SET superseded = 1, op = NULL`,
      slice.flatMap((op) => [op.id, op.parent, foundAt]),
    );
  }
}

// Marks the first N transactions dirty in one statement, as N local edits would have.
const MARK_DIRTY = `INSERT INTO sync_dirty (entity, id, at)
  SELECT 'transaction', id, '${NOW}' FROM transactions ORDER BY id LIMIT ${N}`;

type DirtyContent = TransactionRow & { rev: string | null; version_at: string | null };

/**
 * A seal by hand, with the work a seal cannot leave out: every dirty row read with its content
 * and current version in one query (the bench's marks are all live transactions), its settled
 * conflict versions in another, an operation made for each under the next counter, each stored
 * as its row's current version and recorded as a transaction version with its text, the marks
 * cleared and the counter stored. Versions go in multi-row statements.
 */
async function bareSeal(tx: LedgerTx): Promise<number> {
  const dirty = await tx.all<DirtyContent>(
    `SELECT t.id, t.type, CAST(t.amount AS TEXT) AS amount, t.category_id, t.business_date,
            t.business_time, t.note, t.created_at, t.updated_at, r.rev, r.at AS version_at
     FROM sync_dirty d JOIN transactions t ON t.id = d.id
     LEFT JOIN sync_rows r ON r.entity = 'transaction' AND r.id = d.id
     WHERE d.entity = 'transaction' ORDER BY d.at, d.id`,
  );
  const settled = new Set(
    (
      await tx.all<{ id: string }>(
        `SELECT v.id FROM sync_dirty d JOIN sync_versions v ON v.entity = 'transaction'
           AND v.id = d.id AND v.settled = 1 WHERE d.entity = 'transaction'`,
      )
    ).map((v) => v.id),
  );
  if (settled.size > 0) throw new Error('The bench seals no settled conflicts');
  let counter = 0;
  const ops: SyncOp[] = dirty.map((row) => ({
    e: 'transaction',
    id: row.id,
    rev: `bench-device:${++counter}`,
    parent: row.rev,
    at:
      row.version_at !== null && row.version_at >= NOW
        ? new Date(Date.parse(row.version_at) + 1).toISOString()
        : NOW,
    d: transactionTupleOf(row),
  }));
  await multiRowInsert(
    tx,
    'INSERT OR REPLACE INTO sync_rows (entity, id, rev, parent_rev, at, deleted)',
    6,
    ops.map((op) => [op.e, op.id, op.rev, op.parent, op.at, 0]),
    100,
  );
  await recordBare(tx, ops, NOW);
  await tx.run('DELETE FROM sync_dirty');
  await tx.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('sync.counter', ?)", [
    String(counter),
  ]);
  return ops.length;
}

// Both forms of each case write the versions the sync needs: a row's current version decides
// what a later operation replaces, and the recorded transaction versions are where conflicts
// come from, so leaving them out of the bare form would measure work the app may not skip.
export const cases: BenchCase[] = [
  {
    name: 'applyOps 10k received operations',
    app: async (ctx) => {
      const ops = await receivedOps(ctx);
      return undone(ctx, async (tx) => {
        await applyOps(tx, ops, NOW);
        return ops.length;
      });
    },
    bare: async (ctx) => {
      const ops = await receivedOps(ctx);
      return undone(ctx, (tx) => bareApply(tx, ops));
    },
  },
  {
    name: 'takeDirty 10k dirty rows',
    app: (ctx) =>
      undone(ctx, async (tx) => {
        await startSync(tx, 'bench-device');
        await tx.run(MARK_DIRTY);
        return (await takeDirty(tx)).length;
      }),
    bare: (ctx) =>
      undone(ctx, async (tx) => {
        await tx.run(MARK_DIRTY);
        return bareSeal(tx);
      }),
  },
];
