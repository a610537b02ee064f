import { updateCategory } from '@/ledger/categories-repository';

import { dumpLedger, InjectedFault, openFaultyLedger } from './faults';
import { TEST_NOW } from './ledger';

const rename = (db: Parameters<typeof updateCategory>[0], name: string) =>
  updateCategory(
    db,
    'seed.expense.food',
    { name, icon: 'utensils', groupId: null, hidden: false },
    TEST_NOW,
  );

test('every statement of a write can be failed in turn, and each failure leaves the ledger as it was', async () => {
  const ledger = await openFaultyLedger();
  ledger.arm(null);
  await rename(ledger.db, 'Meals');
  const statements = ledger.count();
  expect(statements).toBeGreaterThan(3);
  await rename(ledger.db, 'Food');
  const before = await dumpLedger(ledger.db);
  for (let n = 1; n <= statements; n++) {
    ledger.arm(n);
    await expect(rename(ledger.db, 'Meals')).rejects.toBeInstanceOf(InjectedFault);
    ledger.arm(null);
    expect(await dumpLedger(ledger.db)).toEqual(before);
  }
  await ledger.db.close();
});
