import { ChevronLeft, ChevronRight } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { MIN_BUSINESS_DATE, monthOf, shiftMonth } from '@/ledger/calendar';
import type { MonthKey } from '@/ledger/types';

import { AppText } from './AppText';
import { IconButton } from './IconButton';
import { useTheme } from './ThemeProvider';

const FIRST_MONTH = monthOf(MIN_BUSINESS_DATE);

/** The shown month as a title, and steps to the month before or after, from 01/2000 to now. */
export function MonthSwitcher({
  month,
  currentMonth,
  onChange,
}: {
  month: MonthKey;
  currentMonth: MonthKey;
  onChange: (month: MonthKey) => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const [year, monthNumber] = month.split('-');
  return (
    <View style={styles.row}>
      <AppText size="xl" weight="bold" accessibilityRole="header" style={styles.title}>
        {t('overview.month', { month: monthNumber, year })}
      </AppText>
      <View
        style={[
          styles.pill,
          {
            borderColor: theme.colors.split,
            backgroundColor: theme.colors.card,
            borderRadius: theme.radius.pill,
          },
        ]}
      >
        <IconButton
          icon={ChevronLeft}
          label={t('overview.previousMonth')}
          disabled={month <= FIRST_MONTH}
          onPress={() => onChange(shiftMonth(month, -1))}
        />
        <IconButton
          icon={ChevronRight}
          label={t('overview.nextMonth')}
          disabled={month >= currentMonth}
          onPress={() => onChange(shiftMonth(month, 1))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1 },
  pill: { flexDirection: 'row', borderWidth: 1, overflow: 'hidden' },
});
