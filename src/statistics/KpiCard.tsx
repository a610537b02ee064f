import { ArrowDown, ArrowUp, Equal, TrendingDown, TrendingUp } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { wordingLanguage } from '@/i18n/wording-language';
import { formatVnd, toBigInt } from '@/ledger/money';
import { changeOf, type PeriodChange } from '@/ledger/statistics-wording';
import { balanceOf } from '@/ledger/totals';
import type { Amount } from '@/ledger/types';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import type { Glyph } from '@/ui/glyph';
import { useTheme } from '@/ui/ThemeProvider';

import { LabelledAmount } from './LabelledAmount';

type Figures = { income: Amount; expense: Amount };
type Trend = PeriodChange['trend'];

const NET_GLYPHS: Record<Trend, Glyph> = { up: TrendingUp, down: TrendingDown, flat: Equal };
const PLAIN_GLYPHS: Record<Trend, Glyph | null> = { up: ArrowUp, down: ArrowDown, flat: null };

/** The line that says how a figure moved against the period before. */
export function Delta({ trend, text, net = false }: { trend: Trend; text: string; net?: boolean }) {
  const theme = useTheme();
  const Icon = net ? NET_GLYPHS[trend] : PLAIN_GLYPHS[trend];
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.xs }}>
      {Icon ? <Icon size={14} color={theme.colors.textSecondary} /> : null}
      <AppText size="sm" tone="secondary" style={{ flexShrink: 1 }}>
        {text}
      </AppText>
    </View>
  );
}

export type KpiCardProps = {
  current: Figures;
  /** None while the screen has no figures for the current period. */
  previous?: Figures | null;
  previousName: string;
};

export function KpiCard({ current, previous, previousName }: KpiCardProps) {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const lang = wordingLanguage(i18n.language);

  const balance = balanceOf(current);
  const balanceText = formatVnd(balance);
  const balanceLabel = t('statistics.kpi.balance');

  const balanceDelta = () => {
    if (!previous) return null;
    const change = toBigInt(balance) - toBigInt(balanceOf(previous));
    if (change === 0n) {
      return (
        <Delta net trend="flat" text={t('statistics.compare.same', { previous: previousName })} />
      );
    }
    const amount = formatVnd(change.toString(), change > 0n ? '+' : undefined);
    return (
      <Delta
        net
        trend={change > 0n ? 'up' : 'down'}
        text={t('statistics.compare.amount', { amount, previous: previousName })}
      />
    );
  };

  const tile = (type: 'income' | 'expense') => {
    const label = t(`statistics.kpi.${type}`);
    const amount = formatVnd(current[type], type === 'income' ? '+' : '-');
    const change = previous ? changeOf(current[type], previous[type], lang) : null;
    return (
      <View key={type} style={{ flex: 1, flexBasis: 0, gap: theme.space.xs }}>
        <LabelledAmount label={label} amount={amount} tone={type} />
        {change ? (
          change.percent === null ? (
            <Delta trend="flat" text={t('statistics.compare.noBase', { previous: previousName })} />
          ) : (
            <Delta
              trend={change.trend}
              text={t('statistics.compare.percent', {
                percent: change.percent,
                previous: previousName,
              })}
            />
          )
        ) : null}
      </View>
    );
  };

  return (
    <Card style={{ padding: theme.space.lg, gap: theme.space.lg }}>
      <View style={{ gap: theme.space.xs }}>
        <LabelledAmount label={balanceLabel} amount={balanceText} size="xl" />
        {balanceDelta()}
      </View>
      <View style={{ flexDirection: 'row', gap: theme.space.md }}>
        {tile('income')}
        {tile('expense')}
      </View>
    </Card>
  );
}
