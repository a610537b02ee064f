import { BackupFileError } from '@/backup/backup-file-error';
import { DriveAuthError } from '@/drive/drive-authorization';
import { DriveConnectError } from '@/drive/drive-connect-error';
import { isDriveError } from '@/drive/drive-error';
import type { Translate } from '@/i18n/i18n';
import { driveKey } from '@/ui/drive-wording';

/** Refusals of the account authorization that have a text of their own. */
const AUTH_TEXTS = new Set(['cancelled', 'denied', 'unavailable']);

/** What the Drive connection screen says when checking, creating or opening the copy failed. */
export function connectFailureMessage(t: Translate, error: unknown): string {
  if (error instanceof DriveAuthError) {
    // A grant to renew reads as a refusal: the user has to allow the access again.
    const reason: string = error.reason === 'needs-consent' ? 'denied' : error.reason;
    // The module may answer a status the app has no text for.
    return AUTH_TEXTS.has(reason) ? t(driveKey(`flow.${reason}`)) : t('data.drive.flow.failed');
  }
  if (isDriveError(error)) {
    return error.kind === 'offline' ? t(driveKey('flow.offline')) : t('data.drive.flow.failed');
  }
  if (error instanceof BackupFileError) return t(`data.errors.${error.reason}`);
  if (error instanceof DriveConnectError && error.code === 'unread-changes') {
    return t(driveKey('flow.unreadChanges'));
  }
  return t('data.drive.flow.failed');
}
