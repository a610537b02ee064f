import { BACKUP_SETTING } from '@/backup/backup-setting';
import { ledgerSummary } from '@/backup/ledger-summary';
import type { LedgerReader } from '@/ledger/db';
import { readSetting } from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';

export type DataState = { lastExport: Timestamp | null; transactions: number; categories: number };

/** What the Data screen shows of the ledger: the last export and the two counts. */
export async function readDataState(db: LedgerReader): Promise<DataState> {
  const summary = await ledgerSummary(db);
  const lastExport = await readSetting(db, BACKUP_SETTING.lastExportAt);
  return { lastExport, transactions: summary.transactions, categories: summary.categories };
}
