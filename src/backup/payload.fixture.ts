import { checkOf, type BackupPayload } from './backup-payload';
import type { CategoryRecord, GroupRecord, TransactionTuple } from './records';

const AT = '2024-06-15T03:00:00.000Z';

export const group = (id: string, over: Partial<GroupRecord> = {}): GroupRecord => ({
  id,
  type: 'expense',
  name: `Group ${id}`,
  archivedAt: null,
  createdAt: AT,
  updatedAt: AT,
  ...over,
});

export const category = (id: string, over: Partial<CategoryRecord> = {}): CategoryRecord => ({
  id,
  type: 'expense',
  name: `Category ${id}`,
  icon: 'tags',
  sortOrder: 1,
  hidden: false,
  groupId: null,
  createdAt: AT,
  updatedAt: AT,
  ...over,
});

export const tx = (
  id: string,
  type: 'income' | 'expense',
  amount: string,
  categoryId: string,
): TransactionTuple => [id, type, amount, categoryId, '2024-06-01', null, null, AT, AT];

/** A small valid payload: an open and an archived group, three categories, three transactions. */
export function smallPayload(): BackupPayload {
  const transactions: TransactionTuple[] = [
    tx('t1', 'expense', '50000', 'c-food'),
    ['t2', 'expense', '999999999999', 'c-rent', '2024-02-29', '23:59', 'Tiền nhà', AT, AT],
    ['t3', 'income', '12000000', 'c-salary', '2024-06-02', '00:00', '', AT, AT],
  ];
  return {
    app: 'Brindlecove',
    schema: 1,
    exportedAt: AT,
    ledger: { id: 'ledger-1', seedLanguage: 'vi', createdAt: AT },
    categoryGroups: [
      group('g-home', { name: 'Nhà cửa' }),
      group('g-old', { name: 'Old', archivedAt: AT }),
    ],
    categories: [
      category('c-food', { name: 'Food', groupId: 'g-old' }),
      category('c-rent', { name: 'Rent', groupId: 'g-home', sortOrder: 2, hidden: true }),
      category('c-salary', { type: 'income', name: 'Food', icon: 'wallet' }),
    ],
    transactions,
    check: checkOf(transactions),
  };
}
