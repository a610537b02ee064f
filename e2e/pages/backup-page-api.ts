// What the backup test page offers to the tests (it runs in the page; results cross as JSON).
import type { Outcome } from './platform-page-api';

export type BackupPage = {
  /** Picks a file with the browser's file input, replaces the ledger with it, reads it back. */
  pickAndReplace(
    secretHex: string,
    readAt: string,
  ): Promise<Outcome<{ name: string; payload: string; secretStored: boolean } | null>>;
  /** Exports the ledger through the browser's save dialog or a download. */
  exportLedger(
    secretHex: string,
    moment: string,
  ): Promise<Outcome<{ saved: boolean; lastExportAt: string | null }>>;
};

declare global {
  interface Window {
    backupPage: BackupPage;
  }
}
