import type { EntryType } from '@/ledger/types';

/** A route parameter as one text: the first of repeated values, none when absent. */
export function param(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export type NewTransactionProps = { type: EntryType; copyId?: string };

/** "/transactions/new": `type` "income", anything else expense; `copy` wins over `type`. */
export function newTransactionProps(params: {
  type?: string | string[];
  copy?: string | string[];
}): NewTransactionProps {
  const copyId = param(params.copy) || undefined;
  return { type: param(params.type) === 'income' ? 'income' : 'expense', copyId };
}

export type RecoveryCodeNext = 'drive' | 'export';

/** "/data/recovery-code": `next` "drive" continues to Drive, anything else to the export. */
export function recoveryCodeNext(value: string | string[] | undefined): RecoveryCodeNext {
  return param(value) === 'drive' ? 'drive' : 'export';
}
