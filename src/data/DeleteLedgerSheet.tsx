import { OctagonAlert } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { useDrive } from '@/shell/drive/DriveProvider';
import type { Progress } from '@/backup/progress';
import type { Timestamp } from '@/ledger/types';
import { Button } from '@/ui/Button';
import { CheckRow } from '@/ui/CheckRow';
import { KeyValues } from '@/ui/KeyValues';
import { Notice } from '@/ui/Notice';
import { Sheet } from '@/ui/Sheet';
import { useTheme } from '@/ui/ThemeProvider';

import { exportDate, momentText } from '@/ui/export-date';

import { ledgerCounts } from './restore-flow';
import { WorkProgress } from './WorkProgress';

export type DeleteLedgerSheetProps = {
  open: boolean;
  lastExport: Timestamp | null;
  transactions: number;
  categories: number;
  confirmed: boolean;
  busy: boolean;
  progress?: Progress | null;
  onConfirm: (confirmed: boolean) => void;
  onClose: () => void;
  onDelete: () => void;
};

/** Asks before the ledger on this phone goes, showing what would be lost. */
export function DeleteLedgerSheet({
  open,
  lastExport,
  transactions,
  categories,
  confirmed,
  busy,
  progress = null,
  onConfirm,
  onClose,
  onDelete,
}: DeleteLedgerSheetProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const { state, pending } = useDrive();
  const connected = Boolean(state?.binding);
  const rows: [string, string][] = [
    [t('data.delete.onPhone'), ledgerCounts(t, transactions, categories)],
    [t('data.delete.exported'), exportDate(lastExport) ?? t('data.delete.never')],
  ];
  if (connected) {
    rows.push([
      t('data.delete.driveCopy'),
      momentText(state?.lastUploadAt) ?? t('data.drive.never'),
    ]);
    rows.push([
      t('data.delete.unsynced'),
      pending || state?.problem ? t('data.delete.unsyncedYes') : t('data.delete.unsyncedNo'),
    ]);
  }
  return (
    <Sheet open={open} title={t('data.delete.sheetTitle')} onClose={onClose}>
      <View style={{ gap: theme.space.md, paddingBottom: theme.space.lg }}>
        <KeyValues rows={rows} />
        <Notice
          tone="danger"
          icon={OctagonAlert}
          title={t('data.delete.warnTitle')}
          text={connected ? t('data.delete.warnTextDrive') : t('data.delete.warnText')}
        />
        <CheckRow checked={confirmed} label={t('data.delete.confirm')} onChange={onConfirm} />
        {busy ? <WorkProgress progress={progress} /> : null}
        <View style={{ flexDirection: 'row', gap: theme.space.sm }}>
          <Button
            label={t('common.cancel')}
            disabled={busy}
            onPress={onClose}
            style={{ flex: 1 }}
          />
          <Button
            kind="danger"
            label={t('data.delete.action')}
            disabled={!confirmed}
            loading={busy}
            onPress={onDelete}
            style={{ flex: 1 }}
          />
        </View>
      </View>
    </Sheet>
  );
}
