import { useCallback, useMemo } from 'react';

import { BUSINESS_TIME_ZONE, MIN_BUSINESS_DATE } from '@/ledger/calendar';
import { dateFromPicker, pickerDateValue } from '@/ledger/transaction-form';
import type { BusinessDate } from '@/ledger/types';
import { useDateTimeDialog } from '@/ui/use-date-time-dialog';

export type DatePicker = {
  /** Opens the date dialog at `date`, offering 2000-01-01 to `maxDate`; a dismissal calls nothing. */
  openDatePicker: (
    date: BusinessDate,
    maxDate: BusinessDate,
    onPick: (date: BusinessDate) => void,
  ) => void;
  /** What the caller draws while a dialog is open (the browser's dialog; nothing on a phone). */
  element: ReturnType<typeof useDateTimeDialog>['element'];
};

export function useDatePicker(): DatePicker {
  const dialog = useDateTimeDialog();
  const { open } = dialog;
  const openDatePicker = useCallback<DatePicker['openDatePicker']>(
    (date, maxDate, onPick) => {
      open(
        {
          mode: 'date',
          value: pickerDateValue(date, '12:00'),
          minimumDate: pickerDateValue(MIN_BUSINESS_DATE, '00:00'),
          maximumDate: pickerDateValue(maxDate, '23:59'),
          timeZoneName: BUSINESS_TIME_ZONE,
        },
        (answer) => {
          if (answer.kind === 'set') onPick(dateFromPicker(answer.moment));
        },
      );
    },
    [open],
  );
  return useMemo(
    () => ({ openDatePicker, element: dialog.element }),
    [openDatePicker, dialog.element],
  );
}
