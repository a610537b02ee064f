import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { wordingLanguage } from '@/i18n/wording-language';
import { formatVnd } from '@/ledger/money';
import { percentText, ratio } from '@/ledger/statistics-wording';
import type { Amount } from '@/ledger/types';
import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from '@/ui/theme';

/** A small label beside a row's name. */
export function Tag({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <View
      style={{
        backgroundColor: theme.colors.split,
        borderRadius: theme.radius.pill,
        paddingHorizontal: theme.space.sm,
        paddingVertical: 1,
      }}
    >
      <AppText
        size="sm"
        weight="semibold"
        tone="secondary"
        maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
      >
        {label}
      </AppText>
    </View>
  );
}

export type ShareRowProps = {
  tile: ReactNode;
  name: string;
  tags?: readonly string[];
  amount: Amount;
  /** The row's amount and the whole it is measured against, as decimal text. */
  share: Amount;
  total: Amount;
  count: number;
  nested?: boolean;
  divider?: boolean;
  trailing?: ReactNode;
  expanded?: boolean;
  onPress?: () => void;
};

/** One share of a breakdown: amount, percentage of the whole and a bar. */
export function ShareRow({
  tile,
  name,
  tags = [],
  amount,
  share,
  total,
  count,
  nested = false,
  divider = false,
  trailing,
  expanded,
  onPress,
}: ShareRowProps) {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const percent = percentText(share, total, wordingLanguage(i18n.language)) ?? '—';
  const amountText = formatVnd(amount);
  const label = t('statistics.breakdown.item', {
    name: [name, ...tags].join(', '),
    amount: amountText,
    percent,
    count,
  });
  const filled = `${ratio(share, total) * 100}%` as const;
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={label}
      aria-disabled={!onPress}
      aria-expanded={expanded}
      accessible
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: theme.space.md,
        minHeight: TOUCH_TARGET,
        paddingVertical: theme.space.sm,
        paddingHorizontal: theme.space.sm,
        marginLeft: nested ? theme.space.md : 0,
        borderRadius: theme.radius.md,
        borderTopWidth: divider ? 1 : 0,
        borderTopColor: theme.colors.split,
        backgroundColor: pressed && onPress ? theme.colors.fill : undefined,
      })}
    >
      {tile}
      <View style={{ flex: 1, gap: theme.space.xs }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.sm }}>
          <View
            style={{
              flex: 1,
              flexDirection: 'row',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: theme.space.xs,
            }}
          >
            <AppText weight="semibold" numberOfLines={2} style={{ flexShrink: 1 }}>
              {name}
            </AppText>
            {tags.map((tag) => (
              <Tag key={tag} label={tag} />
            ))}
          </View>
          <AppText weight="bold" tabular>
            {amountText}
          </AppText>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.sm }}>
          <View
            style={{
              flex: 1,
              height: 6,
              borderRadius: 3,
              backgroundColor: theme.colors.chartTrack,
              overflow: 'hidden',
            }}
          >
            <View
              style={{
                width: filled,
                height: 6,
                borderRadius: 3,
                backgroundColor: theme.colors.chartShare,
              }}
            />
          </View>
          <AppText size="sm" tone="secondary" tabular>
            {percent}
          </AppText>
          {trailing}
        </View>
      </View>
    </Pressable>
  );
}
