import type { Translate, TranslateValues } from '@/i18n/i18n';
import type { Language } from '@/ledger/types';

/** The statistics texts in both languages, as the translation tables hold them. */
const TEXTS: Record<Language, Record<string, string>> = {
  en: {
    'statistics.todayLabel': 'Today, {{date}}',
    'overview.month': '{{month}}/{{year}}',
    'statistics.quarterLabel': 'Q{{quarter}} {{year}}',
    'statistics.yearLabel': '{{year}}',
    'statistics.previous.day': 'the day before',
    'statistics.previous.week': 'last week',
    'statistics.previous.month': 'last month',
    'statistics.previous.quarter': 'last quarter',
    'statistics.previous.year': 'last year',
    'statistics.previous.custom_one': 'the day before',
    'statistics.previous.custom_other': 'the {{count}} days before',
    'statistics.chart.weekOf': 'Week {{range}}',
  },
  vi: {
    'statistics.todayLabel': 'Hôm nay, {{date}}',
    'overview.month': 'Tháng {{month}}/{{year}}',
    'statistics.quarterLabel': 'Quý {{quarter}}/{{year}}',
    'statistics.yearLabel': 'Năm {{year}}',
    'statistics.previous.day': 'ngày trước',
    'statistics.previous.week': 'tuần trước',
    'statistics.previous.month': 'tháng trước',
    'statistics.previous.quarter': 'quý trước',
    'statistics.previous.year': 'năm trước',
    'statistics.previous.custom_one': '{{count}} ngày trước đó',
    'statistics.previous.custom_other': '{{count}} ngày trước đó',
    'statistics.chart.weekOf': 'Tuần {{range}}',
  },
};

/**
 * A small translation function over the texts above, for tests of wording helpers: placeholders in
 * double braces, "_one"/"_other" by `count` (English "_one" for 1 only, Vietnamese always
 * "_other"), and the key itself when no text is found.
 */
export function testTranslate(lang: Language): Translate {
  return (key: string, values: TranslateValues = {}): string => {
    let full = key;
    if (typeof values.count === 'number') {
      full += lang === 'en' && values.count === 1 ? '_one' : '_other';
    }
    const text = TEXTS[lang][full] ?? key;
    return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name] ?? ''));
  };
}
