import { readSetting, writeSetting } from '@/ledger/settings';
import type { LedgerReader, LedgerTx } from '@/ledger/db';

import { BACKUP_SETTING, type RestoreReceipt } from './backup-setting';

export type { RestoreReceipt } from './backup-setting';

export function writeReceipt(tx: LedgerTx, receipt: RestoreReceipt): Promise<void> {
  // Members in their fixed order, whatever order the caller built them in.
  const { createdAt, keyId, at, mode } = receipt;
  return writeSetting(tx, BACKUP_SETTING.lastRestore, { createdAt, keyId, at, mode });
}

/** The receipt of the last restore on this phone; a value that does not parse counts as none. */
export function lastRestore(db: LedgerReader): Promise<RestoreReceipt | null> {
  return readSetting(db, BACKUP_SETTING.lastRestore);
}
