import { Check } from 'lucide-react-native';
import { Pressable, View } from 'react-native';

import { AppText } from './AppText';
import { useTheme } from './ThemeProvider';
import { TOUCH_TARGET } from './theme';

/** A checkbox with its label; a tap reports the wished value, the caller changes `checked`. */
export function CheckRow({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  onChange: (checked: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      style={{
        minHeight: TOUCH_TARGET,
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: 4,
        gap: theme.space.md,
      }}
    >
      <View
        style={{
          width: 24,
          height: 24,
          borderWidth: 2,
          borderRadius: theme.radius.sm,
          borderColor: checked ? theme.colors.primaryFill : theme.colors.border,
          backgroundColor: checked ? theme.colors.primaryFill : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? <Check size={16} color={theme.colors.onPrimaryFill} /> : null}
      </View>
      <AppText style={{ flex: 1 }}>{label}</AppText>
    </Pressable>
  );
}
