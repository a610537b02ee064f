import { ArrowRight } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, View, type AccessibilityActionEvent } from 'react-native';

import { wordingLanguage } from '@/i18n/wording-language';
import { MIN_BUSINESS_DATE } from '@/ledger/calendar';
import { formatVnd } from '@/ledger/money';
import type { BucketKind, Period } from '@/ledger/periods';
import type { CashFlowBucket } from '@/ledger/statistics';
import { axisLabel, axisTicks, compactVnd } from '@/ledger/statistics-wording';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from '@/ui/theme';

import { BarChart } from './BarChart';
import { bucketTitle } from './period-labels';
import {
  initialSelection,
  stepSelection,
  tappedSelection,
  type TrendSelection,
} from './trend-selection';

export type TrendChartProps = {
  buckets: readonly CashFlowBucket[];
  group: BucketKind;
  period: Period;
  onOpenRange?: (bucket: CashFlowBucket) => void;
};

const CHART_HEIGHT = 160;
const KEY_STEPS: Record<string, 1 | -1> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/** Income and expense through the period, one pair of bars per bucket, one bar chosen. */
export function TrendChart({ buckets, group, period, onOpenRange }: TrendChartProps) {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const lang = wordingLanguage(i18n.language);
  const [selection, setSelection] = useState(() => initialSelection(buckets));
  const [width, setWidth] = useState(0);

  const index = Math.min(selection.index, buckets.length - 1);
  const bucket = buckets[index]!;
  const title = bucketTitle(bucket, group, lang, t);
  const incomeText = formatVnd(bucket.income, '+');
  const expenseText = formatVnd(bucket.expense, '-');
  const ticks = new Set(axisTicks(buckets.length));

  const shownOf = (last: TrendSelection) => ({
    ...last,
    index: Math.min(last.index, buckets.length - 1),
  });
  const step = (by: 1 | -1) =>
    setSelection((last) => stepSelection(shownOf(last), by, buckets.length));
  const onAction = (event: AccessibilityActionEvent) =>
    step(event.nativeEvent.actionName === 'increment' ? 1 : -1);
  // In the browser the chart takes the keyboard's focus: the arrows move between buckets,
  // space or enter turns to the bucket's other bar.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const by = KEY_STEPS[event.key];
    if (by) step(by);
    else if (event.key === ' ' || event.key === 'Enter') {
      setSelection((last) => tappedSelection(shownOf(last), shownOf(last).index));
    } else return;
    event.preventDefault();
  };

  const swatch = (color: string, label: string) => (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.xs }}>
      <View style={{ width: 10, height: 10, borderRadius: 3, backgroundColor: color }} />
      <AppText size="sm" tone="secondary" maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}>
        {label}
      </AppText>
    </View>
  );

  return (
    <Card style={{ padding: theme.space.lg, gap: theme.space.md }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.sm }}>
        <AppText accessibilityRole="header" weight="bold" style={{ flex: 1 }}>
          {t(`statistics.chart.${group}`)}
        </AppText>
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={{ flexDirection: 'row', gap: theme.space.md }}
        >
          {swatch(theme.colors.chartIncome, t('statistics.chart.income'))}
          {swatch(theme.colors.chartExpense, t('statistics.chart.expense'))}
        </View>
      </View>
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={t('statistics.chart.label', { count: buckets.length })}
        accessibilityHint={t('statistics.chart.hint')}
        accessibilityValue={{
          text: t('statistics.chart.mark', { title, income: incomeText, expense: expenseText }),
        }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        {...(Platform.OS === 'web' ? { focusable: true, onKeyDown } : null)}
        onLayout={(event) => setWidth(Math.floor(event.nativeEvent.layout.width))}
        style={{ height: CHART_HEIGHT }}
      >
        {width > 0 ? (
          <View
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
          >
            <BarChart
              width={width}
              height={CHART_HEIGHT}
              count={buckets.length}
              series={[
                {
                  key: 'income',
                  label: t('statistics.chart.income'),
                  color: theme.colors.chartIncome,
                  values: buckets.map((b) => b.income),
                },
                {
                  key: 'expense',
                  label: t('statistics.chart.expense'),
                  color: theme.colors.chartExpense,
                  values: buckets.map((b) => b.expense),
                },
              ]}
              colors={{
                grid: theme.colors.split,
                axis: theme.colors.split,
                text: theme.colors.textTertiary,
                selection: theme.colors.text,
                column: theme.colors.fill,
              }}
              fontFamily={theme.font.regular}
              fontSize={11}
              barRadius={2}
              widthRatio={0.75}
              gapRatio={0.1}
              categoryLabel={(i) =>
                ticks.has(i) && buckets[i] ? axisLabel(buckets[i], group, period, lang) : ''
              }
              valueLabel={(value) => compactVnd(value < 0n ? 0n : value, lang)}
              selected={{ index, seriesKey: selection.series }}
              onSelect={(i) => setSelection((last) => tappedSelection(shownOf(last), i))}
            />
          </View>
        ) : null}
      </View>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: theme.space.sm,
          padding: theme.space.md,
          borderRadius: theme.radius.tile,
          backgroundColor: theme.colors.split,
        }}
      >
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={{ flex: 1 }}
        >
          <AppText size="sm" weight="bold">
            {title}
          </AppText>
          <AppText size="sm" tone="income" tabular>
            {incomeText}
          </AppText>
          <AppText size="sm" tone="expense" tabular>
            {expenseText}
          </AppText>
        </View>
        {/* No transaction lies before the ledger's first day: such a bucket has nothing to list. */}
        {onOpenRange && bucket.to >= MIN_BUSINESS_DATE ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('statistics.chart.open')}, ${title}`}
            onPress={() => onOpenRange(bucket)}
            style={({ pressed }) => ({
              minHeight: TOUCH_TARGET,
              flexDirection: 'row',
              alignItems: 'center',
              gap: theme.space.xs,
              paddingHorizontal: theme.space.sm,
              borderRadius: theme.radius.md,
              backgroundColor: pressed ? theme.colors.fill : undefined,
            })}
          >
            <AppText weight="bold" tone="primary" maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}>
              {t('statistics.chart.open')}
            </AppText>
            <ArrowRight size={18} color={theme.colors.primary} />
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
}
