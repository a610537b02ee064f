import { View } from 'react-native';

import type { Glyph } from './glyph';
import { useTheme } from './ThemeProvider';

/** The fixed tile that leads settings rows. */
export function RowTile({ icon: Icon }: { icon: Glyph }) {
  const theme = useTheme();
  return (
    <View
      style={{
        width: 40,
        height: 40,
        borderRadius: theme.radius.lg,
        backgroundColor: theme.colors.selected,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon size={20} color={theme.colors.onSelected} />
    </View>
  );
}
