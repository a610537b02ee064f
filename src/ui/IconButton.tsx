import { Pressable } from 'react-native';

import type { Glyph } from './glyph';
import { useTheme } from './ThemeProvider';
import { TOUCH_TARGET } from './theme';

/** A 44 × 44 button showing only a glyph; its label speaks for it. Dimmed while disabled. */
export function IconButton({
  icon: Icon,
  label,
  onPress,
  disabled = false,
  shape = 'round',
  glyphSize = 22,
  disabledOpacity = 0.4,
}: {
  icon: Glyph;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Round for steppers, square (the medium radius) for buttons inside list rows. */
  shape?: 'round' | 'square';
  glyphSize?: number;
  /** Steppers dim to 0.4; the sort rows' move buttons to 0.35. */
  disabledOpacity?: number;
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
        borderRadius: shape === 'round' ? TOUCH_TARGET / 2 : theme.radius.md,
        backgroundColor: pressed && !disabled ? theme.colors.fill : undefined,
        opacity: disabled ? disabledOpacity : 1,
      })}
    >
      <Icon size={glyphSize} color={theme.colors.text} />
    </Pressable>
  );
}
