import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';
import { useTheme } from './ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET, type Theme } from './theme';

export type ButtonKind = 'primary' | 'default' | 'danger' | 'text';

type KindColors = { background: string; pressed: string; label: string; border: string };

function kindColors(theme: Theme, kind: ButtonKind): KindColors {
  const c = theme.colors;
  switch (kind) {
    case 'primary':
      return {
        background: c.primaryFill,
        pressed: c.primaryFillPressed,
        label: c.onPrimaryFill,
        border: c.primaryFill,
      };
    case 'danger':
      return {
        background: c.danger,
        pressed: c.dangerPressed,
        label: c.onDanger,
        border: c.danger,
      };
    case 'text':
      return {
        background: 'transparent',
        pressed: c.fill,
        label: c.primary,
        border: 'transparent',
      };
    default:
      return { background: c.card, pressed: c.fill, label: c.text, border: c.border };
  }
}

/** The colour an icon inside a button of this kind is drawn in. */
export function useButtonContentColor(kind: ButtonKind = 'default'): string {
  return kindColors(useTheme(), kind).label;
}

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  kind?: ButtonKind;
  icon?: ReactNode;
  loading?: boolean;
  disabled?: boolean;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
};

const HIT_SLOP = 4;

export function Button({
  label,
  onPress,
  kind = 'default',
  icon,
  loading = false,
  disabled = false,
  accessibilityHint,
  style,
}: ButtonProps) {
  const theme = useTheme();
  const colors = kindColors(theme, kind);
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={({ pressed }) => [
        styles.box,
        {
          backgroundColor: pressed && !inactive ? colors.pressed : colors.background,
          borderColor: colors.border,
          borderRadius: theme.radius.md,
          paddingHorizontal: kind === 'text' ? theme.space.sm : theme.space.lg,
          opacity: inactive ? 0.45 : 1,
        },
        style,
      ]}
    >
      <View style={styles.content}>
        {loading ? <ActivityIndicator size="small" color={colors.label} /> : icon}
        <AppText
          weight="bold"
          maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
          // In a row a text does not shrink by itself: on the phone a long label would run
          // out of the box instead of wrapping.
          style={{ color: colors.label, flexShrink: 1 }}
        >
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    borderWidth: 1,
    justifyContent: 'center',
  },
  // One line sits in the 44 of the box; the padding keeps a wrapped label off the border, so
  // that two lines grow the button instead of filling it edge to edge.
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
  },
});
