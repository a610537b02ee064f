import fc from 'fast-check';

import { checkOf, type BackupPayload } from '@/backup/backup-payload';
import { planMerge } from '@/backup/merge-plan';
import { readPayloadRows } from '@/backup/read-payload-rows';
import { restoreMerge } from '@/backup/restore';
import type { TransactionTuple } from '@/backup/records';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import type { MergePolicy } from '@/backup/restore';

import { mergeChangesNothing, mergeWrites } from './restore-flow';

// The merge button counts what the merge will write: for any overlap of phone and file, the
// count before equals the rows the merge then adds and overwrites.

const RECEIPT = { createdAt: TEST_NOW, keyId: '0123456789abcdef', at: TEST_NOW };
const FOOD = 'seed.expense.food';
const SALARY = 'seed.income.salary';

const row = (id: string, amount: number): TransactionTuple => [
  id,
  'expense',
  String(amount),
  FOOD,
  '2024-05-01',
  null,
  null,
  TEST_NOW,
  TEST_NOW,
];

/** What the file does with each of the phone's rows, and how many rows it adds. */
const fileShape = fc.record({
  phone: fc.array(fc.constantFrom('same', 'edited', 'retyped', 'absent'), { maxLength: 8 }),
  added: fc.nat({ max: 5 }),
  policy: fc.constantFrom<MergePolicy>('keep-device', 'use-file'),
});

test('for any overlap the counted writes are the rows the merge adds and overwrites', async () => {
  await fc.assert(
    fc.asyncProperty(fileShape, async ({ phone, added, policy }) => {
      const db = await openTestLedger('en');
      try {
        const held = phone.map((_, i) => row(`p${i}`, 1000 + i));
        const base = await readPayloadRows(db, TEST_NOW);
        const start: BackupPayload = { ...base, transactions: held, check: checkOf(held) };
        await restoreMerge(db, start, 'keep-device', RECEIPT);

        const file: TransactionTuple[] = [];
        phone.forEach((fate, i) => {
          const mine = held[i]!;
          if (fate === 'same') file.push(mine);
          if (fate === 'edited')
            file.push([...mine.slice(0, 2), '9', ...mine.slice(3)] as TransactionTuple);
          if (fate === 'retyped')
            file.push([mine[0], 'income', mine[2], SALARY, ...mine.slice(4)] as TransactionTuple);
        });
        for (let i = 0; i < added; i++) file.push(row(`f${i}`, 500 + i));
        const payload: BackupPayload = { ...base, transactions: file, check: checkOf(file) };

        const plan = await planMerge(db, payload);
        const counted = mergeWrites(plan, policy);
        const result = await restoreMerge(db, payload, policy, RECEIPT);
        expect(result.added + result.updated).toBe(counted);
        expect(mergeChangesNothing(plan, policy)).toBe(counted === 0);
      } finally {
        await db.close();
      }
    }),
    { numRuns: 40 },
  );
});
