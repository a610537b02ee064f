import type { Database } from '@/platform/db/types';

/** The one open connection to the encrypted ledger. */
export type LedgerDb = Database;
