import type { Category } from '@/ledger/categories-repository';
import type { LedgerErrorCode } from '@/ledger/errors';
import { isLedgerError } from '@/ledger/errors';
import { trimSpace } from '@/ledger/normalize-name';
import type { TransactionFormValues } from '@/ledger/transaction-form';
import type { Transaction, TransactionInput } from '@/ledger/transactions-repository';
import type { BusinessMoment, EntryType } from '@/ledger/types';
import { newTransactionProps, param } from '@/shell/route-params';

/** What the transaction form is for. */
export type TransactionFormMode =
  | { kind: 'create'; type: EntryType }
  | { kind: 'edit'; id: string }
  | { kind: 'copy'; sourceId: string };

/** "/transactions/new": a non-empty `copy` copies that transaction, else a create of `type`. */
export function newTransactionMode(params: {
  type?: string | string[];
  copy?: string | string[];
}): TransactionFormMode {
  const { type, copyId } = newTransactionProps(params);
  return copyId ? { kind: 'copy', sourceId: copyId } : { kind: 'create', type };
}

/** "/transactions/[id]/edit": an edit of `id`, the empty text when it is missing. */
export function editTransactionMode(params: { id?: string | string[] }): TransactionFormMode {
  return { kind: 'edit', id: param(params.id) ?? '' };
}

/** The transaction an edit or a copy starts from; none for a create. */
export function targetId(mode: TransactionFormMode): string | null {
  if (mode.kind === 'edit') return mode.id;
  if (mode.kind === 'copy') return mode.sourceId;
  return null;
}

export function formTitleKey(mode: TransactionFormMode): string {
  if (mode.kind === 'edit') return 'transactions.form.editTitle';
  if (mode.kind === 'copy') return 'transactions.form.copyTitle';
  return mode.type === 'income' ? 'transactions.form.addIncome' : 'transactions.form.addExpense';
}

/** A new form for another purpose or target starts afresh; a re-read source does not. */
export function formKey(mode: TransactionFormMode): string {
  return mode.kind === 'create' ? `create:${mode.type}` : `${mode.kind}:${targetId(mode)}`;
}

/** The picked category as the form holds it: the stored summary or the grid's pick. */
export type PickedCategory = Pick<Category, 'id' | 'name' | 'icon' | 'hidden'>;

export type FormStart = {
  entryType: EntryType;
  picked: PickedCategory | null;
  step: 1 | 2;
  /** The hidden category of a copied transaction, named in step 1; none otherwise. */
  hiddenSourceCategory: string | null;
  values: TransactionFormValues;
};

/** Everything a form body starts from, worked out once when it is built. */
export function formStart(
  mode: TransactionFormMode,
  source: Transaction | null,
  start: BusinessMoment,
): FormStart {
  if (mode.kind === 'create' || !source) {
    const type = mode.kind === 'create' ? mode.type : 'expense';
    return {
      entryType: type,
      picked: null,
      step: 1,
      hiddenSourceCategory: null,
      values: { categoryId: '', amount: '', date: start.date, time: start.time, note: '' },
    };
  }
  const takenOver = mode.kind === 'edit' || !source.category.hidden;
  const edit = mode.kind === 'edit';
  return {
    entryType: source.type,
    picked: takenOver ? source.category : null,
    step: takenOver ? 2 : 1,
    hiddenSourceCategory: takenOver ? null : source.category.name,
    values: {
      categoryId: takenOver ? source.category.id : '',
      amount: source.amount,
      date: edit ? source.date : start.date,
      time: edit ? (source.time ?? '') : start.time,
      note: source.note ?? '',
    },
  };
}

/** What a save hands to the ledger; a create adds its id and type. */
export function saveInput(values: TransactionFormValues): Omit<TransactionInput, 'id' | 'type'> {
  return {
    categoryId: values.categoryId,
    amount: values.amount,
    date: values.date,
    time: values.time || null,
    note: trimSpace(values.note) || null,
  };
}

export type SaveFailure =
  | { kind: 'field'; field: 'date' | 'amount' | 'time' | 'note'; message: string }
  | { kind: 'category'; message: string }
  | { kind: 'gone' }
  | { kind: 'toast'; message: string };

const FIELD_OF: Partial<Record<LedgerErrorCode, 'date' | 'amount' | 'time' | 'note'>> = {
  TRANSACTION_DATE_IN_FUTURE: 'date',
  TRANSACTION_DATE_TOO_EARLY: 'date',
  AMOUNT_INVALID: 'amount',
  TIME_INVALID: 'time',
  NOTE_TOO_LONG: 'note',
};

const CATEGORY_CODES: readonly LedgerErrorCode[] = [
  'CATEGORY_HIDDEN',
  'CATEGORY_NOT_FOUND',
  'CATEGORY_TYPE_MISMATCH',
];

/** Where a failed save shows; messages are translation keys. */
export function saveFailure(error: unknown): SaveFailure {
  if (!isLedgerError(error)) return { kind: 'toast', message: 'transactions.saveFailed' };
  const message = `errors.${error.code}`;
  const field = FIELD_OF[error.code];
  if (field) return { kind: 'field', field, message };
  if (CATEGORY_CODES.includes(error.code)) return { kind: 'category', message };
  if (error.code === 'TRANSACTION_NOT_FOUND') return { kind: 'gone' };
  return { kind: 'toast', message };
}
