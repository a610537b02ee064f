import { z } from 'zod';

import { jsonSetting, textSetting, wholeNumberText } from '@/ledger/settings';

const heldNameSchema = z.object({
  e: z.enum(['group', 'category']),
  id: z.string(),
  rev: z.string(),
  name: z.string(),
});

/** An incoming row stored under a numbered name until its clash is settled. */
export type HeldName = z.infer<typeof heldNameSchema>;

/** The "sync." keys; a missing counter, sequence or count reads as 0. */
export const SYNC_SETTING = {
  deviceId: textSetting('sync.deviceId', z.string().min(1).max(100)),
  counter: textSetting('sync.counter', wholeNumberText),
  seq: textSetting('sync.seq', wholeNumberText),
  /** Name clashes settled while applying, added up until the user dismisses the notice. */
  renamed: textSetting('sync.renamed', wholeNumberText),
  /** Incoming rows whose name clash waits for the end of the receive that met it. */
  heldNames: jsonSetting('sync.heldNames', z.array(heldNameSchema)),
} as const;

/** Every key under this prefix belongs to the sync state and goes with it. */
export const SYNC_SETTING_PREFIX = 'sync.';
