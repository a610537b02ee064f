/** The settings keys of backup files; deleting the ledger removes every "backup." key. */
export const BACKUP_SETTING = {
  lastExportAt: 'backup.lastExportAt',
  lastRestore: 'backup.lastRestore',
} as const;
