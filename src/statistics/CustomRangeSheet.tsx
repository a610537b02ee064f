import { CalendarDays, TriangleAlert } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { formatDay } from '@/ledger/calendar';
import type { BusinessDate, DateRange } from '@/ledger/types';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Sheet } from '@/ui/Sheet';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from '@/ui/theme';

import { customRangeState, QUICK_RANGE_DAYS, quickRange } from './custom-range';
import { useDatePicker } from './use-date-picker';

export type CustomRangeSheetProps = {
  initial: DateRange;
  today: BusinessDate;
  onClose: () => void;
  onApply: (range: DateRange) => void;
};

type End = 'from' | 'to';

export function CustomRangeSheet({ initial, today, onClose, onApply }: CustomRangeSheetProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const { openDatePicker, element: dialog } = useDatePicker();
  const [range, setRange] = useState<DateRange>(initial);
  const state = customRangeState(range, today);

  const endButton = (end: End, flagged: boolean) => {
    const caption = t(end === 'from' ? 'statistics.custom.from' : 'statistics.custom.to');
    const day = formatDay(range[end]);
    return (
      <View key={end} style={{ flex: 1, flexBasis: 0, gap: theme.space.xs }}>
        <AppText size="sm" weight="semibold">
          {caption}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${caption}: ${day}`}
          onPress={() =>
            openDatePicker(range[end], today, (picked) =>
              setRange((last) => ({ ...last, [end]: picked })),
            )
          }
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            gap: theme.space.sm,
            minHeight: 48,
            paddingHorizontal: theme.space.md,
            borderRadius: theme.radius.md,
            borderWidth: flagged ? 2 : 1,
            borderColor: flagged ? theme.colors.danger : theme.colors.border,
            backgroundColor: pressed ? theme.colors.fill : theme.colors.card,
          })}
        >
          <CalendarDays size={18} color={theme.colors.textSecondary} />
          <AppText tabular>{day}</AppText>
        </Pressable>
      </View>
    );
  };

  return (
    <Sheet open title={t('statistics.custom.title')} onClose={onClose}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm }}>
        {QUICK_RANGE_DAYS.map((days) => (
          <Pressable
            key={days}
            accessibilityRole="button"
            accessibilityLabel={t('statistics.custom.last', { days })}
            onPress={() => setRange(quickRange(days, today))}
            style={({ pressed }) => ({
              minHeight: TOUCH_TARGET,
              justifyContent: 'center',
              paddingHorizontal: theme.space.lg,
              borderRadius: theme.radius.pill,
              backgroundColor: pressed ? theme.colors.fill : theme.colors.split,
            })}
          >
            <AppText size="sm" weight="semibold" maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}>
              {t('statistics.custom.last', { days })}
            </AppText>
          </Pressable>
        ))}
      </View>
      <View style={{ flexDirection: 'row', gap: theme.space.md }}>
        {endButton('from', state.flagFrom)}
        {endButton('to', state.flagTo)}
      </View>
      {/* One live region that stays mounted, so a message that appears is announced too. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {state.message ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.sm }}>
            <TriangleAlert size={16} color={theme.colors.danger} />
            <AppText size="sm" tone="danger" style={{ flexShrink: 1 }}>
              {state.message.key === 'statistics.custom.tooLong'
                ? t(state.message.key, { days: state.message.days })
                : t(state.message.key)}
            </AppText>
          </View>
        ) : (
          <AppText size="sm" tone="secondary">
            {t('statistics.custom.days', { count: state.days })}
          </AppText>
        )}
      </View>
      <View style={{ flexDirection: 'row', gap: theme.space.md }}>
        <Button label={t('common.cancel')} onPress={onClose} style={{ flex: 1 }} />
        <Button
          kind="primary"
          label={t('statistics.custom.apply')}
          disabled={!state.canApply}
          onPress={() => onApply(range)}
          style={{ flex: 1 }}
        />
      </View>
      {dialog}
    </Sheet>
  );
}
