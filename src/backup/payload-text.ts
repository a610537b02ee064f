// The payload's JSON text written piece by piece, straight from the ledger: a million
// transactions are never held as one array or one text. The pieces joined are exactly
// `JSON.stringify` of the payload `readPayloadRows` gives (with its sync section, when given).
import type { LedgerReader } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';

import { checkOf, PAYLOAD_APP, PAYLOAD_SCHEMA, type PayloadCheck } from './backup-payload';
import { TRANSACTION_COLUMNS, transactionTupleOf, type TransactionRow } from './ledger-records';
import { readLedgerHead } from './read-payload-rows';

/** Transactions read per statement, about: whole months are read together up to this. */
export const ROWS_PER_READ = 20_000;

export type WritePiece = (piece: string) => void;

/** Writes the `sync` member's value; called once, after the check. */
export type WriteSyncSection = (write: WritePiece) => Promise<void>;

/** Consecutive months, each read of at most about `ROWS_PER_READ` rows (a bigger month alone). */
async function monthRanges(db: LedgerReader): Promise<[string, string][]> {
  const months = await db.all<{ month: string; n: number }>(
    `SELECT substr(business_date, 1, 7) AS month, COUNT(*) AS n
     FROM transactions GROUP BY month ORDER BY month`,
  );
  const ranges: [string, string][] = [];
  let rows = 0;
  for (const { month, n } of months) {
    const last = ranges[ranges.length - 1];
    if (last && rows + Number(n) <= ROWS_PER_READ) {
      last[1] = month;
      rows += Number(n);
    } else {
      ranges.push([month, month]);
      rows = Number(n);
    }
  }
  return ranges;
}

const addChecks = (a: PayloadCheck, b: PayloadCheck): PayloadCheck => ({
  transactions: a.transactions + b.transactions,
  income: String(BigInt(a.income) + BigInt(b.income)),
  expense: String(BigInt(a.expense) + BigInt(b.expense)),
});

/** Plain reads inside the caller's transaction, as `readPayloadRows`; the same order. */
export async function writePayloadText(
  db: LedgerReader,
  exportedAt: Timestamp,
  write: WritePiece,
  writeSync?: WriteSyncSection,
): Promise<{ ledgerId: string; check: PayloadCheck }> {
  const { ledger, categoryGroups, categories } = await readLedgerHead(db);
  const head = JSON.stringify({
    app: PAYLOAD_APP,
    schema: PAYLOAD_SCHEMA,
    exportedAt,
    ledger,
    categoryGroups,
    categories,
  });
  write(`${head.slice(0, -1)},"transactions":[`);
  let check = checkOf([]);
  let first = true;
  for (const [from, to] of await monthRanges(db)) {
    // '~' sorts after every character of a date: the range ends with the last day of `to`.
    const tuples = (
      await db.all<TransactionRow>(
        `SELECT ${TRANSACTION_COLUMNS} FROM transactions
         WHERE business_date >= ? AND business_date < ?
         ORDER BY business_date, business_time, id`,
        [from, `${to}~`],
      )
    ).map(transactionTupleOf);
    if (tuples.length === 0) continue;
    const text = JSON.stringify(tuples);
    write(first ? text.slice(1, -1) : `,${text.slice(1, -1)}`);
    first = false;
    check = addChecks(check, checkOf(tuples));
  }
  write(`],"check":${JSON.stringify(check)}`);
  if (writeSync) {
    write(',"sync":');
    await writeSync(write);
  }
  write('}');
  return { ledgerId: ledger.id, check };
}
