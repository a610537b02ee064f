import { Pressable, View } from 'react-native';

import { AppText } from './AppText';
import type { OptionItem } from './option-item';
import { useTheme } from './ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from './theme';

export type SegmentedProps = {
  label: string;
  value: string;
  options: readonly OptionItem[];
  onChange: (value: string) => void;
};

/** A controlled switch between a few exclusive options, drawn as a tab list. */
export function Segmented({ label, value, options, onChange }: SegmentedProps) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel={label}
      style={{
        flexDirection: 'row',
        padding: 2,
        backgroundColor: theme.colors.split,
        borderRadius: theme.radius.tile,
      }}
    >
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            aria-selected={selected}
            onPress={() => onChange(option.value)}
            style={{
              flex: 1,
              flexBasis: 0,
              minHeight: TOUCH_TARGET,
              alignItems: 'center',
              justifyContent: 'center',
              paddingHorizontal: 4,
              borderRadius: theme.radius.md,
              backgroundColor: selected ? theme.colors.card : undefined,
            }}
          >
            <AppText
              size="sm"
              weight={selected ? 'bold' : 'regular'}
              tone={selected ? 'default' : 'secondary'}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.7}
              maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
            >
              {option.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}
