import { useRouter } from 'expo-router';
import { Plus, Receipt } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { useDrive } from '@/shell/drive/DriveProvider';
import { businessToday, monthOf } from '@/ledger/calendar';
import { formatVnd } from '@/ledger/money';
import { balanceOf } from '@/ledger/totals';
import type { Amount, MonthKey } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { AmountText } from '@/ui/AmountText';
import { AppText } from '@/ui/AppText';
import { Button, useButtonContentColor } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/ThemeProvider';
import { ADD_BUTTON_SIZE } from '@/ui/theme';

import { BackupNotice } from './BackupNotice';
import { MonthSwitcher } from '@/ui/MonthSwitcher';
import { appRoutes } from '@/shell/app-routes';
import { drillParams, readOverview, statisticsParams } from './overview-query';
import { TopExpenseCard } from './TopExpenseCard';

const BALANCE_FONT = { fontSize: 30, lineHeight: 38 };

function Half({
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
    <View
      style={{
        flex: 1,
        backgroundColor: theme.colors.ground,
        borderRadius: theme.radius.tile,
        padding: theme.space.md,
      }}
    >
      <AppText size="sm" tone="secondary">
        {label}
      </AppText>
      <AmountText weight="bold" tone={tone}>
        {amount}
      </AmountText>
    </View>
  );
}

/** One month at a glance: balance, income and expense, the top expenses and a backup prompt. */
export function OverviewScreen({
  onAddExpense,
  onSetUpBackup,
}: {
  onAddExpense: () => void;
  onSetUpBackup: () => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const { state: drive } = useDrive();
  const [currentMonth] = useState<MonthKey>(() => monthOf(businessToday()));
  const [month, setMonth] = useState<MonthKey>(currentMonth);
  const { data } = useLedgerQuery(month, (db) => readOverview(db, month));
  const addColor = useButtonContentColor('primary');

  const income: Amount = data?.totals.income ?? '0';
  const expense: Amount = data?.totals.expense ?? '0';
  return (
    <Screen bottomInset={ADD_BUTTON_SIZE + theme.space.lg}>
      <MonthSwitcher month={month} currentMonth={currentMonth} onChange={setMonth} />
      <Card style={{ padding: theme.space.lg }}>
        <AppText size="sm" tone="secondary">
          {t('overview.balance')}
        </AppText>
        <AmountText weight="bold" style={BALANCE_FONT}>
          {data ? formatVnd(balanceOf(data.totals)) : ' '}
        </AmountText>
        <View style={{ flexDirection: 'row', gap: theme.space.sm, marginTop: theme.space.md }}>
          <Half label={t('overview.income')} amount={formatVnd(income, '+')} tone="income" />
          <Half label={t('overview.expense')} amount={formatVnd(expense, '-')} tone="expense" />
        </View>
      </Card>
      {data && data.totals.count === 0 ? (
        <Card>
          <EmptyState
            icon={<Receipt size={22} color={theme.colors.onSelected} />}
            title={t('overview.emptyTitle')}
            description={t('overview.emptyText')}
            action={
              <Button
                kind="primary"
                label={t('userShell.addExpense')}
                icon={<Plus size={18} color={addColor} />}
                onPress={onAddExpense}
              />
            }
          />
        </Card>
      ) : null}
      {data && data.top.items.length > 0 ? (
        <TopExpenseCard
          items={data.top.items}
          total={data.top.total}
          onOpenCategory={(categoryId) =>
            router.push(appRoutes.statisticsTransactions(drillParams(month, categoryId)))
          }
          onOpenStatistics={() =>
            router.navigate(appRoutes.statistics(statisticsParams(month, Date.now())))
          }
        />
      ) : null}
      {drive?.binding ? null : <BackupNotice onSetUpBackup={onSetUpBackup} />}
    </Screen>
  );
}
