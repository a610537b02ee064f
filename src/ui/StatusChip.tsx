import { View } from 'react-native';

import { AppText } from './AppText';
import type { Glyph } from './glyph';
import { useTheme } from './ThemeProvider';
import { statusColors, type StatusTone } from './status-colors';

export type StatusChipTone = StatusTone;

export function StatusChip({
  tone,
  icon: Icon,
  label,
}: {
  tone: StatusChipTone;
  icon: Glyph;
  label: string;
}) {
  const theme = useTheme();
  const { background, foreground } = statusColors(theme.colors, tone);
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        flexShrink: 1,
        minHeight: 28,
        borderRadius: 14,
        paddingHorizontal: theme.space.sm,
        gap: theme.space.xs,
        backgroundColor: background,
      }}
    >
      <Icon size={15} color={foreground} />
      <AppText size="sm" weight="semibold" style={{ color: foreground, flexShrink: 1 }}>
        {label}
      </AppText>
    </View>
  );
}
