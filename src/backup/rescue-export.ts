// Saving what an open (or merely readable) ledger still holds when its storage cannot be
// trusted: the rows are read by full scans of the tables, so that damaged index pages are never
// read, and sealed as an ordinary backup file.
import type { LedgerReader } from '@/ledger/db';
import type { Timestamp } from '@/ledger/types';

import { backupFileName } from './backup-files';
import { saveDocument } from './documents';
import { BACKUP_FORMAT, BACKUP_MIME, sealBackup } from './envelope';
import { filePlatform, type FilePlatform } from './file-platform';
import { readPayloadRows } from './read-payload-rows';

const TABLES = ['ledger', 'category_groups', 'categories', 'transactions'];
const FROM_TABLE = new RegExp(`\\bFROM\\s+(${TABLES.join('|')})\\b(?!\\s+NOT\\s+INDEXED)`, 'gi');

/** Every read of the ledger's tables as a full scan, whatever index the query would use. */
export function scanningReader(reader: LedgerReader): LedgerReader {
  const scan = (sql: string) => sql.replace(FROM_TABLE, 'FROM $1 NOT INDEXED');
  return {
    first: (sql, params) => reader.first(scan(sql), params),
    all: (sql, params) => reader.all(scan(sql), params),
  } as LedgerReader;
}

/** The backup file's text of what `reader` reads, sealed with `secret`. */
export async function rescueText(
  reader: LedgerReader,
  secret: Uint8Array,
  exportedAt: Timestamp,
  deps: FilePlatform = filePlatform,
): Promise<string> {
  const payload = await readPayloadRows(scanningReader(reader), exportedAt);
  return sealBackup(JSON.stringify(payload), secret, exportedAt, BACKUP_FORMAT, deps);
}

/** Reads, seals and saves where the user chooses; false when the save dialog was cancelled. */
export async function saveRescueFile(
  reader: LedgerReader,
  secret: Uint8Array,
  moment: Date | number,
  deps: FilePlatform = filePlatform,
): Promise<boolean> {
  const exportedAt = new Date(moment).toISOString();
  const text = await rescueText(reader, secret, exportedAt, deps);
  return saveDocument(backupFileName(moment), BACKUP_MIME, text, deps);
}
