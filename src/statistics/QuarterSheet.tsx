import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { periodStart } from '@/ledger/periods';
import type { BusinessDate } from '@/ledger/types';
import { Button } from '@/ui/Button';
import { Sheet } from '@/ui/Sheet';

import { CellGrid } from './CellGrid';
import { quarterCells, yearOf } from './picker-cells';
import { YearSwitcher } from './YearSwitcher';

export type QuarterSheetProps = {
  open: boolean;
  /** The first day of the caller's quarter. */
  start: BusinessDate;
  today: BusinessDate;
  onClose: () => void;
  onPick: (firstDay: BusinessDate) => void;
};

export function QuarterSheet({ open, start, today, onClose, onPick }: QuarterSheetProps) {
  const { t } = useTranslation();
  const [year, setYear] = useState(() => yearOf(start));
  return (
    <Sheet open={open} title={t('statistics.quarterSheet.title')} onClose={onClose}>
      <YearSwitcher year={year} maxYear={yearOf(today)} onChange={setYear} />
      <CellGrid cells={quarterCells(year, start, today, t)} basis={46} onPick={onPick} />
      <Button
        label={t('statistics.quarterSheet.current')}
        onPress={() => onPick(periodStart('quarter', today))}
      />
    </Sheet>
  );
}
