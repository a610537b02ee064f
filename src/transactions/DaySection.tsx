import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { dayLabel } from '@/ledger/calendar';
import { dayTotal, type DayGroup } from '@/ledger/day-groups';
import type { Transaction } from '@/ledger/transactions-repository';
import type { BusinessDate, Language } from '@/ledger/types';
import { AmountText } from '@/ui/AmountText';
import { AppText, type TextTone } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';

import { TransactionRow } from '@/ui/TransactionRow';

/**
 * One day of the month list; the list virtualises its rows, so a day is a list section. It is
 * keyed by its date: the list's own key is the position, which a newer day would shift,
 * remounting every row below it.
 */
export type DaySectionData = {
  key: BusinessDate;
  date: BusinessDate;
  total: string;
  data: Transaction[];
};

export function daySections(groups: readonly DayGroup[]): DaySectionData[] {
  return groups.map((g) => ({ key: g.date, date: g.date, total: dayTotal(g), data: g.items }));
}

/** The tone of a day total by its first character: net income, net expense or zero. */
export function totalTone(total: string): TextTone {
  if (total.startsWith('+')) return 'income';
  if (total.startsWith('\u2212')) return 'expense';
  return 'secondary';
}

/** The head of a day: its label (with "Today" on the day the tab was opened) and its total. */
export function DaySectionHeader({
  date,
  total,
  today,
  todayText,
  language,
}: {
  date: BusinessDate;
  total: string;
  today: BusinessDate;
  todayText: string;
  language: Language;
}) {
  const theme = useTheme();
  const label = dayLabel(date, language);
  return (
    <View
      style={[
        styles.header,
        { paddingHorizontal: theme.space.xs, paddingTop: theme.space.lg, gap: theme.space.sm },
      ]}
    >
      <AppText
        accessibilityRole="header"
        size="sm"
        weight="semibold"
        tone="secondary"
        numberOfLines={1}
        style={styles.label}
      >
        {date === today ? `${todayText} · ${label}` : label}
      </AppText>
      <AmountText size="sm" weight="semibold" tone={totalTone(total)} style={styles.total}>
        {total}
      </AmountText>
    </View>
  );
}

/**
 * One transaction of a day, drawn as a slice of the day's card: the first slice carries the
 * card's top, the last its bottom, so the rows can be virtualised one by one.
 */
export const DaySectionRow = memo(function DaySectionRow({
  transaction,
  first,
  last,
  noTimeLabel,
  onOpen,
}: {
  transaction: Transaction;
  first: boolean;
  last: boolean;
  noTimeLabel: string;
  onOpen: (transaction: Transaction) => void;
}) {
  const theme = useTheme();
  const corner = theme.radius.lg;
  return (
    <View
      style={{
        marginTop: first ? theme.space.sm : 0,
        backgroundColor: theme.colors.card,
        borderColor: theme.colors.split,
        borderLeftWidth: 1,
        borderRightWidth: 1,
        borderTopWidth: first ? 1 : 0,
        borderBottomWidth: last ? 1 : 0,
        borderTopLeftRadius: first ? corner : 0,
        borderTopRightRadius: first ? corner : 0,
        borderBottomLeftRadius: last ? corner : 0,
        borderBottomRightRadius: last ? corner : 0,
        overflow: 'hidden',
      }}
    >
      <TransactionRow
        transaction={transaction}
        divider={!first}
        noTimeLabel={noTimeLabel}
        onPress={() => onOpen(transaction)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  label: { flexShrink: 1 },
  total: { marginLeft: 'auto', flexShrink: 0 },
});
