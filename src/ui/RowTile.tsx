import { View } from 'react-native';

import type { Glyph } from './glyph';
import { useTheme } from './ThemeProvider';

/** The fixed tile that leads settings rows; a row that destroys something takes `danger`. */
export function RowTile({ icon: Icon, danger = false }: { icon: Glyph; danger?: boolean }) {
  const theme = useTheme();
  return (
    <View
      style={{
        width: 40,
        height: 40,
        borderRadius: theme.radius.lg,
        backgroundColor: danger ? theme.colors.dangerBg : theme.colors.selected,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon size={20} color={danger ? theme.colors.danger : theme.colors.onSelected} />
    </View>
  );
}
