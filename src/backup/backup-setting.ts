import { z } from 'zod';

import { textSetting } from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';

/** The settings keys of backup files; deleting the ledger removes every "backup." key. */
export const BACKUP_SETTING = {
  lastExportAt: textSetting<Timestamp>('backup.lastExportAt', z.string().min(1)),
} as const;
