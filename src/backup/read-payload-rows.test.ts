import type { LedgerDb } from '@/ledger/db';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { parseBackupPayload } from './backup-payload';
import { readBackupPayload, readPayloadRows } from './read-payload-rows';

const AT = TEST_NOW;

async function fill(db: LedgerDb): Promise<void> {
  const group = (id: string, type: string, name: string) =>
    db.run(
      'INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [id, type, name, name.toLowerCase(), AT, AT],
    );
  await group('g-b', 'expense', 'Nhà cửa');
  await group('g-a', 'income', 'Lương 💰');
  const category = (
    id: string,
    type: string,
    name: string,
    sort: number,
    groupId: string | null,
    hidden = 0,
  ) =>
    db.run(
      `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, hidden, group_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'tags', ?, ?, ?, ?, ?)`,
      [id, type, name, name.toLowerCase(), sort, hidden, groupId, AT, AT],
    );
  await category('c-z', 'expense', 'Điện thoại cũ', 0, 'g-b', 1);
  await category('c-y', 'income', 'Thưởng dự án', 0, 'g-a');
  await db.run("UPDATE category_groups SET archived_at = ? WHERE id = 'g-b'", [AT]);
  const tx = (
    id: string,
    type: string,
    amount: number,
    cat: string,
    date: string,
    time: string | null,
    note: string | null,
  ) =>
    db.run(
      `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [id, type, amount, cat, date, time, note, AT, '2024-06-16T00:00:00.000Z'],
    );
  await tx('t-3', 'expense', 999999999999, 'c-z', '2024-06-01', '08:00', 'Tiền điện 😀');
  await tx('t-1', 'expense', 1, 'c-z', '2024-06-01', null, null);
  await tx('t-2', 'income', 25000000, 'c-y', '2024-06-01', '07:59', '');
  await tx('t-0', 'income', 5, 'c-y', '2024-05-31', '23:59', null);
  await tx('t-4', 'expense', 20, 'c-z', '2024-06-01', null, null);
}

describe('a payload written from a ledger', () => {
  let db: LedgerDb;
  beforeEach(async () => {
    db = await openTestLedger('vi');
    await fill(db);
  });
  afterEach(() => db.close());

  test('reads back equal to itself, text for text', async () => {
    const payload = await readBackupPayload(db, '2024-06-20T00:00:00.000Z');
    const text = JSON.stringify(payload);
    const read = parseBackupPayload(text);
    expect(read).toEqual(payload);
    expect(JSON.stringify(read)).toBe(text);
  });

  test('holds every row in its order, with exact amounts and the check', async () => {
    const p = await readPayloadRows(db, '2024-06-20T00:00:00.000Z');
    expect(p.app).toBe('Brindlecove');
    expect(p.ledger).toMatchObject({ seedLanguage: 'vi', createdAt: AT });
    expect(p.categoryGroups.map((g) => [g.id, g.archivedAt])).toEqual([
      ['g-a', null],
      ['g-b', AT],
    ]);
    expect(p.categories).toHaveLength(26);
    const types = p.categories.map((c) => c.type);
    expect(types.lastIndexOf('expense')).toBeLessThan(types.indexOf('income'));
    expect(p.categories[0]).toEqual({
      id: 'c-z',
      type: 'expense',
      name: 'Điện thoại cũ',
      icon: 'tags',
      sortOrder: 0,
      hidden: true,
      groupId: 'g-b',
      createdAt: AT,
      updatedAt: AT,
    });
    expect(p.transactions.map((t) => t[0])).toEqual(['t-0', 't-1', 't-4', 't-2', 't-3']);
    expect(p.transactions[4]).toEqual([
      't-3',
      'expense',
      '999999999999',
      'c-z',
      '2024-06-01',
      '08:00',
      'Tiền điện 😀',
      AT,
      '2024-06-16T00:00:00.000Z',
    ]);
    expect(p.check).toEqual({ transactions: 5, income: '25000005', expense: '1000000000020' });
    expect(p).not.toHaveProperty('sync');
  });

  test('fails plainly without a ledger row', async () => {
    await db.run('DELETE FROM transactions');
    await db.run('DELETE FROM categories');
    await db.run('DELETE FROM ledger');
    await expect(readPayloadRows(db, AT)).rejects.toThrow(new Error('Ledger row missing'));
  });
});
