import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import type { Glyph } from '@/ui/glyph';

/** A message across a page: a glyph, an optional bold line, a text and an action, on a tinted ground. */
export function FormBanner({
  icon: Icon,
  tone,
  title,
  children,
  action,
}: {
  icon: Glyph;
  tone: 'selected' | 'warning' | 'plain';
  title?: string;
  children?: ReactNode;
  /** A control under the text, such as a link. */
  action?: ReactNode;
}) {
  const theme = useTheme();
  const background =
    tone === 'selected'
      ? theme.colors.selected
      : tone === 'warning'
        ? theme.colors.warningBg
        : undefined;
  const color = tone === 'selected' ? theme.colors.onSelected : theme.colors.text;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: theme.space.md,
        padding: tone === 'plain' ? 0 : theme.space.md,
        borderRadius: theme.radius.lg,
        backgroundColor: background,
      }}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon size={20} color={tone === 'plain' ? theme.colors.textSecondary : color} />
      </View>
      <View style={{ flex: 1, gap: theme.space.xs }}>
        {title ? (
          <AppText weight="bold" style={{ color }}>
            {title}
          </AppText>
        ) : null}
        <AppText size="sm" style={{ color: tone === 'plain' ? theme.colors.textSecondary : color }}>
          {children}
        </AppText>
        {action}
      </View>
    </View>
  );
}
