import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { wordingLanguage } from '@/i18n/wording-language';
import type { BusinessDate, MonthKey } from '@/ledger/types';
import { Button } from '@/ui/Button';
import { Sheet } from '@/ui/Sheet';

import { CellGrid } from './CellGrid';
import { monthCells, yearOf } from './picker-cells';
import { YearSwitcher } from './YearSwitcher';

export type MonthSheetProps = {
  open: boolean;
  /** The month of the caller's period. */
  month: MonthKey;
  today: BusinessDate;
  onClose: () => void;
  onPick: (month: MonthKey) => void;
};

export function MonthSheet({ open, month, today, onClose, onPick }: MonthSheetProps) {
  const { t, i18n } = useTranslation();
  const [year, setYear] = useState(() => Number(month.slice(0, 4)));
  const cells = monthCells(year, month, today, wordingLanguage(i18n.language), t);
  return (
    <Sheet open={open} title={t('statistics.monthSheet.title')} onClose={onClose}>
      <YearSwitcher year={year} maxYear={yearOf(today)} onChange={setYear} />
      <CellGrid cells={cells} basis={22} onPick={onPick} />
      <Button
        label={t('statistics.monthSheet.current')}
        onPress={() => onPick(today.slice(0, 7))}
      />
    </Sheet>
  );
}
