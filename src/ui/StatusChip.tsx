import { View } from 'react-native';

import { AppText } from './AppText';
import type { Glyph } from './glyph';
import { useTheme } from './ThemeProvider';
import type { ThemeColors } from './theme';

export type StatusChipTone = 'ok' | 'warning' | 'danger' | 'neutral' | 'selected';

function chipColors(colors: ThemeColors, tone: StatusChipTone) {
  switch (tone) {
    case 'ok':
      return { background: colors.successBg, foreground: colors.success };
    case 'warning':
      return { background: colors.warningBg, foreground: colors.text };
    case 'danger':
      return { background: colors.dangerBg, foreground: colors.danger };
    case 'selected':
      return { background: colors.selected, foreground: colors.onSelected };
    default:
      return { background: colors.split, foreground: colors.textSecondary };
  }
}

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
  const { background, foreground } = chipColors(theme.colors, tone);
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
