import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { CATEGORY_ICON_GROUPS } from '@/ledger/category-icons';
import { AppText } from '@/ui/AppText';
import { CategoryIcon } from '@/ui/CategoryIcon';
import { useTheme } from '@/ui/ThemeProvider';
import { TOUCH_TARGET } from '@/ui/theme';

const PER_ROW = 6;

/** The 48 icon keys in their eight groups, as one radio group. */
export function CategoryIconPicker({
  value,
  onChange,
  disabled,
}: {
  value: string;
  onChange: (icon: string) => void;
  disabled: boolean;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const label = t('categories.form.icon');
  return (
    <View style={{ gap: theme.space.sm }}>
      <AppText size="sm" weight="bold">
        {label}
      </AppText>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        style={{ gap: theme.space.sm }}
      >
        {CATEGORY_ICON_GROUPS.map(([group, keys]) => (
          <View key={group} style={{ gap: theme.space.xs }}>
            <AppText size="sm" tone="secondary">
              {t(`categories.iconGroups.${group}`)}
            </AppText>
            <View style={[styles.row, { gap: theme.space.xs }]}>
              {keys.map((key) => {
                const checked = key === value;
                return (
                  <Pressable
                    key={key}
                    accessibilityRole="radio"
                    accessibilityLabel={t(`categories.icons.${key}`)}
                    aria-checked={checked}
                    disabled={disabled}
                    onPress={() => onChange(key)}
                    style={({ pressed }) => [
                      styles.cell,
                      {
                        borderRadius: theme.radius.md,
                        borderWidth: checked ? 2 : 1,
                        borderColor: checked ? theme.colors.primary : theme.colors.split,
                        backgroundColor: checked
                          ? theme.colors.primaryFill
                          : pressed
                            ? theme.colors.fill
                            : theme.colors.card,
                        opacity: disabled ? 0.45 : 1,
                      },
                    ]}
                  >
                    <CategoryIcon
                      iconKey={key}
                      size={20}
                      color={checked ? theme.colors.onPrimaryFill : theme.colors.text}
                    />
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: {
    flexBasis: 0,
    flexGrow: 1,
    maxWidth: `${100 / PER_ROW}%`,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
