import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE } from '@/ui/theme';

/** A pill naming one part of what the drill-down list shows. */
export function Chip({ icon, label }: { icon: ReactNode; label: string }) {
  const theme = useTheme();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: theme.space.xs,
        minHeight: 32,
        paddingHorizontal: theme.space.md,
        borderRadius: theme.radius.pill,
        backgroundColor: theme.colors.selected,
      }}
    >
      {icon}
      <AppText
        size="sm"
        weight="semibold"
        maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
        style={{ color: theme.colors.onSelected }}
      >
        {label}
      </AppText>
    </View>
  );
}
