import { nowTimestamp } from '@/ledger/calendar';
import type { Timestamp } from '@/ledger/types';
import { documents } from '@/platform/documents';
import type { Documents } from '@/platform/documents/types';
import { filePicker } from '@/platform/file-picker';
import type { FilePicker } from '@/platform/file-picker/types';

import { backupPlatform, type BackupPlatform } from './backup-platform';

/** The platform services of backup files and the clock they are stamped by; tests hand in their own. */
export type FilePlatform = BackupPlatform & {
  documents: Documents;
  filePicker: FilePicker;
  /** The time restores and resets are stamped with; the app's clock when absent. */
  now?: () => Timestamp;
};

export const filePlatform: FilePlatform = {
  ...backupPlatform,
  documents,
  filePicker,
  now: nowTimestamp,
};
