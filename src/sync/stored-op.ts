import { SyncError } from './sync-error';
import { syncOpSchema, type SyncOp, type TransactionOp } from './sync-op';

/** An operation this phone stored, read back through the schema it travels under. */
export function storedOp(text: string): SyncOp {
  const parsed = syncOpSchema.safeParse(JSON.parse(text));
  if (!parsed.success) throw new SyncError('stored-damaged');
  return parsed.data;
}

/** `storedOp` of a transaction version. */
export function storedTransactionOp(text: string): TransactionOp {
  const op = storedOp(text);
  if (op.e !== 'transaction') throw new SyncError('stored-damaged');
  return op;
}
