import { openTestLedger } from '@test/support/ledger';
import { apply, categoryOp, groupOp, startAs, T0 } from '@test/support/sync-ops';
import { validateBackupPayload } from '@/backup/backup-payload';
import { readBackupPayload } from '@/backup/read-payload-rows';
import type { LedgerDb } from '@/ledger/db';

async function phone(): Promise<LedgerDb> {
  const db = await openTestLedger();
  await startAs(db, 'me');
  return db;
}

const names = (db: LedgerDb, table: string) =>
  db.all<{ id: string; name: string }>(
    `SELECT id, name FROM ${table} WHERE id LIKE 'r-%' ORDER BY id`,
  );

describe('names received from another phone', () => {
  test('are stored with their ends trimmed, and the next export reads back', async () => {
    const db = await phone();
    await apply(db, [
      groupOp('r-g', { rev: 'x:1' }, { name: '\u00a0Home ' }),
      categoryOp('r-c', { rev: 'x:2' }, { name: ' Tea', groupId: 'r-g' }),
      categoryOp('r-d', { rev: 'x:3' }, { name: 'Đi  chợ\t' }),
    ]);
    expect(await names(db, 'category_groups')).toEqual([{ id: 'r-g', name: 'Home' }]);
    expect(await names(db, 'categories')).toEqual([
      { id: 'r-c', name: 'Tea' },
      { id: 'r-d', name: 'Đi  chợ' },
    ]);
    const exported = JSON.parse(JSON.stringify(await readBackupPayload(db, T0))) as unknown;
    expect(() => validateBackupPayload(exported)).not.toThrow();
    await db.close();
  });

  test('clash by their trimmed form with a name here', async () => {
    const db = await phone();
    await apply(db, [categoryOp('r-a', { rev: 'x:1' }, { name: 'Tea' })]);
    await apply(db, [
      categoryOp('r-b', { rev: 'x:2', at: '2024-06-15T04:00:00.000Z' }, { name: 'Tea ' }),
    ]);
    expect(await names(db, 'categories')).toEqual([
      { id: 'r-a', name: 'Tea' },
      { id: 'r-b', name: 'Tea (2)' },
    ]);
    await db.close();
  });

  test('of white space only are refused, and the row waits for no one', async () => {
    const db = await phone();
    const result = await apply(db, [
      groupOp('r-g', { rev: 'x:1' }, { name: '   ' }),
      categoryOp('r-c', { rev: 'x:2' }, { name: '\u3000' }),
    ]);
    expect(result.changed).toBe(0);
    expect(await names(db, 'categories')).toEqual([]);
    expect(await db.all('SELECT n FROM sync_pending')).toEqual([]);
    await db.close();
  });
});
