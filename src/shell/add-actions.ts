import type { Href } from 'expo-router';
import { ArrowDownLeft, ArrowUpRight } from 'lucide-react-native';

import type { EntryType } from '@/ledger/types';
import type { Glyph } from '@/ui/glyph';
import type { ThemeColors } from '@/ui/theme';

import { appRoutes } from './app-routes';

export type AddAction = {
  key: EntryType;
  labelKey: string;
  hintKey: string;
  icon: Glyph;
  tile: (colors: ThemeColors) => { background: string; color: string };
  href: Href;
};

/** The choices of the add sheet, in display order. */
export const ADD_ACTIONS: readonly AddAction[] = [
  {
    key: 'expense',
    labelKey: 'userShell.addExpense',
    hintKey: 'userShell.addExpenseHint',
    icon: ArrowUpRight,
    tile: (c) => ({ background: c.expenseBg, color: c.expense }),
    href: appRoutes.newTransaction('expense'),
  },
  {
    key: 'income',
    labelKey: 'userShell.addIncome',
    hintKey: 'userShell.addIncomeHint',
    icon: ArrowDownLeft,
    tile: (c) => ({ background: c.incomeBg, color: c.income }),
    href: appRoutes.newTransaction('income'),
  },
];
