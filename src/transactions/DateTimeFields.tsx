import { CalendarDays, Clock, X } from 'lucide-react-native';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { BUSINESS_TIME_ZONE, businessToday, formatDay, MIN_BUSINESS_DATE } from '@/ledger/calendar';
import { dateFromPicker, pickerDateValue, timeFromPicker } from '@/ledger/transaction-form';
import type { BusinessDate, BusinessTime } from '@/ledger/types';
import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from '@/ui/theme';
import { useDateTimeDialog } from '@/ui/use-date-time-dialog';

export type DateTimeFieldsProps = {
  date: BusinessDate | '';
  time: BusinessTime | '';
  onChangeDate: (date: BusinessDate) => void;
  onChangeTime: (time: BusinessTime | '') => void;
  allowClearTime: boolean;
  dateError?: string;
  timeError?: string;
  disabled?: boolean;
};

const TIME_COLUMN_WIDTH = 128;

// Beside a text that takes the rest of the row, a glyph would be the one to shrink (the
// browser squeezes an svg in a row like any other item).
const styles = StyleSheet.create({ glyph: { flexShrink: 0 } });

function FieldError({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <AppText size="sm" tone="danger" accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </AppText>
  );
}

function FieldBox({ error, children }: { error: boolean; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: TOUCH_TARGET,
        borderWidth: 1,
        borderColor: error ? theme.colors.danger : theme.colors.border,
        borderRadius: theme.radius.md,
        backgroundColor: theme.colors.card,
        overflow: 'hidden',
      }}
    >
      {children}
    </View>
  );
}

/** The business date and clock time side by side; each box opens its dialog. */
export function DateTimeFields({
  date,
  time,
  onChangeDate,
  onChangeTime,
  allowClearTime,
  dateError,
  timeError,
  disabled = false,
}: DateTimeFieldsProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const dialog = useDateTimeDialog();
  // Today is taken when the fields are first drawn: a form left open past midnight offers the
  // new day only once the fields are drawn again.
  const [bounds] = useState(() => ({
    earliest: pickerDateValue(MIN_BUSINESS_DATE, '00:00'),
    latest: pickerDateValue(businessToday(), '23:59'),
  }));

  const openDateDialog = () =>
    dialog.open(
      {
        mode: 'date',
        value: pickerDateValue(date, time),
        minimumDate: bounds.earliest,
        maximumDate: bounds.latest,
        timeZoneName: BUSINESS_TIME_ZONE,
      },
      (answer) => {
        if (answer.kind === 'set') onChangeDate(dateFromPicker(answer.moment));
      },
    );
  const openTimeDialog = () =>
    dialog.open(
      {
        mode: 'time',
        value: pickerDateValue(date, time),
        is24Hour: true,
        timeZoneName: BUSINESS_TIME_ZONE,
      },
      (answer) => {
        if (answer.kind === 'set') onChangeTime(timeFromPicker(answer.moment));
      },
    );

  const dateLabel = t('transactions.form.date');
  const timeLabel = t('transactions.form.time');
  const shownDate = date ? formatDay(date) : '--/--/----';
  const shownTime = time || '--:--';
  const area = (pressed: boolean) => ({
    flex: 1,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: theme.space.sm,
    paddingHorizontal: theme.space.md,
    backgroundColor: pressed ? theme.colors.fill : undefined,
    opacity: disabled ? 0.45 : 1,
  });

  return (
    <View style={{ flexDirection: 'row', gap: theme.space.md }}>
      <View style={{ flex: 1, gap: theme.space.xs }}>
        <AppText size="sm" weight="bold">
          {`* ${dateLabel}`}
        </AppText>
        <FieldBox error={Boolean(dateError)}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${dateLabel}, ${shownDate}`}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={openDateDialog}
            style={({ pressed }) => area(pressed)}
          >
            <AppText maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE} style={{ flex: 1 }}>
              {shownDate}
            </AppText>
            <CalendarDays size={18} color={theme.colors.textSecondary} style={styles.glyph} />
          </Pressable>
        </FieldBox>
        <FieldError text={dateError} />
      </View>
      <View style={{ width: TIME_COLUMN_WIDTH, gap: theme.space.xs }}>
        <AppText size="sm" weight="bold">
          {allowClearTime ? timeLabel : `* ${timeLabel}`}
        </AppText>
        <FieldBox error={Boolean(timeError)}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${timeLabel}, ${shownTime}`}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={openTimeDialog}
            style={({ pressed }) => area(pressed)}
          >
            <AppText
              tone={time ? 'default' : 'secondary'}
              maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
              style={{ flex: 1 }}
            >
              {shownTime}
            </AppText>
            <Clock size={18} color={theme.colors.textSecondary} style={styles.glyph} />
          </Pressable>
          {allowClearTime && time ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.reset')}
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => onChangeTime('')}
              style={({ pressed }) => ({
                width: TOUCH_TARGET,
                minHeight: TOUCH_TARGET,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: pressed ? theme.colors.fill : undefined,
                opacity: disabled ? 0.45 : 1,
              })}
            >
              <X size={16} color={theme.colors.textSecondary} />
            </Pressable>
          ) : null}
        </FieldBox>
        <FieldError text={timeError} />
      </View>
      {dialog.element}
    </View>
  );
}
