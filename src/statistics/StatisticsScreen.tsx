import { useLocalSearchParams, useRouter } from 'expo-router';
import { ArrowDownLeft, ArrowUpRight, Inbox } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { businessToday } from '@/ledger/calendar';
import { periodRange, periodStart, trendGroup, type Period } from '@/ledger/periods';
import { parseInitialPeriod } from '@/ledger/statistics-wording';
import type { DateRange } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { param } from '@/shell/route-params';
import { Button, useButtonContentColor } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/ThemeProvider';
import { ADD_BUTTON_SIZE } from '@/ui/theme';
import { appRoutes } from '@/shell/app-routes';

import { BreakdownCard } from './BreakdownCard';
import { KpiCard } from './KpiCard';
import { PeriodBar } from './PeriodBar';
import { previousName } from './period-labels';
import {
  drillParams,
  paramText,
  periodKey,
  type DrillPick,
  type StatisticsParams,
} from './statistics-params';
import { statisticsQuery } from './statistics-query';
import { TrendChart } from './TrendChart';

const NO_FIGURES = { income: '0', expense: '0' };

/** The period the screen opens with: the parameters' one, or today's month. */
function periodOf(params: StatisticsParams, today: string): Period {
  return parseInitialPeriod(params, today) ?? { kind: 'month', start: periodStart('month', today) };
}

export function StatisticsScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const route = useLocalSearchParams<{ period?: string; date?: string; at?: string }>();
  const params: StatisticsParams = {
    period: param(route.period),
    date: param(route.date),
    at: param(route.at),
  };
  const [today] = useState(businessToday);
  const [held, setHeld] = useState(() => paramText(params));
  const [period, setPeriod] = useState(() => periodOf(params, today));

  // New parameters take effect on the first drawing that sees them.
  const text = paramText(params);
  if (text !== held) {
    setHeld(text);
    const next = parseInitialPeriod(params, today);
    if (next) setPeriod(next);
  }

  const key = periodKey(period);
  const { data: shown } = useLedgerQuery(key, statisticsQuery(period));

  const range = periodRange(period);
  const bucketKind = trendGroup(period);
  const expenseGlyphColor = useButtonContentColor('primary');

  const openDrill = (drillRange: DateRange, pick?: DrillPick) => {
    router.push(appRoutes.statisticsTransactions(drillParams(drillRange, pick)));
  };
  const addNew = (type: 'expense' | 'income') => router.push(appRoutes.newTransaction(type));

  const body = () => {
    if (!shown) return null;
    if (shown.totals.count === 0) {
      return (
        <Card>
          <EmptyState
            icon={<Inbox size={22} color={theme.colors.onSelected} />}
            title={t('statistics.empty.title')}
            description={t('statistics.empty.text')}
            action={
              <View
                style={{
                  flexDirection: 'row',
                  flexWrap: 'wrap',
                  justifyContent: 'center',
                  gap: theme.space.sm,
                }}
              >
                <Button
                  kind="primary"
                  label={t('userShell.addExpense')}
                  icon={<ArrowUpRight size={18} color={expenseGlyphColor} />}
                  onPress={() => addNew('expense')}
                />
                <Button
                  label={t('userShell.addIncome')}
                  icon={<ArrowDownLeft size={18} color={theme.colors.text} />}
                  onPress={() => addNew('income')}
                />
              </View>
            }
          />
        </Card>
      );
    }
    return (
      <>
        {shown.buckets && bucketKind ? (
          <TrendChart
            key={`trend|${key}`}
            buckets={shown.buckets}
            group={bucketKind}
            period={period}
            onOpenRange={(bucket) => openDrill(bucket)}
          />
        ) : null}
        <BreakdownCard
          key={`breakdown|${key}`}
          range={range}
          onOpen={(pick) => openDrill(range, pick)}
        />
      </>
    );
  };

  return (
    <Screen bottomInset={ADD_BUTTON_SIZE + theme.space.lg}>
      <PeriodBar period={period} today={today} onChange={setPeriod} />
      <KpiCard
        current={shown?.totals ?? NO_FIGURES}
        previous={shown?.previous}
        previousName={previousName(period, t)}
      />
      {body()}
    </Screen>
  );
}
