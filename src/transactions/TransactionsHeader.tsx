import { ListFilter } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatVnd } from '@/ledger/money';
import type { TypeTotals } from '@/ledger/transactions-repository';
import type { MonthKey } from '@/ledger/types';
import { MonthSwitcher } from '@/ui/MonthSwitcher';
import { AmountText } from '@/ui/AmountText';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Segmented } from '@/ui/Segmented';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from '@/ui/theme';

import type { CategoryPick, TypeChoice } from './category-pick';

const TYPE_CHOICES: readonly TypeChoice[] = ['all', 'expense', 'income'];
const ZERO_TOTALS: TypeTotals = { income: '0', expense: '0' };

export type TransactionsHeaderProps = {
  month: MonthKey;
  currentMonth: MonthKey;
  onMonth: (month: MonthKey) => void;
  type: TypeChoice;
  onType: (type: TypeChoice) => void;
  pick: CategoryPick | null;
  onOpenFilter: () => void;
  /** The totals of the current filter; none while its result is not there (shown as zero). */
  totals: TypeTotals | undefined;
};

/** The name a pick shows on the filter button (a group plainly, not as "… group"). */
export function usePickName(pick: CategoryPick | null): string | undefined {
  const { t } = useTranslation();
  if (!pick) return undefined;
  if (pick.kind === 'category') return pick.category.name;
  if (pick.kind === 'group') return pick.group.name;
  return t('categoryGroups.ungrouped');
}

/** The month switcher, the type switch with the category filter button, and the totals. */
export function TransactionsHeader({
  month,
  currentMonth,
  onMonth,
  type,
  onType,
  pick,
  onOpenFilter,
  totals = ZERO_TOTALS,
}: TransactionsHeaderProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const options = TYPE_CHOICES.map((value) => ({
    value,
    label: t(`transactions.typeFilters.${value}`),
  }));
  return (
    <View style={{ gap: theme.space.md, paddingTop: theme.space.lg }}>
      <MonthSwitcher month={month} currentMonth={currentMonth} onChange={onMonth} />
      <View style={[styles.row, { gap: theme.space.sm }]}>
        <View style={styles.grow}>
          <Segmented
            label={t('transactions.typeFilter')}
            value={type}
            options={options}
            onChange={(value) => onType(value as TypeChoice)}
          />
        </View>
        <FilterButton pick={pick} onPress={onOpenFilter} />
      </View>
      <View style={[styles.row, { gap: theme.space.md }]}>
        <TotalCard
          label={t('overview.income')}
          amount={formatVnd(totals.income, '+')}
          tone="income"
        />
        <TotalCard
          label={t('overview.expense')}
          amount={formatVnd(totals.expense, '-')}
          tone="expense"
        />
      </View>
    </View>
  );
}

function FilterButton({ pick, onPress }: { pick: CategoryPick | null; onPress: () => void }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const name = usePickName(pick);
  const c = theme.colors;
  const content = pick ? c.onSelected : c.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        name ? `${t('transactions.filter.open')}: ${name}` : t('transactions.filter.open')
      }
      aria-selected={!!pick}
      onPress={onPress}
      style={({ pressed }) => [
        styles.filter,
        {
          gap: theme.space.xs,
          paddingHorizontal: theme.space.md,
          borderRadius: theme.radius.tile,
          borderColor: pick ? c.primary : c.border,
          backgroundColor: pressed ? c.fill : pick ? c.selected : c.card,
        },
      ]}
    >
      <ListFilter size={18} color={content} />
      <AppText
        size="sm"
        weight="semibold"
        numberOfLines={1}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
        style={[styles.filterLabel, { color: content }]}
      >
        {name ?? t('transactions.filter.oneCategory')}
      </AppText>
    </Pressable>
  );
}

function TotalCard({
  label,
  amount,
  tone,
}: {
  label: string;
  amount: string;
  tone: 'income' | 'expense';
}) {
  const theme = useTheme();
  return (
    <Card style={styles.grow}>
      <View
        accessible
        accessibilityLabel={`${label}, ${amount}`}
        style={{ padding: theme.space.md, gap: theme.space.xs }}
      >
        <AppText size="sm" tone="secondary" numberOfLines={1}>
          {label}
        </AppText>
        <AmountText weight="bold" tone={tone}>
          {amount}
        </AmountText>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  filter: {
    minHeight: 48,
    minWidth: TOUCH_TARGET,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  filterLabel: { maxWidth: 96 },
});
