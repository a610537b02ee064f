import { Switch } from 'react-native';

import { useTheme } from './ThemeProvider';

export type SwitchMarkProps = {
  value: boolean;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
};

/**
 * The switch drawn inside a row that is itself the labelled switch for assistive technology,
 * so the drawing is hidden from it.
 */
export function SwitchMark({ value, onValueChange, disabled }: SwitchMarkProps) {
  const theme = useTheme();
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      thumbColor={theme.colors.card}
      trackColor={{ true: theme.colors.primaryFill, false: theme.colors.border }}
    />
  );
}
