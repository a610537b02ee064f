import { documents } from '@/platform/documents';
import type { Documents } from '@/platform/documents/types';
import { filePicker } from '@/platform/file-picker';
import type { FilePicker } from '@/platform/file-picker/types';

import { backupPlatform, type BackupPlatform } from './backup-platform';

/** The platform services of backup files; tests hand in their own doubles. */
export type FilePlatform = BackupPlatform & { documents: Documents; filePicker: FilePicker };

export const filePlatform: FilePlatform = { ...backupPlatform, documents, filePicker };
