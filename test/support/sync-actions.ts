// Random local edits for the multi-phone runs: each action picks its rows among what the phone
// holds at that moment, so that any sequence of actions is meaningful on any phone.
import { createCategory, updateCategory } from '@/ledger/categories-repository';
import {
  createCategoryGroup,
  setCategoryGroupArchived,
  updateCategoryGroup,
} from '@/ledger/category-groups-repository';
import type { LedgerTx } from '@/ledger/db';
import { LedgerError } from '@/ledger/errors';
import {
  createTransaction,
  deleteTransaction,
  updateTransaction,
} from '@/ledger/transactions-repository';
import { listConflicts, resolveConflict } from '@/sync/conflicts';

import type { Phone } from './sync-phones';

export const EDIT_KINDS = [
  'createTransaction',
  'editTransaction',
  'deleteTransaction',
  'createCategory',
  'renameCategory',
  'hideCategory',
  'moveCategory',
  'createGroup',
  'renameGroup',
  'archiveGroup',
  'settleConflict',
] as const;

export const TRANSACTION_EDITS = [
  'createTransaction',
  'editTransaction',
  'deleteTransaction',
  'settleConflict',
] as const;

export type EditKind = (typeof EDIT_KINDS)[number];
export type Edit = { kind: EditKind; a: number; b: number };

// Few names, so that phones clash: two spellings of one name, and names that numbering yields;
// long ones of 38 to 40 code points, some already numbered, where the cut for a new number falls
// just after an emoji and can rebuild the name it was cut from.
const LONG = 'Tiền điện nước tháng này của cả nhà🏠';
const NAMES = [
  'Coffee',
  'coffee ',
  'Cà phê',
  'Tea',
  'Coffee (2)',
  'Rent',
  LONG,
  `${LONG} (2)`,
  `${LONG} (3)`,
  `${Array.from(LONG).slice(0, 34).join('')} (2)`,
];
const TODAY = '2024-12-31';

type CategoryRow = {
  id: string;
  type: 'income' | 'expense';
  hidden: number;
  group_id: string | null;
  name: string;
  icon: string;
};

const pick = <T>(items: readonly T[], n: number): T | undefined =>
  items.length === 0 ? undefined : items[n % items.length];

async function categories(tx: LedgerTx, visibleOnly: boolean): Promise<CategoryRow[]> {
  return tx.all<CategoryRow>(
    `SELECT id, type, hidden, group_id, name, icon FROM categories
     ${visibleOnly ? 'WHERE hidden = 0' : ''} ORDER BY type, id`,
  );
}

async function edit(tx: LedgerTx, phone: Phone, { kind, a, b }: Edit, now: string, serial: string) {
  switch (kind) {
    case 'createTransaction': {
      const category = pick(await categories(tx, true), a);
      if (!category) return;
      await createTransaction(
        tx,
        {
          id: `t-${serial}`,
          type: category.type,
          categoryId: category.id,
          amount: String(1 + b),
          date: `2024-06-0${1 + (b % 9)}`,
        },
        now,
        TODAY,
      );
      return;
    }
    case 'editTransaction':
    case 'deleteTransaction': {
      const rows = await tx.all<{ id: string; type: string; category_id: string }>(
        'SELECT id, type, category_id FROM transactions ORDER BY id',
      );
      const row = pick(rows, a);
      if (!row) return;
      if (kind === 'deleteTransaction') return deleteTransaction(tx, row.id);
      const same = (await categories(tx, true)).filter((c) => c.type === row.type);
      const category = pick(same, b) ?? { id: row.category_id };
      await updateTransaction(
        tx,
        row.id,
        {
          categoryId: category.id,
          amount: String(1 + b),
          date: `2024-06-0${1 + (a % 9)}`,
          note: `note ${b}`,
        },
        now,
        TODAY,
      );
      return;
    }
    case 'createCategory':
      await createCategory(
        tx,
        { id: `c-${serial}`, type: 'expense', name: NAMES[b % NAMES.length]!, icon: 'coffee' },
        now,
      );
      return;
    case 'renameCategory':
    case 'hideCategory':
    case 'moveCategory': {
      const category = pick(await categories(tx, false), a);
      if (!category) return;
      const groups = await tx.all<{ id: string }>(
        'SELECT id FROM category_groups WHERE type = ? AND archived_at IS NULL ORDER BY id',
        [category.type],
      );
      await updateCategory(
        tx,
        category.id,
        {
          name: kind === 'renameCategory' ? NAMES[b % NAMES.length]! : category.name,
          icon: category.icon,
          hidden: kind === 'hideCategory' ? category.hidden === 0 : category.hidden === 1,
          groupId: kind === 'moveCategory' ? (pick(groups, b)?.id ?? null) : category.group_id,
        },
        now,
      );
      return;
    }
    case 'createGroup':
      await createCategoryGroup(
        tx,
        { id: `g-${serial}`, type: 'expense', name: NAMES[b % NAMES.length]!, categoryIds: [] },
        now,
      );
      return;
    case 'renameGroup':
    case 'archiveGroup': {
      const group = pick(
        await tx.all<{ id: string; archived_at: string | null }>(
          'SELECT id, archived_at FROM category_groups ORDER BY id',
        ),
        a,
      );
      if (!group) return;
      if (kind === 'archiveGroup')
        return setCategoryGroupArchived(tx, group.id, group.archived_at === null, now);
      const members = await tx.all<{ id: string }>('SELECT id FROM categories WHERE group_id = ?', [
        group.id,
      ]);
      await updateCategoryGroup(
        tx,
        group.id,
        { name: NAMES[b % NAMES.length]!, categoryIds: members.map((m) => m.id) },
        now,
      );
      return;
    }
    case 'settleConflict': {
      const conflict = pick(await listConflicts(tx), a);
      if (!conflict) return;
      const choice = pick([conflict.current, ...conflict.others], b)!;
      await resolveConflict(tx, conflict.id, choice.rev, now);
      return;
    }
  }
}

let serials = 0;

/** Starts the ids of new rows afresh, so that a replayed run makes the same ids. */
export function resetSerials(): void {
  serials = 0;
}

/** Makes one local edit on the phone; an edit the ledger refuses (a name taken…) changes nothing. */
export async function makeEdit(phone: Phone, action: Edit): Promise<void> {
  const serial = `${phone.name}-${++serials}`;
  try {
    await phone.edit((tx, now) => edit(tx, phone, action, now, serial));
  } catch (error) {
    if (!(error instanceof LedgerError)) throw error;
  }
}
