import { CalendarDays, ChevronDown, ChevronLeft, ChevronRight } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { wordingLanguage } from '@/i18n/wording-language';
import {
  canShift,
  PERIOD_KINDS,
  periodRange,
  periodStart,
  shiftPeriod,
  type Period,
  type PeriodKind,
} from '@/ledger/periods';
import type { BusinessDate } from '@/ledger/types';
import { AppText } from '@/ui/AppText';
import { Segmented } from '@/ui/Segmented';
import { useTheme } from '@/ui/ThemeProvider';
import { TOUCH_TARGET } from '@/ui/theme';

import { CustomRangeSheet } from './CustomRangeSheet';
import { IconButton } from '@/ui/IconButton';
import { MonthSheet } from './MonthSheet';
import { chooseKind, customInitial } from './period-choice';
import { periodLabel } from './period-labels';
import { yearOf } from './picker-cells';
import { QuarterSheet } from './QuarterSheet';
import { useDatePicker } from './use-date-picker';
import { YearSheet } from './YearSheet';

export type PeriodBarProps = {
  period: Period;
  today: BusinessDate;
  onChange: (period: Period) => void;
};

type OpenSheet = 'month' | 'quarter' | 'year' | 'custom' | null;

const isKind = (value: string): value is PeriodKind => PERIOD_KINDS.some((kind) => kind === value);

/** Where the Statistics tab's period is chosen: its kind, the period itself, and steps. */
export function PeriodBar({ period, today, onChange }: PeriodBarProps) {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const { openDatePicker, element: dialog } = useDatePicker();
  const [sheet, setSheet] = useState<OpenSheet>(null);

  const range = periodRange(period);
  const label = periodLabel(period, wordingLanguage(i18n.language), today, t);
  const close = () => setSheet(null);
  const pick = (next: Period) => {
    setSheet(null);
    onChange(next);
  };

  const onKind = (value: string) => {
    if (!isKind(value)) return;
    const choice = chooseKind(period, value, today);
    if (!choice) return;
    if ('openCustom' in choice) setSheet('custom');
    else onChange(choice.period);
  };

  const onLabel = () => {
    switch (period.kind) {
      case 'day':
      case 'week': {
        const kind = period.kind;
        openDatePicker(range.from, today, (date) =>
          onChange({ kind, start: periodStart(kind, date) }),
        );
        return;
      }
      default:
        setSheet(period.kind);
    }
  };

  const stepButton = (n: 1 | -1) => (
    <IconButton
      icon={n < 0 ? ChevronLeft : ChevronRight}
      label={t(n < 0 ? 'statistics.previousPeriod' : 'statistics.nextPeriod')}
      disabled={!canShift(period, n, today)}
      onPress={() => onChange(shiftPeriod(period, n))}
    />
  );

  const LabelGlyph =
    period.kind === 'day' || period.kind === 'week' || period.kind === 'custom'
      ? CalendarDays
      : ChevronDown;

  return (
    <View style={{ gap: theme.space.md }}>
      <Segmented
        label={t('statistics.periodKinds')}
        value={period.kind}
        options={PERIOD_KINDS.map((kind) => ({
          value: kind,
          label: t(`statistics.periods.${kind}`),
        }))}
        onChange={onKind}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.sm }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('statistics.pick', { label })}
          onPress={onLabel}
          style={({ pressed }) => ({
            flex: 1,
            minHeight: TOUCH_TARGET,
            flexDirection: 'row',
            alignItems: 'center',
            gap: theme.space.sm,
            borderRadius: theme.radius.md,
            backgroundColor: pressed ? theme.colors.fill : undefined,
          })}
        >
          <AppText
            accessibilityRole="header"
            size="lg"
            weight="bold"
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
            style={{ flexShrink: 1 }}
          >
            {label}
          </AppText>
          <LabelGlyph size={18} color={theme.colors.textSecondary} />
        </Pressable>
        <View
          style={{
            flexDirection: 'row',
            borderWidth: 1,
            borderColor: theme.colors.split,
            borderRadius: theme.radius.pill,
            backgroundColor: theme.colors.card,
          }}
        >
          {stepButton(-1)}
          {stepButton(1)}
        </View>
      </View>
      {sheet === 'month' ? (
        <MonthSheet
          open
          month={range.from.slice(0, 7)}
          today={today}
          onClose={close}
          onPick={(month) => pick({ kind: 'month', start: `${month}-01` })}
        />
      ) : null}
      {sheet === 'quarter' ? (
        <QuarterSheet
          open
          start={range.from}
          today={today}
          onClose={close}
          onPick={(start) => pick({ kind: 'quarter', start })}
        />
      ) : null}
      {sheet === 'year' ? (
        <YearSheet
          open
          year={yearOf(range.from)}
          today={today}
          onClose={close}
          onPick={(year) => pick({ kind: 'year', start: `${year}-01-01` })}
        />
      ) : null}
      {sheet === 'custom' ? (
        <CustomRangeSheet
          initial={customInitial(range, today)}
          today={today}
          onClose={close}
          onApply={({ from, to }) => pick({ kind: 'custom', from, to })}
        />
      ) : null}
      {dialog}
    </View>
  );
}
