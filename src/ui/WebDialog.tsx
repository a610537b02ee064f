import { ChevronLeft, ChevronRight } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { wordingLanguage } from '@/i18n/wording-language';
import { dayLabel, momentParts, shiftMonth, toMoment } from '@/ledger/calendar';
import type { BusinessDate, BusinessMoment, MonthKey } from '@/ledger/types';
import type {
  DateDialogRequest,
  DialogAnswer,
  DialogRequest,
  TimeDialogRequest,
} from '@/platform/date-picker/types';

import { AppText } from './AppText';
import { Button } from './Button';
import { monthWeeks, startMonth, typedTime } from './dialog-calendar';
import { IconButton } from './IconButton';
import { TextField } from './TextField';
import { useTheme } from './ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, SCRIM, TOUCH_TARGET } from './theme';

type Answer = (answer: DialogAnswer) => void;

// Monday first; 2024-01-01 was a Monday.
const WEEK_START = Date.UTC(2024, 0, 1);
const DAY_MS = 86_400_000;

function weekdayNames(language: string): string[] {
  const format = new Intl.DateTimeFormat(language, { weekday: 'narrow', timeZone: 'UTC' });
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(WEEK_START + i * DAY_MS)));
}

// Days and times are read and written in the request's zone, which is the business zone
// (+07:00 all year): the calendar's helpers do that without the browser's own zone.
const answerOf = (moment: BusinessMoment): DialogAnswer => ({
  kind: 'set',
  moment: new Date(toMoment(moment)),
});

function DatePanel({ request, onAnswer }: { request: DateDialogRequest; onAnswer: Answer }) {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const start = momentParts(request.value);
  const min = momentParts(request.minimumDate).date;
  const max = momentParts(request.maximumDate).date;
  const [month, setMonth] = useState<MonthKey>(() => startMonth(start.date, min, max));
  const language = wordingLanguage(i18n.language);
  const pick = (date: BusinessDate) => onAnswer(answerOf({ date, time: start.time }));
  return (
    <>
      <View style={styles.row}>
        <AppText weight="bold" size="lg" accessibilityRole="header" style={styles.grow}>
          {t('overview.month', { month: month.slice(5, 7), year: month.slice(0, 4) })}
        </AppText>
        <IconButton
          icon={ChevronLeft}
          label={t('overview.previousMonth')}
          disabled={shiftMonth(month, -1) < min.slice(0, 7)}
          onPress={() => setMonth(shiftMonth(month, -1))}
        />
        <IconButton
          icon={ChevronRight}
          label={t('overview.nextMonth')}
          disabled={shiftMonth(month, 1) > max.slice(0, 7)}
          onPress={() => setMonth(shiftMonth(month, 1))}
        />
      </View>
      <View
        style={styles.row}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {weekdayNames(language).map((name, i) => (
          <AppText key={i} size="sm" tone="secondary" style={styles.cellText}>
            {name}
          </AppText>
        ))}
      </View>
      {monthWeeks(month).map((week, w) => (
        <View key={w} style={styles.row}>
          {week.map((date, d) => {
            if (!date) return <View key={d} style={styles.cell} />;
            const chosen = date === start.date;
            const disabled = date < min || date > max;
            return (
              <Pressable
                key={d}
                accessibilityRole="button"
                accessibilityLabel={dayLabel(date, language, true)}
                aria-selected={chosen}
                disabled={disabled}
                onPress={() => pick(date)}
                style={({ pressed }) => [
                  styles.cell,
                  {
                    borderRadius: theme.radius.md,
                    backgroundColor: chosen
                      ? theme.colors.primaryFill
                      : pressed
                        ? theme.colors.fill
                        : undefined,
                    opacity: disabled ? 0.35 : 1,
                  },
                ]}
              >
                <AppText
                  weight={chosen ? 'bold' : 'regular'}
                  maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
                  style={{ color: chosen ? theme.colors.onPrimaryFill : theme.colors.text }}
                >
                  {String(Number(date.slice(8, 10)))}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.actions}>
        <Button label={t('common.cancel')} onPress={() => onAnswer({ kind: 'dismissed' })} />
      </View>
    </>
  );
}

function TimePanel({ request, onAnswer }: { request: TimeDialogRequest; onAnswer: Answer }) {
  const { t } = useTranslation();
  const start = momentParts(request.value);
  const [text, setText] = useState(start.time);
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    const time = typedTime(text);
    if (!time) {
      setInvalid(true);
      return;
    }
    onAnswer(answerOf({ date: start.date, time }));
  };
  return (
    <>
      <TextField
        label={t('transactions.form.time')}
        value={text}
        onChangeText={(next) => {
          setText(next);
          setInvalid(false);
        }}
        onSubmitEditing={confirm}
        placeholder="HH:MM"
        inputMode="numeric"
        autoFocus
        error={invalid ? t('errors.TIME_INVALID') : undefined}
      />
      <View style={styles.actions}>
        <Button label={t('common.cancel')} onPress={() => onAnswer({ kind: 'dismissed' })} />
        <Button kind="primary" label={t('statistics.custom.apply')} onPress={confirm} />
      </View>
    </>
  );
}

/** The browser's date or time dialog: a small modal panel over a scrim. */
export function WebDialog({ request, onAnswer }: { request: DialogRequest; onAnswer: Answer }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const dismiss = () => onAnswer({ kind: 'dismissed' });
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.layer}>
        <Pressable
          accessibilityLabel={t('common.close')}
          onPress={dismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
        />
        <View
          accessibilityViewIsModal
          aria-modal
          style={[
            styles.panel,
            {
              backgroundColor: theme.colors.elevated,
              borderRadius: theme.radius.lg,
              padding: theme.space.lg,
              gap: theme.space.sm,
            },
          ]}
        >
          {request.mode === 'date' ? (
            <DatePanel request={request} onAnswer={onAnswer} />
          ) : (
            <TimePanel request={request} onAnswer={onAnswer} />
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  panel: { width: '100%', maxWidth: 380 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  cell: { flex: 1, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  cellText: { flex: 1, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
