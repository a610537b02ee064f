import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SectionList, View } from 'react-native';

import { wordingLanguage } from '@/i18n/wording-language';
import { businessToday, monthOf } from '@/ledger/calendar';
import { groupByDay } from '@/ledger/day-groups';
import type { Transaction } from '@/ledger/transactions-repository';
import type { MonthKey } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { useTheme } from '@/ui/ThemeProvider';
import { ADD_BUTTON_SIZE, CONTENT_MAX_WIDTH } from '@/ui/theme';

import { CategoryFilterSheet } from './CategoryFilterSheet';
import { monthFilter, pickKey, type CategoryPick, type TypeChoice } from './category-pick';
import { readMonth } from './read-month';
import { DaySectionHeader, DaySectionRow, daySections, type DaySectionData } from './DaySection';
import { TransactionDetailSheet } from '@/sheets/TransactionDetailSheet';
import { TransactionsEmpty } from './TransactionsEmpty';
import { TransactionsHeader } from './TransactionsHeader';

/** One month of transactions by day, under the month, type and category filters. */
export function TransactionsScreen() {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  // Taken once: a tab left open past midnight keeps its day and month.
  const [today] = useState(businessToday);
  const currentMonth = monthOf(today);
  const [month, setMonth] = useState<MonthKey>(currentMonth);
  const [type, setType] = useState<TypeChoice>('all');
  const [pick, setPick] = useState<CategoryPick | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const [shown, setShown] = useState<Transaction | null>(null);

  const filter = useMemo(() => monthFilter(month, type, pick), [month, type, pick]);
  const { data: result } = useLedgerQuery(JSON.stringify(filter), (db) => readMonth(db, filter));
  const sections = useMemo(() => (result ? daySections(groupByDay(result.items)) : []), [result]);

  const chooseType = (next: TypeChoice) => {
    setType(next);
    setPick(null);
  };
  const clearFilters = () => {
    setType('all');
    setPick(null);
  };
  const language = wordingLanguage(i18n.language);
  const todayText = t('transactions.today');
  const noTimeLabel = t('transactions.noTime');

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <SectionList<Transaction, DaySectionData>
        sections={sections}
        keyExtractor={(item) => item.id}
        stickySectionHeadersEnabled={false}
        initialNumToRender={16}
        contentContainerStyle={{
          width: '100%',
          maxWidth: CONTENT_MAX_WIDTH,
          alignSelf: 'center',
          paddingHorizontal: theme.space.lg,
          paddingBottom: ADD_BUTTON_SIZE + 2 * theme.space.xl,
        }}
        ListHeaderComponent={
          <TransactionsHeader
            month={month}
            currentMonth={currentMonth}
            onMonth={setMonth}
            type={type}
            onType={chooseType}
            pick={pick}
            onOpenFilter={() => setFilterOpen(true)}
            totals={result?.totals}
          />
        }
        ListEmptyComponent={
          result ? (
            <TransactionsEmpty
              filtered={type !== 'all' || pick !== null}
              currentMonth={month === currentMonth}
              onClear={clearFilters}
            />
          ) : null
        }
        renderSectionHeader={({ section }) => (
          <DaySectionHeader
            date={section.date}
            total={section.total}
            today={today}
            todayText={todayText}
            language={language}
          />
        )}
        renderItem={({ item, index, section }) => (
          <DaySectionRow
            transaction={item}
            first={index === 0}
            last={index === section.data.length - 1}
            noTimeLabel={noTimeLabel}
            onOpen={setShown}
          />
        )}
      />
      <CategoryFilterSheet
        open={filterOpen}
        type={type}
        value={pickKey(pick)}
        onClose={() => setFilterOpen(false)}
        onPick={(next) => {
          setFilterOpen(false);
          setPick(next);
        }}
      />
      <TransactionDetailSheet transaction={shown} onClose={() => setShown(null)} />
    </View>
  );
}
