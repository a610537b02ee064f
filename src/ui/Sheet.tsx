import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { SheetFrame } from './SheetFrame';
import { useTheme } from './ThemeProvider';

export type SheetProps = {
  open: boolean;
  title?: string;
  onClose: () => void;
  children?: ReactNode;
};

/** The general bottom sheet: the caller's content scrolls, the panel is at most 85 % high. */
export function Sheet({ open, title, onClose, children }: SheetProps) {
  const theme = useTheme();
  return (
    <SheetFrame open={open} title={title} onClose={onClose} panelStyle={{ maxHeight: '85%' }}>
      <ScrollView
        style={{ flexGrow: 0, flexShrink: 1 }}
        contentContainerStyle={{ paddingHorizontal: theme.space.lg, gap: theme.space.sm }}
      >
        {children}
      </ScrollView>
    </SheetFrame>
  );
}
