import { BackupFileError } from '@/backup/backup-file-error';
import { ExportDateError } from '@/backup/export-date-error';
import type { Translate } from '@/i18n/i18n';
import { reportError } from '@/platform/report-error';
import type { ShowToast } from '@/ui/ToastProvider';

import { readingLimits } from './restore-flow';

/** The toast after an export's save dialog closed: saved, or cancelled by the user. */
export function toastExport(toast: ShowToast, t: Translate, saved: boolean): void {
  if (saved) toast(t('data.export.saved'), 'success');
  else toast(t('data.export.cancelled'), 'info');
}

const REFUSED = {
  'too-large': 'data.export.tooLarge',
  'too-many': 'data.export.tooMany',
  'invalid-data': 'data.export.invalid',
} as const;

/** A ledger its own restore would refuse says why; any other failure is the saving's. */
export function toastExportFailed(toast: ShowToast, t: Translate, error?: unknown): void {
  const refused =
    error instanceof BackupFileError && Object.hasOwn(REFUSED, error.reason)
      ? REFUSED[error.reason as keyof typeof REFUSED]
      : null;
  toast(t(refused ?? 'data.export.failed', readingLimits()), 'error');
}

/**
 * The toast of an export that threw; true when the file was saved all the same (only its date
 * was not noted), so the screen goes on as after a save.
 */
export function toastExportError(toast: ShowToast, t: Translate, error: unknown): boolean {
  reportError('export', error);
  if (error instanceof ExportDateError) {
    toast(t('data.export.savedUndated'), 'info');
    return true;
  }
  toastExportFailed(toast, t, error);
  return false;
}
