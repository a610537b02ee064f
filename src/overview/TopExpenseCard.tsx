import { ChevronRight } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { CategoryBreakdownItem } from '@/ledger/statistics';
import type { Amount } from '@/ledger/types';
import { ShareRow } from '@/ui/ShareRow';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { CategoryIcon } from '@/ui/CategoryIcon';
import { useTheme } from '@/ui/ThemeProvider';
import { Tile } from '@/ui/Tile';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from '@/ui/theme';

export const TOP_EXPENSE_COUNT = 3;

/** The month's largest expense categories, each with its share of the whole month's expense. */
export function TopExpenseCard({
  items,
  total,
  onOpenCategory,
  onOpenStatistics,
}: {
  items: readonly CategoryBreakdownItem[];
  total: Amount;
  onOpenCategory: (categoryId: string) => void;
  onOpenStatistics: () => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  return (
    <Card style={{ padding: theme.space.lg, gap: theme.space.xs }}>
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <AppText weight="bold" accessibilityRole="header" style={{ flexShrink: 1 }}>
          {t('overview.topExpense')}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('overview.openStatistics')}
          onPress={onOpenStatistics}
          style={{
            minHeight: TOUCH_TARGET,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 2,
            paddingStart: theme.space.sm,
          }}
        >
          <AppText weight="bold" tone="primary" maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}>
            {t('overview.openStatistics')}
          </AppText>
          <ChevronRight size={18} color={theme.colors.primary} />
        </Pressable>
      </View>
      {items.slice(0, TOP_EXPENSE_COUNT).map((item, i) => (
        <ShareRow
          key={item.category.id}
          tile={
            <Tile background={theme.colors.expenseBg}>
              <CategoryIcon iconKey={item.category.icon} color={theme.colors.expense} />
            </Tile>
          }
          name={item.category.name}
          amount={item.amount}
          share={item.amount}
          total={total}
          count={item.count}
          divider={i > 0}
          onPress={() => onOpenCategory(item.category.id)}
        />
      ))}
    </Card>
  );
}
