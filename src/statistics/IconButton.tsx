import { Pressable } from 'react-native';

import type { Glyph } from '@/ui/glyph';
import { useTheme } from '@/ui/ThemeProvider';
import { TOUCH_TARGET } from '@/ui/theme';

/** A round 44 × 44 button with one glyph, dimmed while disabled. */
export function IconButton({
  icon: Icon,
  label,
  disabled = false,
  onPress,
}: {
  icon: Glyph;
  label: string;
  disabled?: boolean;
  onPress: () => void;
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
        borderRadius: TOUCH_TARGET / 2,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: disabled ? 0.4 : 1,
        backgroundColor: pressed && !disabled ? theme.colors.fill : undefined,
      })}
    >
      <Icon size={22} color={theme.colors.text} />
    </Pressable>
  );
}
