import { z } from 'zod';

import { jsonSetting, textSetting } from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';

const receiptSchema = z.object({
  createdAt: z.string(),
  keyId: z.string(),
  at: z.string().min(1),
  mode: z.enum(['replace', 'merge']),
});

/** What the last restore on this phone applied: the restored file's header, when, and how. */
export type RestoreReceipt = z.infer<typeof receiptSchema>;

/** The settings keys of backup files; deleting the ledger removes every "backup." key. */
export const BACKUP_SETTING = {
  lastExportAt: textSetting<Timestamp>('backup.lastExportAt', z.string().min(1)),
  lastRestore: jsonSetting<RestoreReceipt>('backup.lastRestore', receiptSchema),
} as const;
