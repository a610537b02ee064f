import { View } from 'react-native';

import { AppText } from './AppText';
import type { Glyph } from './glyph';
import { useTheme } from './ThemeProvider';
import { statusColors } from './status-colors';

export type NoticeTone = 'info' | 'warning' | 'danger';

export function Notice({
  tone,
  icon: Icon,
  title,
  text,
}: {
  tone: NoticeTone;
  icon: Glyph;
  title?: string;
  text: string;
}) {
  const theme = useTheme();
  const { background, foreground } = statusColors(
    theme.colors,
    tone === 'info' ? 'selected' : tone,
  );
  const label = [title, text].filter((part) => part).join('. ');
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        backgroundColor: background,
        borderRadius: theme.radius.lg,
        padding: theme.space.md,
        gap: theme.space.md,
      }}
    >
      <Icon size={20} color={foreground} />
      <View style={{ flex: 1 }}>
        {title ? (
          <AppText weight="bold" style={{ color: foreground }}>
            {title}
          </AppText>
        ) : null}
        <AppText size="sm" style={{ color: foreground }}>
          {text}
        </AppText>
      </View>
    </View>
  );
}
