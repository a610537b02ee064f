import { BadgeCheck, Trash2 } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { formatMoment } from '@/ledger/calendar';
import type { ConflictVersion } from '@/sync/conflicts';
import { AppText } from '@/ui/AppText';
import { RadioMark } from '@/ui/RadioMark';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, LABEL_COLUMN_WIDTH, TOUCH_TARGET } from '@/ui/theme';

import {
  CONFLICT_FIELDS,
  fieldText,
  type CategoryNames,
  type ConflictField,
} from './conflict-fields';

export type VersionCardProps = {
  version: ConflictVersion;
  /** The version the ledger holds now. */
  current: boolean;
  selected: boolean;
  /** While a choice is being written, no other can be made. */
  disabled?: boolean;
  onPress: () => void;
  categories: CategoryNames;
  /** Some version of the conflict is a deletion: fields are then not marked. */
  deletion: boolean;
  differs: ReadonlySet<ConflictField>;
};

/** One version of a conflicted transaction, as a choice of the conflicts screen. */
export function VersionCard({
  version,
  current,
  selected,
  disabled = false,
  onPress,
  categories,
  deletion,
  differs,
}: VersionCardProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const { row } = version;
  const phone = t(version.mine ? 'data.conflicts.thisPhone' : 'data.conflicts.otherPhone');
  const head = t(row ? 'data.conflicts.editedAt' : 'data.conflicts.deletedAt', {
    phone,
    time: formatMoment(version.at),
  });
  const fields = row
    ? CONFLICT_FIELDS.map((field) => ({
        field,
        label: t(`data.conflicts.${field}`),
        value: fieldText(t, row, field, categories),
      }))
    : [];
  const label = row
    ? [head, ...fields.map((f) => `${f.label}: ${f.value}`)].join('. ')
    : `${head}. ${t('data.conflicts.deleteForGood')}`;

  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: TOUCH_TARGET,
        borderRadius: theme.radius.lg,
        // The thicker border of the selected card takes its room from the padding, so the
        // content does not move when the choice changes.
        borderWidth: selected ? 2 : 1,
        padding: selected ? theme.space.md - 1 : theme.space.md,
        borderColor: selected ? theme.colors.primary : theme.colors.border,
        backgroundColor: pressed ? theme.colors.fill : theme.colors.card,
        gap: theme.space.sm,
      })}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.sm }}>
        <AppText weight="semibold" style={{ flex: 1 }}>
          {head}
        </AppText>
        <RadioMark selected={selected} />
      </View>
      {current && row ? (
        <View
          style={{
            flexDirection: 'row',
            alignSelf: 'flex-start',
            alignItems: 'center',
            gap: theme.space.xs,
            paddingHorizontal: theme.space.sm,
            paddingVertical: 2,
            borderRadius: theme.radius.pill,
            backgroundColor: theme.colors.selected,
          }}
        >
          <BadgeCheck size={14} color={theme.colors.onSelected} />
          <AppText
            size="sm"
            weight="semibold"
            maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
            style={{ color: theme.colors.onSelected, flexShrink: 1 }}
          >
            {t('data.conflicts.inReports')}
          </AppText>
        </View>
      ) : null}
      {row ? (
        <>
          {fields.map(({ field, label: fieldLabel, value }) => {
            const marked = !deletion && differs.has(field);
            const tone =
              field === 'amount' ? (row.type === 'income' ? 'income' : 'expense') : 'default';
            return (
              <View key={field} style={{ flexDirection: 'row', gap: theme.space.sm }}>
                <AppText size="sm" tone="secondary" style={{ width: LABEL_COLUMN_WIDTH }}>
                  {fieldLabel}
                </AppText>
                <View style={{ flex: 1, alignItems: 'flex-start' }}>
                  <AppText
                    size="sm"
                    tone={tone}
                    weight={marked ? 'semibold' : 'regular'}
                    style={
                      marked
                        ? {
                            backgroundColor: theme.colors.warningBg,
                            borderRadius: theme.radius.sm,
                            paddingHorizontal: theme.space.xs,
                          }
                        : undefined
                    }
                  >
                    {value}
                  </AppText>
                </View>
              </View>
            );
          })}
          {deletion ? (
            <AppText size="sm" tone="tertiary">
              {t('data.conflicts.restoreHint')}
            </AppText>
          ) : null}
        </>
      ) : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.sm }}>
          <Trash2 size={18} color={theme.colors.danger} />
          <AppText size="sm" tone="secondary" style={{ flex: 1 }}>
            {t('data.conflicts.deleteForGood')}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}
