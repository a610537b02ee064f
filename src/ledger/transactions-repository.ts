import { businessToday, isRealDate, isRealTime, MIN_BUSINESS_DATE } from './calendar';
import type { CategorySummary } from './categories-repository';
import { inWrite, type LedgerReader, type LedgerWriter } from './db';
import { LedgerError } from './errors';
import { isStorableText } from './input-text';
import { toBigInt } from './money';
import { codePointLength, trimSpace } from './normalize-name';
import { filterWhere, type TransactionFilter } from './transaction-filter';
import type { Amount, BusinessDate, BusinessTime, EntryType, Timestamp } from './types';

export const NOTE_MAX_LENGTH = 200;
/** A stored amount: 1 to 999 999 999 999, no sign, no leading zero. */
export const AMOUNT_PATTERN = /^[1-9][0-9]{0,11}$/;

export type Transaction = {
  id: string;
  type: EntryType;
  amount: Amount;
  date: BusinessDate;
  time: BusinessTime | null;
  note: string | null;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  category: CategorySummary;
};

/** What the transaction form gives; an update reads all but `id` and `type`. */
export type TransactionInput = {
  id: string;
  type: EntryType;
  categoryId: string;
  amount: Amount;
  date: BusinessDate;
  time?: BusinessTime | null;
  note?: string | null;
};

type TransactionChanges = Omit<TransactionInput, 'id' | 'type'>;

export type TypeTotals = { income: Amount; expense: Amount };

type TransactionRow = {
  id: string;
  type: EntryType;
  amount: string;
  business_date: string;
  business_time: string | null;
  note: string | null;
  created_at: string;
  updated_at: string;
  category_id: string;
  category_name: string;
  category_icon: string;
  category_hidden: number;
};

const SELECT = `
SELECT t.id, t.type, CAST(t.amount AS TEXT) AS amount, t.business_date, t.business_time, t.note,
       t.created_at, t.updated_at, c.id AS category_id, c.name AS category_name,
       c.icon AS category_icon, c.hidden AS category_hidden
FROM transactions t JOIN categories c ON c.id = t.category_id`;

// Newest day first; on a day timed before untimed, later time, newer creation, then id.
const LIST_ORDER = `t.business_date DESC, t.business_time IS NULL, t.business_time DESC,
  t.created_at DESC, t.id`;

function toTransaction(row: TransactionRow): Transaction {
  return {
    id: row.id,
    type: row.type,
    amount: row.amount,
    date: row.business_date,
    time: row.business_time,
    note: row.note,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    category: {
      id: row.category_id,
      name: row.category_name,
      icon: row.category_icon,
      hidden: Number(row.category_hidden) === 1,
    },
  };
}

export async function listTransactions(
  db: LedgerReader,
  filter: TransactionFilter,
): Promise<Transaction[]> {
  const { where, params } = filterWhere(filter);
  const rows = await db.all<TransactionRow>(
    `${SELECT} WHERE ${where} ORDER BY ${LIST_ORDER}`,
    params,
  );
  return rows.map(toTransaction);
}

export async function filterTotals(
  db: LedgerReader,
  filter: TransactionFilter,
): Promise<TypeTotals> {
  const { where, params } = filterWhere(filter);
  const row = await db.first<{ income: string; expense: string }>(
    `SELECT CAST(COALESCE(SUM(CASE WHEN t.type = 'income' THEN t.amount END), 0) AS TEXT) AS income,
            CAST(COALESCE(SUM(CASE WHEN t.type = 'expense' THEN t.amount END), 0) AS TEXT) AS expense
     FROM transactions t JOIN categories c ON c.id = t.category_id
     WHERE ${where}`,
    params,
  );
  return {
    income: toBigInt(row?.income ?? '0').toString(),
    expense: toBigInt(row?.expense ?? '0').toString(),
  };
}

export async function getTransaction(db: LedgerReader, id: string): Promise<Transaction | null> {
  const row = await db.first<TransactionRow>(`${SELECT} WHERE t.id = ?`, [id]);
  return row ? toTransaction(row) : null;
}

type CheckedFields = {
  categoryId: string;
  amount: Amount;
  date: BusinessDate;
  time: BusinessTime | null;
  note: string | null;
};

/** The field checks of creation and update, before any database access. */
function checkFields(input: TransactionChanges, today: BusinessDate): CheckedFields {
  if (typeof input.amount !== 'string' || !AMOUNT_PATTERN.test(input.amount)) {
    throw new LedgerError('AMOUNT_INVALID');
  }
  // A date that is not a real calendar day (2023-02-30) would fall outside every month and
  // vanish from every screen, so it is refused like any other malformed date.
  if (typeof input.date !== 'string' || !isRealDate(input.date) || input.date < MIN_BUSINESS_DATE) {
    throw new LedgerError('TRANSACTION_DATE_TOO_EARLY');
  }
  if (input.date > today) throw new LedgerError('TRANSACTION_DATE_IN_FUTURE');
  // From outside the types: only a text (or nothing, or an empty text) is a time.
  const given: unknown = input.time;
  const time = given === undefined || given === null || given === '' ? null : given;
  if (time !== null && (typeof time !== 'string' || !isRealTime(time))) {
    throw new LedgerError('TIME_INVALID');
  }
  if (input.note != null && !isStorableText(input.note)) throw new LedgerError('NOTE_TOO_LONG');
  const note = trimSpace(input.note ?? '') || null;
  if (note !== null && codePointLength(note) > NOTE_MAX_LENGTH) {
    throw new LedgerError('NOTE_TOO_LONG');
  }
  if (typeof input.categoryId !== 'string') throw new LedgerError('CATEGORY_NOT_FOUND');
  return { categoryId: input.categoryId, amount: input.amount, date: input.date, time, note };
}

async function readCategoryState(
  db: LedgerReader,
  id: string,
): Promise<{ type: EntryType; hidden: boolean } | null> {
  const row = await db.first<{ type: EntryType; hidden: number }>(
    'SELECT type, hidden FROM categories WHERE id = ?',
    [id],
  );
  return row ? { type: row.type, hidden: Number(row.hidden) === 1 } : null;
}

/**
 * "duplicate" when a transaction with this id already holds exactly these values (the form saved
 * twice); a different one under the same id is refused.
 */
export async function createTransaction(
  db: LedgerWriter,
  input: TransactionInput,
  now: Timestamp,
  today: BusinessDate = businessToday(),
): Promise<'created' | 'duplicate'> {
  const fields = checkFields(input, today);
  return inWrite(db, async (tx) => {
    const existing = await tx.first<{
      type: string;
      category_id: string;
      amount: string;
      business_date: string;
      business_time: string | null;
      note: string | null;
    }>(
      `SELECT type, category_id, CAST(amount AS TEXT) AS amount, business_date, business_time, note
       FROM transactions WHERE id = ?`,
      [input.id],
    );
    if (existing) {
      const same =
        existing.type === input.type &&
        existing.category_id === fields.categoryId &&
        existing.amount === fields.amount &&
        existing.business_date === fields.date &&
        existing.business_time === fields.time &&
        existing.note === fields.note;
      if (same) return 'duplicate';
      throw new LedgerError('TRANSACTION_ID_TAKEN');
    }
    const category = await readCategoryState(tx, fields.categoryId);
    if (!category) throw new LedgerError('CATEGORY_NOT_FOUND');
    if (category.type !== input.type) throw new LedgerError('CATEGORY_TYPE_MISMATCH');
    if (category.hidden) throw new LedgerError('CATEGORY_HIDDEN');
    await tx.run(
      `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note,
                                 created_at, updated_at)
       VALUES (?, ?, CAST(? AS INTEGER), ?, ?, ?, ?, ?, ?)`,
      [
        input.id,
        input.type,
        fields.amount,
        fields.categoryId,
        fields.date,
        fields.time,
        fields.note,
        now,
        now,
      ],
    );
    return 'created';
  });
}

export async function updateTransaction(
  db: LedgerWriter,
  id: string,
  input: TransactionChanges,
  now: Timestamp,
  today: BusinessDate = businessToday(),
): Promise<void> {
  const fields = checkFields(input, today);
  return inWrite(db, async (tx) => {
    const stored = await tx.first<{ type: EntryType; category_id: string; updated_at: Timestamp }>(
      'SELECT type, category_id, updated_at FROM transactions WHERE id = ?',
      [id],
    );
    if (!stored) throw new LedgerError('TRANSACTION_NOT_FOUND');
    const category = await readCategoryState(tx, fields.categoryId);
    if (!category) throw new LedgerError('CATEGORY_NOT_FOUND');
    if (category.type !== stored.type) throw new LedgerError('CATEGORY_TYPE_MISMATCH');
    // A transaction may keep a category hidden after it was made, but not move into one.
    if (category.hidden && fields.categoryId !== stored.category_id) {
      throw new LedgerError('CATEGORY_HIDDEN');
    }
    // Made over the version held, so later than it even when that came from a clock ahead:
    // a copy of the older version (an old backup) must never pass for the newer change.
    const editTime = laterThan(stored.updated_at, now);
    await tx.run(
      `UPDATE transactions
       SET category_id = ?, amount = CAST(? AS INTEGER), business_date = ?, business_time = ?,
           note = ?, updated_at = ?
       WHERE id = ?`,
      [fields.categoryId, fields.amount, fields.date, fields.time, fields.note, editTime, id],
    );
  });
}

export async function deleteTransaction(db: LedgerWriter, id: string): Promise<void> {
  return inWrite(db, async (tx) => {
    const { changes } = await tx.run('DELETE FROM transactions WHERE id = ?', [id]);
    if (changes === 0) throw new LedgerError('TRANSACTION_NOT_FOUND');
  });
}

/** `now`, or just after `previous` when this clock is behind the one that made it. */
function laterThan(previous: Timestamp, now: Timestamp): Timestamp {
  if (now > previous) return now;
  return new Date(Date.parse(previous) + 1).toISOString();
}
