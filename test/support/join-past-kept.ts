// A join of a copy whose snapshot rows are not all kept from the preview's first read (the
// bounds lowered by the test file): every row still arrives, with its sync state.
import { openConflictCount } from '@/sync/conflicts';
import type { LedgerDb } from '@/ledger/db';

import { addTransaction, createCopy, drivePhone, joinCopy } from './drive-phones';
import type { FakeDrive } from './fake-drive/fake-drive';

const amounts = async (db: LedgerDb) =>
  (await db.all<{ amount: number }>('SELECT amount FROM transactions ORDER BY amount')).map(
    (row) => row.amount,
  );

export type PastKept = { snapshotRows: number; batchSince: boolean; mode: 'replace' | 'merge' };

/** Every combination of the snapshot's size, a batch since or none, and the join's mode. */
export const PAST_KEPT_CASES: PastKept[] = [2, 5].flatMap((snapshotRows) =>
  [true, false].flatMap((batchSince) =>
    (['replace', 'merge'] as const).map((mode) => ({ snapshotRows, batchSince, mode })),
  ),
);

export async function joinPastKept(
  drive: FakeDrive,
  { snapshotRows, batchSince, mode }: PastKept,
): Promise<void> {
  const owner = await drivePhone(drive);
  const snapshot = Array.from({ length: snapshotRows }, (_, i) => 100 * (i + 1));
  for (const amount of snapshot) await addTransaction(owner.db, String(amount));
  await createCopy(owner);
  if (batchSince) {
    await addTransaction(owner.db, '1000');
    expect(await owner.sync()).toBe('synced');
  }
  const joiner = await drivePhone(drive);
  await addTransaction(joiner.db, '50');
  await joinCopy(joiner, owner.secret, mode);
  const copy = batchSince ? [...snapshot, 1000] : snapshot;
  const joined = mode === 'merge' ? [50, ...copy] : copy;
  expect(await amounts(joiner.db)).toEqual(joined);
  await joiner.sync();
  await owner.sync();
  expect(await amounts(owner.db)).toEqual(joined);
  expect([await openConflictCount(owner.db), await openConflictCount(joiner.db)]).toEqual([0, 0]);
}
