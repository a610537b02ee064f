// The engine's shared bookkeeping: current versions, dirty marks, the "applying" flag and the
// record of every transaction version.
import {
  CATEGORY_COLUMNS,
  categoryRecordOf,
  GROUP_COLUMNS,
  groupRecordOf,
  TRANSACTION_COLUMNS,
  transactionTupleOf,
  type CategoryRow,
  type GroupRow,
  type TransactionRow,
} from '@/backup/ledger-records';
import type { CategoryRecord, EntityKind, GroupRecord, TransactionTuple } from '@/backup/records';
import type { LedgerReader, LedgerTx } from '@/ledger/db';
import { readSetting } from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';

import { isDeletion, withoutRes, type SyncOp } from './sync-op';
import { SYNC_SETTING } from './sync-settings';

export const TABLE_OF: Record<EntityKind, 'category_groups' | 'categories' | 'transactions'> = {
  group: 'category_groups',
  category: 'categories',
  transaction: 'transactions',
};

export type RowContent = GroupRecord | CategoryRecord | TransactionTuple;

/** A row's current version, as `sync_rows` holds it. */
export type Version = {
  rev: string;
  parent: string | null;
  at: string;
  deleted: boolean;
};

export function deviceIdOf(db: LedgerReader): Promise<string | null> {
  return readSetting(db, SYNC_SETTING.deviceId);
}

export function readRow(db: LedgerReader, entity: 'group', id: string): Promise<GroupRecord | null>;
export function readRow(
  db: LedgerReader,
  entity: 'category',
  id: string,
): Promise<CategoryRecord | null>;
export function readRow(
  db: LedgerReader,
  entity: 'transaction',
  id: string,
): Promise<TransactionTuple | null>;
export function readRow(
  db: LedgerReader,
  entity: EntityKind,
  id: string,
): Promise<RowContent | null>;
/** The row's whole content in the form it travels in, or null when it does not exist. */
export async function readRow(
  db: LedgerReader,
  entity: EntityKind,
  id: string,
): Promise<RowContent | null> {
  if (entity === 'group') {
    const row = await db.first<GroupRow>(
      `SELECT ${GROUP_COLUMNS} FROM category_groups WHERE id = ?`,
      [id],
    );
    return row ? groupRecordOf(row) : null;
  }
  if (entity === 'category') {
    const row = await db.first<CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE id = ?`,
      [id],
    );
    return row ? categoryRecordOf(row) : null;
  }
  const row = await db.first<TransactionRow>(
    `SELECT ${TRANSACTION_COLUMNS} FROM transactions WHERE id = ?`,
    [id],
  );
  return row ? transactionTupleOf(row) : null;
}

/**
 * The content of every row marked dirty, read in one statement per kind; a row that no longer
 * exists is absent. Keyed by kind and id.
 */
export async function dirtyContents(db: LedgerReader): Promise<Map<string, RowContent>> {
  const out = new Map<string, RowContent>();
  const of = (entity: EntityKind) =>
    `WHERE id IN (SELECT id FROM sync_dirty WHERE entity = '${entity}')`;
  for (const row of await db.all<GroupRow>(
    `SELECT ${GROUP_COLUMNS} FROM category_groups ${of('group')}`,
  )) {
    out.set(`group|${row.id}`, groupRecordOf(row));
  }
  for (const row of await db.all<CategoryRow>(
    `SELECT ${CATEGORY_COLUMNS} FROM categories ${of('category')}`,
  )) {
    out.set(`category|${row.id}`, categoryRecordOf(row));
  }
  for (const row of await db.all<TransactionRow>(
    `SELECT ${TRANSACTION_COLUMNS} FROM transactions ${of('transaction')}`,
  )) {
    out.set(`transaction|${row.id}`, transactionTupleOf(row));
  }
  return out;
}

type VersionRow = { rev: string; parent_rev: string | null; at: string; deleted: number };

export async function version(
  db: LedgerReader,
  entity: EntityKind,
  id: string,
): Promise<Version | null> {
  const row = await db.first<VersionRow>(
    'SELECT rev, parent_rev, at, deleted FROM sync_rows WHERE entity = ? AND id = ?',
    [entity, id],
  );
  return row
    ? { rev: row.rev, parent: row.parent_rev, at: row.at, deleted: Number(row.deleted) === 1 }
    : null;
}

export async function putVersion(db: LedgerTx, op: SyncOp): Promise<void> {
  await db.run(
    `INSERT OR REPLACE INTO sync_rows (entity, id, rev, parent_rev, at, deleted)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [op.e, op.id, op.rev, op.parent, op.at, isDeletion(op) ? 1 : 0],
  );
}

// Rows per multi-row statement, within every SQLite's limit of bound values.
const ROWS_PER_STATEMENT = 100;

function slicesOf<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += ROWS_PER_STATEMENT) {
    out.push(items.slice(i, i + ROWS_PER_STATEMENT));
  }
  return out;
}

/** `putVersion` for many operations; of several for one row the last is current. */
export async function putVersions(db: LedgerTx, ops: readonly SyncOp[]): Promise<void> {
  for (const slice of slicesOf(ops)) {
    await db.run(
      `INSERT OR REPLACE INTO sync_rows (entity, id, rev, parent_rev, at, deleted)
       VALUES ${slice.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
      slice.flatMap((op) => [op.e, op.id, op.rev, op.parent, op.at, isDeletion(op) ? 1 : 0]),
    );
  }
}

export async function markDirty(
  db: LedgerTx,
  entity: EntityKind,
  id: string,
  at: Timestamp,
): Promise<void> {
  await db.run('INSERT OR REPLACE INTO sync_dirty (entity, id, at) VALUES (?, ?, ?)', [
    entity,
    id,
    at,
  ]);
}

/** While applying, the dirty-marking triggers and the group-membership checks stay silent. */
export async function setApplying(db: LedgerTx, applying: boolean): Promise<void> {
  await db.run("UPDATE sync_flags SET value = ? WHERE key = 'applying'", [applying ? 1 : 0]);
}

/** Rows written while marking is off leave no dirty mark (nor pass the membership checks). */
export function setMarking(db: LedgerTx, on: boolean): Promise<void> {
  return setApplying(db, !on);
}

/** Forgets every dirty mark: the rows as they stand count as sent. */
export async function dropDirtyMarks(db: LedgerTx): Promise<void> {
  await db.run('DELETE FROM sync_dirty');
}

/** How many rows changed here wait to be sealed. */
export async function dirtyCount(db: LedgerReader): Promise<number> {
  const row = await db.first<{ n: number }>('SELECT count(*) AS n FROM sync_dirty');
  return Number(row?.n ?? 0);
}

/** How far a transaction version is settled by someone's choice in a conflict. */
export const SETTLED = {
  /** Not settled: it may be current or offered as a conflict. */
  open: 0,
  /** Settled by a choice made on this phone; sent along with the chosen version. */
  here: 1,
  /** Settled by a choice received from another phone. */
  received: 2,
} as const;

const VERSION_UPSERT = `ON CONFLICT (entity, id, rev) DO UPDATE SET
       deleted = excluded.deleted,
       op = CASE WHEN superseded = 1 THEN NULL ELSE excluded.op END`;

const versionValues = (op: SyncOp, foundAt: Timestamp) => [
  op.id,
  op.rev,
  isDeletion(op) ? 1 : 0,
  JSON.stringify(withoutRes(op)),
  foundAt,
];

/**
 * Records a transaction version: the version itself, its parent as superseded, and every
 * revision of its `res` as settled for good, whichever of them this phone meets first.
 */
export async function recordVersion(db: LedgerTx, op: SyncOp, foundAt: Timestamp): Promise<void> {
  await db.run(
    `INSERT INTO sync_versions (entity, id, rev, deleted, op, found_at)
     VALUES ('transaction', ?, ?, ?, ?, ?) ${VERSION_UPSERT}`,
    versionValues(op, foundAt),
  );
  await recordLineage(db, op, foundAt);
}

/**
 * `recordVersion` for the transactions among operations made here, each found at its own time:
 * the versions first, then what each says about the others, in order.
 */
export async function recordVersions(db: LedgerTx, ops: readonly SyncOp[]): Promise<void> {
  const transactions = ops.filter((op) => op.e === 'transaction');
  for (const slice of slicesOf(transactions)) {
    await db.run(
      `INSERT INTO sync_versions (entity, id, rev, deleted, op, found_at)
       VALUES ${slice.map(() => "('transaction', ?, ?, ?, ?, ?)").join(', ')} ${VERSION_UPSERT}`,
      slice.flatMap((op) => versionValues(op, op.at)),
    );
  }
  for (const op of transactions) await recordLineage(db, op, op.at);
}

/**
 * What a transaction version says about others, without the version itself: its parent is
 * superseded and the revisions of its `res` are settled for good. An edit waiting for its
 * category says this already, so that a later edit made from it finds its history complete.
 */
export async function recordLineage(db: LedgerTx, op: SyncOp, foundAt: Timestamp): Promise<void> {
  if (op.parent !== null) {
    await db.run(
      `INSERT INTO sync_versions (entity, id, rev, superseded, found_at)
       VALUES ('transaction', ?, ?, 1, ?)
       ON CONFLICT (entity, id, rev) DO UPDATE SET superseded = 1, op = NULL`,
      [op.id, op.parent, foundAt],
    );
  }
  if (op.e === 'transaction' && op.res) {
    for (const rev of op.res) {
      await db.run(
        `INSERT INTO sync_versions (entity, id, rev, settled, found_at)
         VALUES ('transaction', ?, ?, ${SETTLED.received}, ?)
         ON CONFLICT (entity, id, rev) DO UPDATE SET settled = ${SETTLED.received}`,
        [op.id, rev, foundAt],
      );
    }
  }
}
