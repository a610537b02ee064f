import { useLocalSearchParams } from 'expo-router';
import { ArrowDownLeft, ArrowUpRight, Folder, SearchX } from 'lucide-react-native';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { wordingLanguage } from '@/i18n/wording-language';
import { dayLabel } from '@/ledger/calendar';
import { dayTotal, groupByDay, type DayGroup } from '@/ledger/day-groups';
import { formatVnd } from '@/ledger/money';
import { rangeLabel } from '@/ledger/statistics-wording';
import type { Transaction } from '@/ledger/transactions-repository';
import type { EntryType } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { PageHeader } from '@/shell/PageHeader';
import { param } from '@/shell/route-params';
import { TransactionDetailSheet } from '@/sheets/TransactionDetailSheet';
import { TransactionRow } from '@/ui/TransactionRow';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { CategoryIcon } from '@/ui/CategoryIcon';
import { EmptyState } from '@/ui/EmptyState';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTENT_MAX_WIDTH, type Theme } from '@/ui/theme';

import { Chip } from './Chip';
import { drillFilter } from './drill-filter';
import { drillQuery } from './drill-query';
import { LabelledAmount } from './LabelledAmount';

const TYPE_GLYPHS = { income: ArrowDownLeft, expense: ArrowUpRight } as const;

function dayTotalColor(theme: Theme, total: string): string {
  if (total.startsWith('+')) return theme.colors.income;
  if (total.startsWith('\u2212')) return theme.colors.expense;
  return theme.colors.textSecondary;
}

/** The transactions behind a figure of the statistics, grouped by day. */
export function StatisticsTransactionsScreen() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { t, i18n } = useTranslation();
  const lang = wordingLanguage(i18n.language);
  const route = useLocalSearchParams<{
    from?: string;
    to?: string;
    type?: string;
    category?: string;
    group?: string;
  }>();
  const from = param(route.from);
  const to = param(route.to);
  const type = param(route.type);
  const category = param(route.category);
  const group = param(route.group);
  const filter = useMemo(
    () => drillFilter({ from, to, type, category, group }),
    [from, to, type, category, group],
  );
  const { data } = useLedgerQuery(JSON.stringify(filter), drillQuery(filter));
  const [chosen, setChosen] = useState<Transaction | null>(null);
  const days = useMemo(() => (data ? groupByDay(data.items) : []), [data]);

  const title = t('statistics.drill.title');
  if (!filter) {
    return (
      <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
        <PageHeader title={title} />
        <View style={{ padding: theme.space.lg }}>
          <Card>
            <EmptyState
              icon={<SearchX size={22} color={theme.colors.onSelected} />}
              title={t('statistics.drill.invalid')}
            />
          </Card>
        </View>
      </View>
    );
  }

  const types: EntryType[] = filter.type ? [filter.type] : ['income', 'expense'];
  const chipGlyph = (Icon: typeof Folder) => <Icon size={15} color={theme.colors.onSelected} />;

  const header = (
    <View style={{ gap: theme.space.md, marginBottom: theme.space.md }}>
      <AppText tone="secondary">{rangeLabel(filter)}</AppText>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm }}>
        {filter.type ? (
          <Chip
            icon={chipGlyph(TYPE_GLYPHS[filter.type])}
            label={t(`statistics.chart.${filter.type}`)}
          />
        ) : null}
        {data?.category ? (
          <Chip
            icon={
              <CategoryIcon
                iconKey={data.category.icon}
                size={15}
                color={theme.colors.onSelected}
              />
            }
            label={data.category.name}
          />
        ) : null}
        {filter.groupId && data?.groupName ? (
          <Chip icon={chipGlyph(Folder)} label={data.groupName} />
        ) : null}
        {filter.ungrouped ? (
          <Chip icon={chipGlyph(Folder)} label={t('statistics.breakdown.ungrouped')} />
        ) : null}
      </View>
      <View style={{ flexDirection: 'row', gap: theme.space.md }}>
        {types.map((kind) => {
          const count = data ? data.items.filter((item) => item.type === kind).length : 0;
          const label = `${t(`statistics.kpi.${kind}`)} · ${t('statistics.drill.count', { count })}`;
          const amount = formatVnd(data?.totals[kind] ?? '0', kind === 'income' ? '+' : '-');
          return (
            <Card key={kind} style={{ flex: 1, flexBasis: 0, padding: theme.space.md }}>
              <LabelledAmount label={label} amount={amount} tone={kind} />
            </Card>
          );
        })}
      </View>
      {data && data.items.length === 0 ? (
        <Card>
          <EmptyState
            icon={<SearchX size={22} color={theme.colors.onSelected} />}
            title={t('transactions.emptyFiltered')}
          />
        </Card>
      ) : null}
    </View>
  );

  const renderDay = ({ item }: { item: DayGroup }) => {
    const total = dayTotal(item);
    return (
      <View style={{ gap: theme.space.sm, marginBottom: theme.space.md }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.sm }}>
          <AppText
            accessibilityRole="header"
            size="sm"
            weight="semibold"
            tone="secondary"
            style={{ flex: 1 }}
          >
            {dayLabel(item.date, lang)}
          </AppText>
          <AppText size="sm" tabular style={{ color: dayTotalColor(theme, total) }}>
            {total}
          </AppText>
        </View>
        <Card>
          {item.items.map((transaction, i) => (
            <TransactionRow
              key={transaction.id}
              transaction={transaction}
              divider={i > 0}
              noTimeLabel={t('transactions.noTime')}
              onPress={() => setChosen(transaction)}
            />
          ))}
        </Card>
      </View>
    );
  };

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader title={title} />
      <FlatList
        data={days}
        keyExtractor={(day) => day.date}
        renderItem={renderDay}
        ListHeaderComponent={header}
        style={{ flex: 1 }}
        contentContainerStyle={{
          width: '100%',
          maxWidth: CONTENT_MAX_WIDTH,
          alignSelf: 'center',
          padding: theme.space.lg,
          paddingBottom: insets.bottom + theme.space.xl,
        }}
      />
      <TransactionDetailSheet transaction={chosen} onClose={() => setChosen(null)} />
    </View>
  );
}
