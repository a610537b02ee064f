import { Pressable } from 'react-native';

import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE } from '@/ui/theme';

export type CellProps = {
  label: string;
  accessibilityLabel?: string;
  hint?: string;
  selected: boolean;
  current?: boolean;
  disabled?: boolean;
  /** The cell's starting share of the row, in percent. */
  basis: number;
  onPress: () => void;
};

/** One choice of a picker grid. */
export function Cell({
  label,
  accessibilityLabel,
  hint,
  selected,
  current = false,
  disabled = false,
  basis,
  onPress,
}: CellProps) {
  const theme = useTheme();
  const c = theme.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-selected={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        flexBasis: `${basis}%`,
        flexGrow: 1,
        minHeight: 48,
        alignItems: 'center',
        justifyContent: 'center',
        paddingVertical: theme.space.sm,
        borderRadius: theme.radius.tile,
        borderWidth: selected ? 2 : 1,
        borderColor: selected || current ? c.primary : c.split,
        backgroundColor: selected ? c.selected : pressed ? c.fill : c.card,
        opacity: disabled ? 0.4 : 1,
      })}
    >
      <AppText
        weight="semibold"
        maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
        style={selected ? { color: c.onSelected } : undefined}
      >
        {label}
      </AppText>
      {hint ? (
        <AppText size="sm" tone="secondary" maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}>
          {hint}
        </AppText>
      ) : null}
    </Pressable>
  );
}
