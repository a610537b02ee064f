// Reading an opened change batch: its sizes checked on the text first, then every operation.
import { BackupFileError } from '@/backup/backup-file-error';
import { MAX_STRING_UNITS } from '@/backup/backup-payload';
import { scanJson, type Bound } from '@/backup/json-bounds';

import { OPS_PER_BATCH } from './seal-changes';
import { RES_MAX, syncOpSchema, type SyncOp } from './sync-op';

const OP: Bound = { entries: 8, members: { d: { entries: 9 }, res: { entries: RES_MAX } } };
const BATCH: Bound = { entries: 3, members: { ops: { entries: OPS_PER_BATCH, each: OP } } };

/**
 * The operations of one device's batch, or "damaged": a text that is no batch of that device and
 * number, holds more than `OPS_PER_BATCH` operations, or holds one that breaks a rule. A batch is taken
 * whole or not at all, and the text of one over its bounds is never parsed.
 */
export function parseBatchContent(
  text: string,
  expected: { deviceId: string; seq: number },
): SyncOp[] {
  const verdict = scanJson(text, { root: BATCH, maxString: MAX_STRING_UNITS });
  if (!verdict.ok) throw new BackupFileError('damaged');
  const content = JSON.parse(text) as unknown;
  const { deviceId, seq, ops } = (content ?? {}) as Record<string, unknown>;
  if (deviceId !== expected.deviceId || seq !== expected.seq || !Array.isArray(ops)) {
    throw new BackupFileError('damaged');
  }
  return ops.map((op) => {
    const parsed = syncOpSchema.safeParse(op);
    if (!parsed.success) throw new BackupFileError('damaged');
    return parsed.data;
  });
}
