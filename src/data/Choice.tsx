import { Pressable, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { TOUCH_TARGET } from '@/ui/theme';

/** A radio card: a ring with a dot when selected, the title and an optional text. */
export function Choice({
  selected,
  title,
  text,
  disabled = false,
  onPress,
}: {
  selected: boolean;
  title: string;
  text?: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const ring = selected ? theme.colors.primary : theme.colors.border;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text ? `${title}. ${text}` : title}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{
        flex: 1,
        minHeight: TOUCH_TARGET,
        flexDirection: 'row',
        alignItems: 'center',
        gap: theme.space.md,
        padding: theme.space.md,
        borderRadius: theme.radius.lg,
        borderWidth: selected ? 2 : 1,
        borderColor: ring,
        backgroundColor: theme.colors.card,
      }}
    >
      <View
        style={{
          width: 20,
          height: 20,
          borderRadius: theme.radius.pill,
          borderWidth: 2,
          borderColor: ring,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected ? (
          <View
            style={{
              width: 10,
              height: 10,
              borderRadius: theme.radius.pill,
              backgroundColor: theme.colors.primary,
            }}
          />
        ) : null}
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <AppText weight="bold">{title}</AppText>
        {text ? (
          <AppText size="sm" tone="secondary">
            {text}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}
