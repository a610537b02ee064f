import { dumpLedger } from '@test/support/faults';
import { MemoryCloud, seededRandom } from '@test/support/sync-cloud';
import { Clock, Phone, syncUntilQuiet } from '@test/support/sync-phones';
import {
  createCategoryGroup,
  setCategoryGroupArchived,
  updateCategoryGroup,
} from '@/ledger/category-groups-repository';
import type { LedgerTx } from '@/ledger/db';
import { createTransaction } from '@/ledger/transactions-repository';

import { FILES_PER_APPLY } from './receive-batches';
import { queuedBatches } from './outbox';

function addTransaction(tx: LedgerTx, id: string, now: string) {
  return createTransaction(
    tx,
    { id, type: 'expense', categoryId: 'seed.expense.food', amount: '5', date: '2024-06-01' },
    now,
    '2024-12-31',
  );
}

async function groupNames(phone: Phone) {
  return phone.db.all<{ id: string; name: string; archived: number }>(
    `SELECT id, name, archived_at IS NOT NULL AS archived FROM category_groups
     WHERE id LIKE 'g%' ORDER BY id`,
  );
}

function setup(seed: number) {
  const random = seededRandom(seed);
  return { random, cloud: new MemoryCloud(random), clock: new Clock() };
}

describe('a phone catching up', () => {
  test('over more files than one apply takes, settles names on where the history ends', async () => {
    const { random, cloud, clock } = setup(5);
    // Device ids sort b, c, r: the listing brings b's files first.
    const b = await Phone.open('b', cloud, clock, { first: true });
    const c = await Phone.open('c', cloud, clock);
    const r = await Phone.open('r', cloud, clock);
    await b.edit((tx, now) =>
      createCategoryGroup(tx, { id: 'g1', type: 'expense', name: 'Home', categoryIds: [] }, now),
    );
    await b.sync();
    await c.sync();
    await r.sync();
    await r.edit((tx, now) => updateCategoryGroup(tx, 'g1', { name: 'Fun', categoryIds: [] }, now));
    await r.sync();
    // b's files up to g2 fill exactly one apply of the phone that joins later.
    for (let i = 2; i < FILES_PER_APPLY; i++) {
      await b.edit((tx, now) => addTransaction(tx, `f${i}`, now));
      await b.sync();
    }
    await b.edit((tx, now) =>
      createCategoryGroup(tx, { id: 'g2', type: 'expense', name: 'Home', categoryIds: [] }, now),
    );
    await b.sync();
    // c never saw the rename: it archives g1 under its old name, later than all of the above.
    await c.edit((tx, now) => setCategoryGroupArchived(tx, 'g1', true, now));
    await syncUntilQuiet([b, c, r], random);
    const settled = await groupNames(b);
    expect(settled).toEqual([
      { id: 'g1', name: 'Home (2)', archived: 1 },
      { id: 'g2', name: 'Home', archived: 0 },
    ]);
    const before = await Promise.all([b, c, r].map((p) => dumpLedger(p.db)));

    const d = await Phone.open('d', cloud, clock);
    await syncUntilQuiet([b, c, r, d], random);
    expect(await Promise.all([b, c, r].map((p) => dumpLedger(p.db)))).toEqual(before);
    expect(await d.state()).toEqual(await b.state());
    expect(await d.db.all('SELECT * FROM sync_pending')).toEqual([]);
    for (const phone of [b, c, r, d]) await phone.close();
  });

  test('a batch that cannot be applied holds back its phone only, cycle after cycle', async () => {
    const { cloud, clock } = setup(9);
    const a = await Phone.open('a', cloud, clock, { first: true });
    const b = await Phone.open('b', cloud, clock);
    const c = await Phone.open('c', cloud, clock);
    await b.edit((tx, now) => addTransaction(tx, 'poison', now));
    await b.sync();
    await c.edit((tx, now) => addTransaction(tx, 'from-c', now));
    await c.sync();
    // Applying b's batch breaks on a, however often it is tried.
    a.failOn((sql, params) => /INSERT INTO transactions/.test(sql) && params[0] === 'poison');
    for (const id of ['mine-1', 'mine-2']) {
      await a.edit((tx, now) => addTransaction(tx, id, now));
      await a.sync();
      expect(a.held.map((h) => [h.deviceId, h.reason])).toEqual([['b-device', 'failed']]);
      expect(await a.db.first("SELECT id FROM transactions WHERE id = 'from-c'")).not.toBeNull();
      expect(await queuedBatches(a.db)).toEqual([]);
      await c.sync();
      expect(await c.db.first('SELECT id FROM transactions WHERE id = ?', [id])).not.toBeNull();
    }
    a.failOn(null);
    await a.sync();
    expect(a.held).toEqual([]);
    expect(await a.db.first("SELECT id FROM transactions WHERE id = 'poison'")).not.toBeNull();
    for (const phone of [a, b, c]) await phone.close();
  });
});
