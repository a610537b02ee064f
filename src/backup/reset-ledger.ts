import { clearSyncState } from '@/ledger/clear-sync-state';
import { withIndexesBuiltAfter } from '@/ledger/bulk-write';
import { inWrite, type LedgerWriter } from '@/ledger/db';
import { createLedger } from '@/ledger/migrate';
import type { LedgerSeedOptions } from '@/ledger/types';

import { deleteLedgerRows, deleteSettingsWithPrefix, setMarking } from './ledger-writes';

/** The settings that belong to one ledger; "appearance." belongs to the phone and stays. */
const LEDGER_SETTING_PREFIXES = ['backup.', 'drive.', 'sync.'] as const;

/** A fresh ledger in place of the old one, in one write transaction. */
export function resetLedger(db: LedgerWriter, options: LedgerSeedOptions): Promise<void> {
  return inWrite(db, (tx) =>
    // The marks of the deleted rows would be cleared below at once: none are written.
    withIndexesBuiltAfter(tx, 0, async () => {
      await setMarking(tx, false);
      await deleteLedgerRows(tx);
      await setMarking(tx, true);
      for (const prefix of LEDGER_SETTING_PREFIXES) await deleteSettingsWithPrefix(tx, prefix);
      await createLedger(tx, options);
      // After the seeds, so that they leave no marks for sync.
      await clearSyncState(tx);
    }),
  );
}
