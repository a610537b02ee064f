import { useTranslation } from 'react-i18next';

import type { Category } from '@/ledger/categories-repository';
import type { EntryType } from '@/ledger/types';
import { Sheet } from '@/ui/Sheet';

import { CategoryFormBody } from './CategoryFormBody';

export type CategoryFormSheetProps = {
  open: boolean;
  type: EntryType;
  /** The category to edit; none to add one of `type`. */
  category?: Category;
  /** Every category of the type, hidden ones included: the names a new name must differ from. */
  existing: readonly Category[];
  onClose: () => void;
  /** Called once after a successful save with the stored category; the opener closes the sheet. */
  onSaved: (category: Category) => void;
};

/** Adds or edits one category in a bottom sheet. */
export function CategoryFormSheet({
  open,
  type,
  category,
  existing,
  onClose,
  onSaved,
}: CategoryFormSheetProps) {
  const { t } = useTranslation();
  const title = t(
    category ? `categories.form.editTitle.${type}` : `categories.form.addTitle.${type}`,
  );
  return (
    <Sheet open={open} title={title} onClose={onClose}>
      {open ? (
        <CategoryFormBody
          // A new target starts a new form: its defaults, a closed group list, no error.
          key={category ? category.id : `new-${type}`}
          type={type}
          category={category}
          existing={existing}
          onClose={onClose}
          onSaved={onSaved}
        />
      ) : null}
    </Sheet>
  );
}
