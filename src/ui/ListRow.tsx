import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { useTheme } from './ThemeProvider';
import { HAIRLINE } from './theme';

export type ListRowProps = {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
  divider?: boolean;
  /** A pressable row that ignores presses while its screen is busy. */
  disabled?: boolean;
  /** Lets long texts wrap instead of ending in an ellipsis (rows whose words matter). */
  wrap?: boolean;
};

export function rowLabel(title: string, subtitle?: string): string {
  return [title, subtitle].filter((part) => part).join(', ');
}

/** The standard row of a list inside a card, read as one element. */
export function ListRow({
  title,
  subtitle,
  leading,
  trailing,
  onPress,
  accessibilityLabel,
  divider = false,
  disabled = false,
  wrap = false,
}: ListRowProps) {
  const theme = useTheme();
  const label = accessibilityLabel ?? rowLabel(title, subtitle);
  const lines = wrap ? undefined : 1;
  const base: ViewStyle = {
    paddingHorizontal: theme.space.lg,
    gap: theme.space.md,
    borderTopWidth: divider ? HAIRLINE : 0,
    borderTopColor: theme.colors.split,
  };
  const content = (
    <>
      {leading}
      <View style={styles.texts}>
        <AppText weight="semibold" numberOfLines={lines} ellipsizeMode="tail">
          {title}
        </AppText>
        {subtitle ? (
          <AppText size="sm" tone="secondary" numberOfLines={lines} ellipsizeMode="tail">
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {trailing}
    </>
  );
  if (!onPress) {
    return (
      <View accessible accessibilityLabel={label} style={[styles.row, base]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        base,
        pressed && !disabled ? { backgroundColor: theme.colors.fill } : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, minWidth: 0 },
});
