// A ledger that holds everything a backup must carry unchanged: hidden categories, archived
// groups with linked categories, untimed transactions, notes with emoji and combining marks,
// and amounts at both ends of the range. Plain SQL, so it does not lean on the restore code.
import type { LedgerTx } from '@/ledger/db';
import { normalizeCategoryName } from '@/ledger/normalize-name';

import type { CategoryRecord, GroupRecord, TransactionTuple } from './records';

const AT = '2024-06-15T03:00:00.000Z';

export const HEAVY_GROUPS: GroupRecord[] = [
  {
    id: 'g-home',
    type: 'expense',
    name: 'Nhà cửa',
    archivedAt: null,
    createdAt: AT,
    updatedAt: AT,
  },
  { id: 'g-old', type: 'expense', name: 'Cũ 🗄️', archivedAt: AT, createdAt: AT, updatedAt: AT },
  {
    id: 'g-side',
    type: 'income',
    name: 'Side jobs',
    archivedAt: '2024-01-02T00:00:00.000Z',
    createdAt: AT,
    updatedAt: AT,
  },
];

// "Cà phê" written with combining marks, not precomposed.
const COMBINING = 'Ca\u0300 phe\u0302';

export const HEAVY_CATEGORIES: CategoryRecord[] = [
  {
    id: 'c-coffee',
    type: 'expense',
    name: COMBINING,
    icon: 'coffee',
    sortOrder: 30,
    hidden: false,
    groupId: 'g-old',
    createdAt: AT,
    updatedAt: AT,
  },
  {
    id: 'c-rent',
    type: 'expense',
    name: 'Rent',
    icon: 'house',
    sortOrder: 31,
    hidden: true,
    groupId: 'g-home',
    createdAt: AT,
    updatedAt: AT,
  },
  {
    id: 'c-emoji',
    type: 'expense',
    name: '🍜'.repeat(40),
    icon: 'future-icon',
    sortOrder: 32,
    hidden: true,
    groupId: 'g-old',
    createdAt: AT,
    updatedAt: AT,
  },
  {
    id: 'c-gigs',
    type: 'income',
    name: 'Gigs',
    icon: 'wallet',
    sortOrder: 20,
    hidden: false,
    groupId: 'g-side',
    createdAt: AT,
    updatedAt: AT,
  },
];

const NOTES = [
  null,
  '',
  'Phở 🍜 with friends 👨‍👩‍👧',
  `${COMBINING} sữa đá`,
  '😀'.repeat(200),
  ' spaced  note ',
];
const CATEGORY_CYCLE = [
  'c-coffee',
  'c-rent',
  'c-emoji',
  'seed.expense.food',
  'c-gigs',
  'seed.income.salary',
];

export function heavyTransactions(count = 300): TransactionTuple[] {
  const list: TransactionTuple[] = [];
  for (let i = 0; i < count; i++) {
    const categoryId = CATEGORY_CYCLE[i % CATEGORY_CYCLE.length]!;
    const type = categoryId.includes('income') || categoryId === 'c-gigs' ? 'income' : 'expense';
    const amount = i % 7 === 0 ? '999999999999' : i % 11 === 0 ? '1' : String(1000 + i * 37);
    const day = String((i % 28) + 1).padStart(2, '0');
    const date = `${2000 + (i % 25)}-${String((i % 12) + 1).padStart(2, '0')}-${day}`;
    const time =
      i % 3 === 0 ? null : `${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
    list.push([
      `t-${String(i).padStart(4, '0')}`,
      type,
      amount,
      categoryId,
      date,
      time,
      NOTES[i % NOTES.length]!,
      AT,
      `2024-06-16T00:00:${String(i % 60).padStart(2, '0')}.000Z`,
    ]);
  }
  return list;
}

/** Writes the heavy rows into a fresh ledger beside its seed categories. */
export async function fillHeavyLedger(tx: LedgerTx, count = 300): Promise<void> {
  for (const g of HEAVY_GROUPS) {
    await tx.run(
      'INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [g.id, g.type, g.name, normalizeCategoryName(g.name), g.createdAt, g.updatedAt],
    );
  }
  for (const c of HEAVY_CATEGORIES) {
    await tx.run(
      `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, hidden, group_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        c.id,
        c.type,
        c.name,
        normalizeCategoryName(c.name),
        c.icon,
        c.sortOrder,
        c.hidden ? 1 : 0,
        c.groupId,
        c.createdAt,
        c.updatedAt,
      ],
    );
  }
  await tx.run('UPDATE categories SET hidden = 1 WHERE id = ?', ['seed.expense.travel']);
  for (const g of HEAVY_GROUPS) {
    if (g.archivedAt)
      await tx.run('UPDATE category_groups SET archived_at = ? WHERE id = ?', [g.archivedAt, g.id]);
  }
  for (const t of heavyTransactions(count)) {
    await tx.run(
      `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [t[0], t[1], Number(t[2]), t[3], t[4], t[5], t[6], t[7], t[8]],
    );
  }
}

/** Transactions of random hex notes, which barely compress: a backup of several chunks. */
export async function fillNoisyLedger(tx: LedgerTx, count: number): Promise<void> {
  await tx.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO transactions
       (id, type, amount, category_id, business_date, note, created_at, updated_at)
     SELECT 'noisy-' || i, 'expense', i, 'seed.expense.food', '2023-01-01', hex(randomblob(96)),
       '2024-06-15T03:00:00.000Z', '2024-06-15T03:00:00.000Z'
     FROM n`,
    [count],
  );
}
