import { Check } from 'lucide-react-native';
import { Pressable, View } from 'react-native';

import { AppText } from './AppText';
import type { OptionItem } from './option-item';
import { SheetFrame } from './SheetFrame';
import { useTheme } from './ThemeProvider';

export type OptionSheetProps = {
  open: boolean;
  title?: string;
  options: readonly OptionItem[];
  value?: string;
  onPick: (value: string) => void;
  onClose: () => void;
};

/** A single choice in the bottom-sheet frame; the caller closes it. */
export function OptionSheet({ open, title, options, value, onPick, onClose }: OptionSheetProps) {
  const theme = useTheme();
  return (
    <SheetFrame open={open} title={title} onClose={onClose}>
      <View accessibilityRole="radiogroup">
        {options.map((option) => {
          const selected = option.value === value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={selected}
              onPress={() => onPick(option.value)}
              style={({ pressed }) => ({
                minHeight: 52,
                flexDirection: 'row',
                alignItems: 'center',
                paddingHorizontal: theme.space.lg,
                backgroundColor: pressed ? theme.colors.fill : undefined,
              })}
            >
              <AppText weight={selected ? 'bold' : 'regular'} style={{ flex: 1 }}>
                {option.label}
              </AppText>
              {selected ? <Check size={20} color={theme.colors.primary} /> : null}
            </Pressable>
          );
        })}
      </View>
    </SheetFrame>
  );
}
