import { ChevronRight } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { EntryType } from '@/ledger/types';
import { AppText } from '@/ui/AppText';
import { CategoryIcon } from '@/ui/CategoryIcon';
import { useTheme } from '@/ui/ThemeProvider';
import { Tile } from '@/ui/Tile';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from '@/ui/theme';

import type { PickedCategory } from './transaction-form-mode';

/** The category of step 2; pressing it goes back to the grid. */
export function PickedCategoryRow({
  category,
  type,
  disabled,
  onPress,
}: {
  category: PickedCategory;
  type: EntryType;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const typeName = t(`transactions.types.${type}`);
  const income = type === 'income';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('transactions.form.changeCategory', {
        type: typeName,
        name: category.name,
      })}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: TOUCH_TARGET,
        flexDirection: 'row',
        alignItems: 'center',
        gap: theme.space.md,
        padding: theme.space.md,
        borderRadius: theme.radius.lg,
        borderWidth: 1,
        borderColor: theme.colors.split,
        backgroundColor: pressed ? theme.colors.fill : theme.colors.card,
        opacity: disabled ? 0.45 : 1,
      })}
    >
      <Tile background={income ? theme.colors.incomeBg : theme.colors.expenseBg}>
        <CategoryIcon
          iconKey={category.icon}
          color={income ? theme.colors.income : theme.colors.expense}
        />
      </Tile>
      <View style={{ flex: 1 }}>
        <AppText size="sm" tone="secondary">
          {typeName}
        </AppText>
        <AppText weight="bold" numberOfLines={1}>
          {category.name}
        </AppText>
      </View>
      <AppText tone="primary" weight="semibold" maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}>
        {t('transactions.form.change')}
      </AppText>
      <ChevronRight size={20} color={theme.colors.primary} />
    </Pressable>
  );
}
