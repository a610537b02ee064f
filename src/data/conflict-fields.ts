import type { TransactionFields } from '@/backup/transaction-fields';
import type { Translate } from '@/i18n/i18n';
import { formatDay } from '@/ledger/calendar';
import { formatVnd } from '@/ledger/money';
import type { ConflictVersion } from '@/sync/conflicts';

/** The fields the versions of a conflict are compared on, in display order. */
export const CONFLICT_FIELDS = ['type', 'amount', 'date', 'note'] as const;
export type ConflictField = (typeof CONFLICT_FIELDS)[number];

/** Category names by id, for the categories that exist on this phone. */
export type CategoryNames = ReadonlyMap<string, string>;

/** The text one field of a version's row is shown with. */
export function fieldText(
  t: Translate,
  row: TransactionFields,
  field: ConflictField,
  categories: CategoryNames,
): string {
  const { type, amount, categoryId, businessDate: date, businessTime: time, note } = row;
  switch (field) {
    case 'type':
      return `${t(`data.conflicts.${type}`)} · ${
        categories.get(categoryId) ?? t('data.conflicts.unknownCategory')
      }`;
    case 'amount':
      return formatVnd(amount, type === 'income' ? '+' : '-');
    case 'date':
      return time ? `${formatDay(date)} ${time}` : formatDay(date);
    case 'note':
      return note ?? t('data.conflicts.noNote');
  }
}

/** The fields whose text differs between the versions that hold a row. */
export function differingFields(
  t: Translate,
  versions: readonly ConflictVersion[],
  categories: CategoryNames,
): ReadonlySet<ConflictField> {
  const rows = versions.flatMap((v) => (v.row ? [v.row] : []));
  return new Set(
    CONFLICT_FIELDS.filter(
      (field) => new Set(rows.map((row) => fieldText(t, row, field, categories))).size > 1,
    ),
  );
}
