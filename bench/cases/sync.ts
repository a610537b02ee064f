import type { BenchCase, BenchContext } from '../harness';

import type { LedgerTx } from '@/ledger/db';
import { applyOps } from '@/sync/apply-ops';
import { startSync } from '@/sync/start-sync';
import type { SyncOp } from '@/sync/sync-op';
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

// Marks the first N transactions dirty in one statement, as N local edits would have.
const MARK_DIRTY = `INSERT INTO sync_dirty (entity, id, at)
  SELECT 'transaction', id, '${NOW}' FROM transactions ORDER BY id LIMIT ${N}`;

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
      return undone(ctx, (tx) => bareUpserts(tx, ops));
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
        // Read each dirty row's content, as a seal must, and clear the marks.
        const dirty = await tx.all<{ id: string }>('SELECT id FROM sync_dirty ORDER BY at, id');
        for (const { id } of dirty) {
          await tx.first('SELECT * FROM transactions WHERE id = ?', [id]);
        }
        await tx.run('DELETE FROM sync_dirty');
        return dirty.length;
      }),
  },
];
