import { withIndexesBuiltAfter } from '@/ledger/bulk-write';
import { inWrite, type LedgerTx, type LedgerWriter } from '@/ledger/db';
import { createLedger } from '@/ledger/migrate';
import type { LedgerSeedOptions } from '@/ledger/types';

import type { OnProgress } from './progress';
import { deleteLedgerRows, deleteSettingsWithPrefix } from './ledger-writes';

/** The settings that belong to one ledger; "appearance." belongs to the phone and stays. */
const LEDGER_SETTING_PREFIXES = ['backup.', 'drive.', 'sync.'] as const;

/** Ends the sync state inside the reset's transaction; the sync engine owns its tables. */
export type EndSync = (tx: LedgerTx) => Promise<void>;

/** A fresh ledger in place of the old one, in one write transaction. */
export function resetLedger(
  db: LedgerWriter,
  options: LedgerSeedOptions,
  endSync: EndSync,
  onProgress?: OnProgress,
): Promise<void> {
  return inWrite(db, (tx) =>
    withIndexesBuiltAfter(tx, 0, async () => {
      onProgress?.({ step: 'clearing' });
      await deleteLedgerRows(tx);
      for (const prefix of LEDGER_SETTING_PREFIXES) await deleteSettingsWithPrefix(tx, prefix);
      onProgress?.({ step: 'finishing' });
      await createLedger(tx, options);
      // After the seeds, so that they leave no marks for sync.
      await endSync(tx);
    }),
  );
}
