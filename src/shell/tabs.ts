import { ChartColumn, Ellipsis, House, ReceiptText } from 'lucide-react-native';

import type { Glyph } from '@/ui/glyph';

export type TabName = 'index' | 'transactions' | 'statistics' | 'more';

export type TabEntry = { name: TabName; labelKey: string; icon: Glyph };

/** The four tabs, in display order. */
export const TABS: readonly TabEntry[] = [
  { name: 'index', labelKey: 'userShell.tabs.home', icon: House },
  { name: 'transactions', labelKey: 'userShell.tabs.transactions', icon: ReceiptText },
  { name: 'statistics', labelKey: 'userShell.tabs.statistics', icon: ChartColumn },
  { name: 'more', labelKey: 'userShell.tabs.more', icon: Ellipsis },
];

/** Height of the tab bar above the bottom safe-area inset. */
export const TAB_BAR_HEIGHT = 60;
