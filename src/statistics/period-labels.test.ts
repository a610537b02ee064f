/*
 * Checks the wording of periods, of the period before and of chart buckets in English and
 * Vietnamese. Most cases run on the test translation, which keeps them apart from the app's own
 * tables; the last test then compares the two, so a text changed in only one of them shows up
 * there.
 */
import { i18n, type Translate } from '@/i18n/i18n';
import type { BucketKind, Period } from '@/ledger/periods';
import type { Language } from '@/ledger/types';
import { testTranslate } from '@test/support/translate';

import { bucketTitle, periodLabel, previousName } from './period-labels';

/**
 * A Saturday in the second quarter, outside the March periods below, so only the day cases that
 * start on this date take the "Today" wording.
 */
const TODAY = '2024-06-15';
const week: Period = { kind: 'week', start: '2024-03-04' };
const month: Period = { kind: 'month', start: '2024-03-01' };
const custom = (from: string, to: string): Period => ({ kind: 'custom', from, to });

// Both years of a range are written out only when they differ: 04/03 – 10/03/2024 against
// 20/12/2023 – 10/01/2024.
test.each<[Period, string, string]>([
  [{ kind: 'day', start: TODAY }, 'Today, 15/06/2024', 'Hôm nay, 15/06/2024'],
  [{ kind: 'day', start: '2024-03-05' }, 'Tuesday, Mar 5, 2024', 'Thứ Ba, 05/03/2024'],
  [week, '04/03 – 10/03/2024', '04/03 – 10/03/2024'],
  [month, '03/2024', 'Tháng 03/2024'],
  [{ kind: 'quarter', start: '2024-07-01' }, 'Q3 2024', 'Quý 3/2024'],
  [{ kind: 'year', start: '2024-01-01' }, '2024', 'Năm 2024'],
  [custom('2023-12-20', '2024-01-10'), '20/12/2023 – 10/01/2024', '20/12/2023 – 10/01/2024'],
])('periodLabel(%j)', (period, en, vi) => {
  expect(periodLabel(period, 'en', TODAY, testTranslate('en'))).toBe(en);
  expect(periodLabel(period, 'vi', TODAY, testTranslate('vi'))).toBe(vi);
});

// A custom range passes its day count to the translation, which picks the wording. For one day
// English drops the number while Vietnamese keeps it.
test.each<[Period, string, string]>([
  [{ kind: 'day', start: TODAY }, 'the day before', 'ngày trước'],
  [week, 'last week', 'tuần trước'],
  [month, 'last month', 'tháng trước'],
  [{ kind: 'quarter', start: '2024-07-01' }, 'last quarter', 'quý trước'],
  [{ kind: 'year', start: '2024-01-01' }, 'last year', 'năm trước'],
  [custom('2024-03-01', '2024-03-01'), 'the day before', '1 ngày trước đó'],
  [custom('2024-03-01', '2024-03-10'), 'the 10 days before', '10 ngày trước đó'],
])('previousName(%j)', (period, en, vi) => {
  expect(previousName(period, testTranslate('en'))).toBe(en);
  expect(previousName(period, testTranslate('vi'))).toBe(vi);
});

// The week bucket starts on 6 March, a Wednesday: the title gives the bucket's own dates and does
// not widen them to the full week. A day bucket leaves out the year that a day period shows.
test.each<[BucketKind, string, string, string, string]>([
  ['day', '2024-03-05', '2024-03-05', 'Tuesday, Mar 5', 'Thứ Ba, 05/03'],
  ['week', '2024-03-06', '2024-03-10', 'Week 06/03 – 10/03/2024', 'Tuần 06/03 – 10/03/2024'],
  ['month', '2024-03-01', '2024-03-31', '03/2024', 'Tháng 03/2024'],
])('bucketTitle of a %s bucket', (kind, from, to, en, vi) => {
  expect(bucketTitle({ from, to }, kind, 'en', testTranslate('en'))).toBe(en);
  expect(bucketTitle({ from, to }, kind, 'vi', testTranslate('vi'))).toBe(vi);
});

test.each<Language>(['en', 'vi'])('the app’s own %s table gives the same wording', (lang) => {
  const app: Translate = i18n.getFixedT(lang);
  const own = testTranslate(lang);
  const periods: Period[] = [
    { kind: 'day', start: TODAY },
    month,
    { kind: 'quarter', start: '2024-07-01' },
    { kind: 'year', start: '2024-01-01' },
    custom('2024-03-01', '2024-03-01'),
    custom('2024-03-01', '2024-03-10'),
  ];
  for (const period of periods) {
    expect(periodLabel(period, lang, TODAY, app)).toBe(periodLabel(period, lang, TODAY, own));
    expect(previousName(period, app)).toBe(previousName(period, own));
  }
  // A week bucket is enough here, since a day title uses no translation key and a month title
  // shares its key with the month period above.
  const bucket = { from: '2024-03-04', to: '2024-03-10' };
  expect(bucketTitle(bucket, 'week', lang, app)).toBe(bucketTitle(bucket, 'week', lang, own));
});
