import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '@/ui/ThemeProvider';

import { Cell } from './Cell';
import type { PickerCell } from './picker-cells';

/** Picker cells wrapping into rows. */
export function CellGrid<K extends string | number>({
  cells,
  basis,
  onPick,
  children,
}: {
  cells: readonly PickerCell<K>[];
  basis: number;
  onPick: (key: K) => void;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm }}>
      {cells.map((cell) => (
        <Cell
          key={cell.key}
          label={cell.label}
          accessibilityLabel={cell.accessibilityLabel}
          hint={cell.hint}
          selected={cell.selected}
          current={cell.current}
          disabled={cell.disabled}
          basis={basis}
          onPress={() => onPick(cell.key)}
        />
      ))}
      {children}
    </View>
  );
}
