import type { Translate } from '@/i18n/i18n';
import { dayLabel, formatDay } from '@/ledger/calendar';
import { daysIn, periodRange, quarterOf, type BucketKind, type Period } from '@/ledger/periods';
import { rangeLabel } from '@/ledger/statistics-wording';
import type { BusinessDate, DateRange, Language } from '@/ledger/types';

// The Statistics tab's labels that come from the translation tables; the plain wording and the
// exact figures stay in the ledger core.

const monthValues = (date: BusinessDate) => ({ month: date.slice(5, 7), year: date.slice(0, 4) });

export function periodLabel(
  period: Period,
  lang: Language,
  today: BusinessDate,
  t: Translate,
): string {
  switch (period.kind) {
    case 'day':
      return period.start === today
        ? t('statistics.todayLabel', { date: formatDay(today) })
        : dayLabel(period.start, lang, true);
    case 'month':
      return t('overview.month', monthValues(period.start));
    case 'quarter':
      return t('statistics.quarterLabel', {
        quarter: quarterOf(period.start),
        year: period.start.slice(0, 4),
      });
    case 'year':
      return t('statistics.yearLabel', { year: period.start.slice(0, 4) });
    default:
      return rangeLabel(periodRange(period));
  }
}

/** The name of the period before, for comparison sentences. */
export function previousName(period: Period, t: Translate): string {
  if (period.kind === 'custom') return t('statistics.previous.custom', { count: daysIn(period) });
  return t(`statistics.previous.${period.kind}`);
}

/** The title of the selected chart bucket. */
export function bucketTitle(
  bucket: DateRange,
  bucketKind: BucketKind,
  lang: Language,
  t: Translate,
): string {
  if (bucketKind === 'day') return dayLabel(bucket.from, lang);
  if (bucketKind === 'week') return t('statistics.chart.weekOf', { range: rangeLabel(bucket) });
  return t('overview.month', monthValues(bucket.from));
}
