/*
 * Offers the years built by yearCells as a grid inside a sheet, passing onPick straight to the
 * grid; it holds no open state, so the parent has to change `open` to close it.
 */
import { useTranslation } from 'react-i18next';

import type { BusinessDate } from '@/ledger/types';
import { Sheet } from '@/ui/Sheet';

import { CellGrid } from './CellGrid';
import { yearCells } from './picker-cells';

export type YearSheetProps = {
  open: boolean;
  year: number;
  today: BusinessDate;
  onClose: () => void;
  onPick: (year: number) => void;
};

export function YearSheet({ open, year, today, onClose, onPick }: YearSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet open={open} title={t('statistics.yearSheet.title')} onClose={onClose}>
      <CellGrid cells={yearCells(year, today, t)} basis={30} onPick={onPick} />
    </Sheet>
  );
}
