// The steps of the re-joining tests: phones on the Drive stand-in editing one coffee category
// and its transactions as a user would, each edit a little later than the one before.
import { readBackupPayload } from '@/backup/read-payload-rows';
import { deleteSettingsWithPrefix } from '@/backup/ledger-writes';
import { restoreReplace } from '@/backup/restore';
import type { LedgerDb } from '@/ledger/db';
import { createCategory } from '@/ledger/categories-repository';
import { createTransaction, updateTransaction } from '@/ledger/transactions-repository';

import { createCopy, drivePhone, joinCopy, type DrivePhone } from './drive-phones';
import type { FakeDrive } from './fake-drive/fake-drive';
import type { Fault, FakeRequest } from './fake-drive/types';

// Edits carry the real clock, as the sync engine's own marks do; each a little later.
let last = 0;
export async function stamp(): Promise<string> {
  await new Promise((resolve) => setTimeout(resolve, 3));
  last = Math.max(Date.now(), last + 1);
  return new Date(last).toISOString();
}

export const TODAY = '2030-12-31';
export const COFFEE = { id: 'c-coffee', type: 'expense', name: 'Coffee', icon: 'coffee' } as const;

export async function addCoffee(db: LedgerDb): Promise<void> {
  await createCategory(db, COFFEE, await stamp());
}

export async function spend(db: LedgerDb, id: string, amount: string): Promise<void> {
  const input = { id, type: 'expense', categoryId: COFFEE.id, amount, date: '2024-06-01' } as const;
  await createTransaction(db, input, await stamp(), TODAY);
}

export async function change(db: LedgerDb, id: string, amount: string): Promise<void> {
  const input = { categoryId: COFFEE.id, amount, date: '2024-06-01' };
  await updateTransaction(db, id, input, await stamp(), TODAY);
}

/** What a screen shows: the rows without the ledger's own row or any time. */
export async function shown(db: LedgerDb) {
  const p = await readBackupPayload(db, '2024-01-01T00:00:00.000Z');
  return {
    groups: p.categoryGroups.map(({ createdAt: _c, updatedAt: _u, ...g }) => g),
    categories: p.categories.map(({ createdAt: _c, updatedAt: _u, ...c }) => c),
    transactions: p.transactions.map((t) => t.slice(0, 7)),
  };
}

export async function syncAll(...phones: DrivePhone[]): Promise<void> {
  for (let round = 0; round < 2; round++) {
    for (const phone of phones) {
      expect(['synced', 'unchanged']).toContain(await phone.sync());
    }
  }
}

/** A copy made by `a` before anything else exists; `b` joins it by replacing its ledger. */
export async function twoPhones(drive: FakeDrive): Promise<[DrivePhone, DrivePhone]> {
  const a = await drivePhone(drive);
  await createCopy(a);
  const b = await drivePhone(drive);
  await joinCopy(b, a.secret);
  return [a, b];
}

/** A phone that restores a backup file: its ledger becomes the file's, Drive unbound. */
export async function restoreOld(
  phone: DrivePhone,
  backup: Awaited<ReturnType<typeof readBackupPayload>>,
) {
  const receipt = { createdAt: backup.exportedAt, keyId: 'k', at: backup.exportedAt };
  await restoreReplace(phone.db, backup, receipt, async (tx) => {
    await deleteSettingsWithPrefix(tx, 'drive.');
  });
}

const isUpload = (r: FakeRequest) => r.method === 'POST' && r.path.startsWith('/upload/');

/**
 * How a sync cycle leaves a batch in the outbox, as Drive's faults make it: sealed while nothing
 * answers (no file id yet), refused by Drive (its id pinned), or stored by Drive with every
 * answer lost. Each with whether its id is pinned and whether Drive holds it.
 */
export const LEFT_IN_OUTBOX: [string, (r: FakeRequest) => Fault | null, boolean, boolean][] = [
  ['sealed while offline', () => ({ kind: 'reset' }), false, false],
  ['refused by Drive', (r) => (isUpload(r) ? { kind: 'status', status: 503 } : null), true, false],
  ['stored by Drive, its answer lost', (r) => (isUpload(r) ? { kind: 'lost' } : null), true, true],
];
