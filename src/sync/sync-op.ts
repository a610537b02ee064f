import { z } from 'zod';

import {
  categorySchema,
  groupSchema,
  isIdText,
  isRevisionText,
  isTimestampText,
  orNull,
  ruled,
  transactionSchema,
  type EntityKind,
} from '@/backup/records';

/** The most revisions one operation may name as settled. */
export const RES_MAX = 100;

const head = {
  id: ruled<string>(isIdText),
  rev: ruled<string>(isRevisionText),
  parent: ruled<string | null>(orNull(isRevisionText)),
  at: ruled<string>(isTimestampText),
};
const res = z.array(ruled<string>(isRevisionText)).min(1).max(RES_MAX).optional();

const groupOpSchema = z.strictObject({ e: z.literal('group'), ...head, d: groupSchema });
const categoryOpSchema = z.strictObject({ e: z.literal('category'), ...head, d: categorySchema });
const editOpSchema = z.strictObject({
  e: z.literal('transaction'),
  ...head,
  d: transactionSchema,
  // Never present: named only so that `op.d` and `op.del` read on every transaction.
  del: z.never().optional(),
  res,
});
const deletionOpSchema = z.strictObject({
  e: z.literal('transaction'),
  ...head,
  del: z.literal(1),
  d: z.never().optional(),
  res,
});

/** One received operation, in exactly one of its four shapes. */
export const syncOpSchema = z.union([
  groupOpSchema,
  categoryOpSchema,
  editOpSchema,
  deletionOpSchema,
]);

export type GroupOp = z.infer<typeof groupOpSchema>;
export type CategoryOp = z.infer<typeof categoryOpSchema>;
export type TransactionOp = z.infer<typeof editOpSchema> | z.infer<typeof deletionOpSchema>;
export type SyncOp = GroupOp | CategoryOp | TransactionOp;

/** Groups before the categories that join them, categories before the transactions in them. */
export const ENTITY_ORDER: Record<EntityKind, number> = { group: 0, category: 1, transaction: 2 };

export const isDeletion = (op: SyncOp): boolean => 'del' in op && op.del === 1;

/** True when the revision was made on the phone with this device id. */
export function mineOf(rev: string, deviceId: string | null): boolean {
  return deviceId !== null && rev.startsWith(`${deviceId}:`);
}

/** Slices of at most `RES_MAX`, so that every operation stays within what receivers accept. */
export function resSlices(revs: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < revs.length; i += RES_MAX) out.push(revs.slice(i, i + RES_MAX));
  return out;
}

/** The operation as a version records it: everything but the settled revisions. */
export function withoutRes(op: SyncOp): SyncOp {
  if (op.e !== 'transaction' || op.res === undefined) return op;
  const { res: _settled, ...rest } = op;
  return rest as SyncOp;
}
