import { Check, ChevronDown, ChevronUp } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { CategoryGroup } from '@/ledger/category-groups-repository';
import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, HAIRLINE, TOUCH_TARGET } from '@/ui/theme';

import { groupLabel, optionLabel } from './category-form';

/** The category group choice: a field button that opens a list of the group options. */
export function CategoryGroupField({
  options,
  value,
  open,
  onToggle,
  onPick,
  disabled,
}: {
  options: readonly CategoryGroup[];
  value: string;
  open: boolean;
  onToggle: () => void;
  onPick: (groupId: string) => void;
  disabled: boolean;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const caption = t('categories.form.group');
  const current = groupLabel(t, options, value);
  const Chevron = open ? ChevronUp : ChevronDown;
  const choices = [
    { id: '', label: t('categories.form.noGroup') },
    ...options.map((group) => ({ id: group.id, label: optionLabel(t, group) })),
  ];
  return (
    <View style={{ gap: theme.space.xs }}>
      <AppText size="sm" weight="bold">
        {caption}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${caption}, ${current}`}
        aria-expanded={open}
        disabled={disabled}
        onPress={onToggle}
        style={({ pressed }) => ({
          minHeight: TOUCH_TARGET,
          flexDirection: 'row',
          alignItems: 'center',
          gap: theme.space.sm,
          paddingHorizontal: theme.space.md,
          borderWidth: 1,
          borderColor: theme.colors.border,
          borderRadius: theme.radius.md,
          backgroundColor: pressed ? theme.colors.fill : theme.colors.card,
          opacity: disabled ? 0.45 : 1,
        })}
      >
        <AppText
          numberOfLines={1}
          maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
          style={{ flex: 1 }}
        >
          {current}
        </AppText>
        <Chevron size={20} color={theme.colors.textSecondary} />
      </Pressable>
      {open ? (
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={caption}
          style={{
            borderWidth: 1,
            borderColor: theme.colors.split,
            borderRadius: theme.radius.md,
            backgroundColor: theme.colors.card,
            overflow: 'hidden',
          }}
        >
          {choices.map((choice, i) => {
            const checked = choice.id === value;
            return (
              <Pressable
                key={choice.id || 'none'}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                aria-checked={checked}
                onPress={() => onPick(choice.id)}
                style={({ pressed }) => ({
                  minHeight: TOUCH_TARGET,
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: theme.space.sm,
                  paddingHorizontal: theme.space.md,
                  borderTopWidth: i > 0 ? HAIRLINE : 0,
                  borderTopColor: theme.colors.split,
                  backgroundColor: pressed ? theme.colors.fill : undefined,
                })}
              >
                <AppText
                  weight={checked ? 'bold' : 'regular'}
                  maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
                  style={{ flex: 1 }}
                >
                  {choice.label}
                </AppText>
                {checked ? <Check size={18} color={theme.colors.primary} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}
