import { ChevronLeft, ChevronRight } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_BUSINESS_DATE, monthOf, shiftMonth } from '@/ledger/calendar';
import type { MonthKey } from '@/ledger/types';
import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { TOUCH_TARGET } from '@/ui/theme';

const FIRST_MONTH = monthOf(MIN_BUSINESS_DATE);

/** One circular button of the switcher's pill. */
export function MonthButton({
  label,
  disabled,
  onPress,
  children,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: pressed && !disabled ? theme.colors.fill : undefined,
          opacity: disabled ? 0.4 : 1,
        },
      ]}
    >
      {children}
    </Pressable>
  );
}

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
        <MonthButton
          label={t('overview.previousMonth')}
          disabled={month <= FIRST_MONTH}
          onPress={() => onChange(shiftMonth(month, -1))}
        >
          <ChevronLeft size={22} color={theme.colors.text} />
        </MonthButton>
        <MonthButton
          label={t('overview.nextMonth')}
          disabled={month >= currentMonth}
          onPress={() => onChange(shiftMonth(month, 1))}
        >
          <ChevronRight size={22} color={theme.colors.text} />
        </MonthButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1 },
  pill: { flexDirection: 'row', borderWidth: 1, overflow: 'hidden' },
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
