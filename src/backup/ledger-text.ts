// The ledger written as payload text straight from the database, a page of rows at a time,
// each page judged by the reading rules before it is written: what an export or a snapshot
// writes is what reading accepts, and the whole payload is never in memory. The text is
// byte for byte the one `writePayloadText` writes of `readPayloadRows`.
import type { LedgerReader } from '@/ledger/db';
import { withScanCache } from '@/ledger/page-cache';
import type { Timestamp } from '@/ledger/types';

import {
  checkRowRules,
  LIMITS,
  PAYLOAD_APP,
  PAYLOAD_SCHEMA,
  refuseCategoryLink,
  validatePayloadHead,
  type PayloadHead,
  type SyncRowTuple,
} from './backup-payload';
import { BackupFileError } from './backup-file-error';
import { CheckTally } from './check-tally';
import { InvalidBackupError } from './invalid-backup-error';
import { TRANSACTION_COLUMNS, transactionTupleOf, type TransactionRow } from './ledger-records';
import {
  checkText,
  headText,
  PAYLOAD_END,
  rowsText,
  SYNC_END,
  syncHeadText,
  type PacedWrite,
  type WritePiece,
} from './payload-text';
import { readLedgerHead } from './read-payload-rows';
import type { TransactionTuple } from './records';

/** Transactions read per statement. */
export const TRANSACTIONS_PER_PAGE = 1000;

/** A snapshot's sync state: the devices applied, and the rows a page at a time. */
export type SyncPages = {
  applied: Record<string, number>;
  eachPage(page: (rows: SyncRowTuple[]) => void | Promise<void>): Promise<void>;
};

const ORDER = 'ORDER BY business_date, business_time, id';

/** Every transaction in payload order, a page at a time (`transactionPages`). */
export async function eachTransactionPage(
  db: LedgerReader,
  page: (rows: TransactionRow[]) => void | Promise<void>,
): Promise<void> {
  for await (const rows of transactionPages(db)) await page(rows);
}

/**
 * Every transaction in payload order, a page at a time: after the last row read, by date,
 * then time (rows without a time first, as NULL sorts), then id.
 */
export async function* transactionPages(db: LedgerReader): AsyncGenerator<TransactionRow[]> {
  let last: TransactionRow | null = null;
  for (;;) {
    let rows: TransactionRow[];
    if (last === null) {
      rows = await db.all(`SELECT ${TRANSACTION_COLUMNS} FROM transactions ${ORDER} LIMIT ?`, [
        TRANSACTIONS_PER_PAGE,
      ]);
    } else {
      const laterTime =
        last.business_time === null
          ? 'business_time IS NOT NULL OR id > ?'
          : 'business_time > ? OR (business_time = ? AND id > ?)';
      const timeParams =
        last.business_time === null ? [last.id] : [last.business_time, last.business_time, last.id];
      rows = await db.all(
        `SELECT ${TRANSACTION_COLUMNS} FROM transactions
         WHERE business_date >= ? AND (business_date > ? OR (business_date = ? AND (${laterTime})))
         ${ORDER} LIMIT ?`,
        [
          last.business_date,
          last.business_date,
          last.business_date,
          ...timeParams,
          TRANSACTIONS_PER_PAGE,
        ],
      );
    }
    if (rows.length === 0) return;
    yield rows;
    if (rows.length < TRANSACTIONS_PER_PAGE) return;
    last = rows[rows.length - 1]!;
  }
}

/** Rows per piece of text: small strings, which young collections free. */
const ROWS_PER_TEXT = 400;

function writeRows(rows: readonly unknown[], first: boolean, write: WritePiece): void {
  for (let at = 0; at < rows.length; at += ROWS_PER_TEXT) {
    write(rowsText(rows.slice(at, at + ROWS_PER_TEXT), first && at === 0));
  }
}

const ZERO_CHECK = { transactions: 0, income: '0', expense: '0' };

/** What was written: the payload without its long arrays, and how many transactions. */
export type WrittenLedger = { head: Omit<PayloadHead, 'sync'>; count: number };

/**
 * Writes the ledger's payload (with the sync section when given; `visit` sees each page of
 * transactions as it is written) and gives what it wrote; with no `write`, it only judges.
 * Refuses with `BackupFileError` before the first piece when a limit is passed ("too-many"),
 * and on the first row reading would refuse ("invalid-data"); the caller then discards what
 * was written.
 */
export function writeLedgerText(...args: Parameters<typeof writeText>): Promise<WrittenLedger> {
  return withScanCache(args[0], () => writeText(...args));
}

/**
 * `writeLedgerText` with the connection's own cache: for a file whose cache is sized to be
 * read out again (a scratch ledger's), where the smallest cache would drop the pages the next
 * read-out takes and decrypt them again at every jump of a read in payload order.
 */
export function writeLedgerTextInCache(
  ...args: Parameters<typeof writeText>
): Promise<WrittenLedger> {
  return writeText(...args);
}

async function writeText(
  db: LedgerReader,
  exportedAt: Timestamp,
  write: PacedWrite | null,
  sync?: SyncPages,
  visit?: (tuples: readonly TransactionTuple[]) => void,
): Promise<WrittenLedger> {
  const head = await readLedgerHead(db);
  const count = (await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM transactions'))?.n ?? 0;
  if (
    head.categoryGroups.length > LIMITS.groups ||
    head.categories.length > LIMITS.categories ||
    count > LIMITS.transactions
  ) {
    throw new BackupFileError('too-many');
  }
  const members = { app: PAYLOAD_APP, schema: PAYLOAD_SCHEMA, exportedAt, ...head };
  let check = ZERO_CHECK;
  try {
    validatePayloadHead({
      ...members,
      transactions: [],
      check: ZERO_CHECK,
      ...(sync ? { sync: { applied: sync.applied, rows: [] } } : {}),
    });
    write?.(headText(members));
    const categoryType = new Map(head.categories.map((c) => [c.id, c.type]));
    const tally = new CheckTally();
    let before = 0;
    await eachTransactionPage(db, async (rows) => {
      const tuples = rows.map(transactionTupleOf);
      checkRowRules(tuples, 'transactions', before);
      tuples.forEach((t, i) => {
        if (categoryType.get(t[3]) !== t[1]) refuseCategoryLink(before + i);
      });
      tally.add(tuples);
      visit?.(tuples);
      if (write) writeRows(tuples, before === 0, write);
      before += tuples.length;
      await write?.settled?.();
    });
    check = tally.result();
    write?.(checkText(check));
    if (sync) {
      write?.(syncHeadText(sync.applied));
      before = 0;
      await sync.eachPage(async (rows) => {
        checkRowRules(rows, 'sync.rows', before);
        if (write) writeRows(rows, before === 0, write);
        before += rows.length;
        await write?.settled?.();
      });
      write?.(SYNC_END);
    }
    write?.(PAYLOAD_END);
  } catch (error) {
    if (error instanceof InvalidBackupError) throw new BackupFileError('invalid-data');
    throw error;
  }
  return { head: { ...members, check }, count };
}
