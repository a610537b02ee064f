import { startLanguage } from '@/i18n/device-language';
import type { LedgerDb } from '@/ledger/db';
import type { Language } from '@/ledger/types';

type OpenLedger = (language: Language) => Promise<LedgerDb>;

/**
 * Starts opening the ledger at once (while the fonts load) and hands that opening to the first
 * caller, the ledger provider; a retry after a failure opens anew.
 */
export function openEarly(open: OpenLedger): OpenLedger {
  let early: Promise<LedgerDb> | null = open(startLanguage());
  // Its failure is reported to the provider when it takes it, not as an unhandled rejection.
  early.catch(() => {});
  return (language) => {
    const taken = early;
    early = null;
    return taken ?? open(language);
  };
}
