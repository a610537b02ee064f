import { z } from 'zod';

import { textSetting, wholeNumberText } from '@/ledger/settings';

/** The "sync." keys; a missing counter, sequence or count reads as 0. */
export const SYNC_SETTING = {
  deviceId: textSetting('sync.deviceId', z.string().min(1).max(100)),
  counter: textSetting('sync.counter', wholeNumberText),
  seq: textSetting('sync.seq', wholeNumberText),
  /** Name clashes settled while applying, added up until the user dismisses the notice. */
  renamed: textSetting('sync.renamed', wholeNumberText),
} as const;

/** Every key under this prefix belongs to the sync state and goes with it. */
export const SYNC_SETTING_PREFIX = 'sync.';
