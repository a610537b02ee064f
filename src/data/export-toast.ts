import { BackupFileError } from '@/backup/backup-file-error';
import type { Translate } from '@/i18n/i18n';
import type { ShowToast } from '@/ui/ToastProvider';

/** The toast after an export's save dialog closed: saved, or cancelled by the user. */
export function toastExport(toast: ShowToast, t: Translate, saved: boolean): void {
  if (saved) toast(t('data.export.saved'), 'success');
  else toast(t('data.export.cancelled'), 'info');
}

/** A ledger its own restore would refuse says why; any other failure is the saving's. */
export function toastExportFailed(toast: ShowToast, t: Translate, error?: unknown): void {
  if (error instanceof BackupFileError) {
    const { reason } = error;
    toast(`${t(`data.errors.${reason}`)}. ${t(`data.errors.${reason}Text`)}`, 'error');
  } else toast(t('data.export.failed'), 'error');
}
