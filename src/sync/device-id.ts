import type { LedgerReader } from '@/ledger/db';
import { readSetting } from '@/ledger/settings';

import { SYNC_SETTING } from './sync-settings';

/** This phone's sync device id, or null before sync started here. */
export function deviceIdOf(db: LedgerReader): Promise<string | null> {
  return readSetting(db, SYNC_SETTING.deviceId);
}
