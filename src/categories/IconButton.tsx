import { Pressable } from 'react-native';

import type { Glyph } from '@/ui/glyph';
import { useTheme } from '@/ui/ThemeProvider';
import { TOUCH_TARGET } from '@/ui/theme';

/** A 44 × 44 button showing only a glyph; its label speaks for it. */
export function IconButton({
  icon: Icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: Glyph;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        width: TOUCH_TARGET,
        height: TOUCH_TARGET,
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: theme.radius.md,
        backgroundColor: pressed ? theme.colors.fill : undefined,
        opacity: disabled ? 0.35 : 1,
      })}
    >
      <Icon size={20} color={theme.colors.text} />
    </Pressable>
  );
}
