import { View } from 'react-native';

import { AppText } from './AppText';
import type { Glyph } from './glyph';
import { useTheme } from './ThemeProvider';
import type { ThemeColors } from './theme';

export type NoticeTone = 'info' | 'warning' | 'danger';

function noticeColors(colors: ThemeColors, tone: NoticeTone) {
  switch (tone) {
    case 'warning':
      return { background: colors.warningBg, foreground: colors.text };
    case 'danger':
      return { background: colors.dangerBg, foreground: colors.danger };
    default:
      return { background: colors.selected, foreground: colors.onSelected };
  }
}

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
  const { background, foreground } = noticeColors(theme.colors, tone);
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
