import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { setPreferredLanguages } from '@/platform/languages/index.node';

import { deviceLanguage, startLanguage } from './device-language';
import { i18n, type Translate, type TranslateValues } from './i18n';
import { wordingLanguage } from './wording-language';

afterEach(async () => {
  setPreferredLanguages(['en']);
  await i18n.changeLanguage('en');
});

describe('device language', () => {
  test.each([
    [['vi', 'en'], 'vi'],
    [['en', 'vi'], 'en'],
    [[], 'en'],
    [[null, 'vi'], 'en'],
    [['', 'vi'], 'en'],
    [['fr', 'vi'], 'en'],
    [['vi'], 'vi'],
  ] as const)('%j gives %s', (codes, expected) => {
    expect(deviceLanguage(codes)).toBe(expected);
  });

  test('startLanguage reads the phone languages again at each call', () => {
    setPreferredLanguages(['vi']);
    expect(startLanguage()).toBe('vi');
    setPreferredLanguages(['en', 'vi']);
    expect(startLanguage()).toBe('en');
  });

  test.each([
    [['vi', 'en'], 'vi'],
    [['fr', 'vi'], 'en'],
  ] as const)('the instance starts in the device language of %j (%s)', (codes, expected) => {
    jest.isolateModules(() => {
      jest
        .requireActual<{ setPreferredLanguages: typeof setPreferredLanguages }>(
          '@/platform/languages/index.node',
        )
        .setPreferredLanguages(codes);
      const fresh = jest.requireActual<{ i18n: typeof i18n }>('./i18n');
      // Ready at once: no waiting for initialisation before the first text.
      expect(fresh.i18n.language).toBe(expected);
      expect(fresh.i18n.t('ledger.opening')).toBe(
        expected === 'vi' ? 'Đang mở sổ…' : 'Opening your ledger…',
      );
    });
  });
});

describe('looking up a text', () => {
  const hostile = 'A & <B> "C" \'D\' {{name}} $t(common.appName)';
  test.each<[lang: 'en' | 'vi', key: string, values: TranslateValues | undefined, text: string]>([
    ['en', 'statistics.previous.custom', { count: 1 }, 'the day before'],
    ['en', 'statistics.previous.custom', { count: 7 }, 'the 7 days before'],
    ['vi', 'statistics.previous.custom', { count: 1 }, '1 ngày trước đó'],
    ['en', 'data.restore.restoreAll', { count: 0 }, 'Restore 0 transactions'],
    ['en', 'data.restore.restoreAll', { count: 1 }, 'Restore 1 transaction'],
    ['vi', 'data.restore.restoreAll', { count: 1 }, 'Khôi phục 1 giao dịch'],
    // Not a plural pair: count is only the value of its placeholder.
    ['en', 'data.drive.unsent', { count: 1 }, '1 change not sent to Drive yet'],
    ['en', 'data.drive.unsent', { count: 1234567 }, '1234567 changes not sent to Drive yet'],
    ['en', 'statistics.monthSheet.short', { month: 1, name: 'Jan' }, 'Jan'],
    ['vi', 'statistics.monthSheet.short', { month: 1, name: 'Jan' }, 'Th 1'],
    [
      'en',
      'transactions.form.hiddenKept',
      { name: 'A & <B>' },
      'The category "A & <B>" is hidden. The transaction keeps it unless you change it.',
    ],
    [
      'vi',
      'transactions.form.hiddenKept',
      { name: 'A & <B>' },
      'Danh mục "A & <B>" đã ẩn. Giao dịch vẫn giữ danh mục này nếu bạn không đổi.',
    ],
    ['en', 'transactions.filter.group', { name: hostile }, `${hostile} group`],
    // A validation message that is a key shows its text; any other message shows unchanged.
    [
      'vi',
      'transactions.form.categoryRequired',
      { defaultValue: 'transactions.form.categoryRequired' },
      'Hãy chọn danh mục',
    ],
    [
      'en',
      'Expected string: received. Nothing',
      { defaultValue: 'Expected string: received. Nothing' },
      'Expected string: received. Nothing',
    ],
    ['en', 'no.such.key', { defaultValue: 'Fallback text' }, 'Fallback text'],
    ['vi', 'no.such.key', undefined, 'no.such.key'],
    ['en', 'data.drive', undefined, 'data.drive'],
    ['en', 'data.drive', { defaultValue: 'Message' }, 'Message'],
    ['en', 'A message: with a colon. And dots.', undefined, 'A message: with a colon. And dots.'],
    ['en', 'more.languageName', undefined, 'English'],
    ['vi', 'more.languageName', undefined, 'Tiếng Việt'],
    ['vi', 'common.appName', undefined, 'Brindlecove'],
  ])('%s %s %j → %s', async (lang, key, values, text) => {
    await i18n.changeLanguage(lang);
    expect(i18n.t(key, values)).toBe(text);
  });

  test('a key missing in the Vietnamese table falls back to English', async () => {
    i18n.addResourceBundle('en', 'probe', { onlyEnglish: 'Only in English' });
    try {
      await i18n.changeLanguage('vi');
      expect(i18n.t('onlyEnglish', { ns: 'probe' })).toBe('Only in English');
    } finally {
      i18n.removeResourceBundle('en', 'probe');
    }
  });

  test('wording helpers can take the instance translation function', async () => {
    const word = (t: Translate) => t('statistics.drill.count', { count: 2 });
    await i18n.changeLanguage('vi');
    expect(word(i18n.t)).toBe('2 giao dịch');
  });
});

describe('switching the language', () => {
  test.each([
    ['en', 'en'],
    ['vi', 'vi'],
    ['fr', 'vi'],
    [undefined, 'vi'],
  ] as const)('wording language of %s is %s', (language, expected) => {
    expect(wordingLanguage(language)).toBe(expected);
  });

  test('changeLanguage switches the texts and the wording language once it completes', async () => {
    await i18n.changeLanguage('vi');
    expect(i18n.t('userShell.tabs.home')).toBe('Tổng quan');
    expect(wordingLanguage(i18n.language)).toBe('vi');
    await i18n.changeLanguage('en');
    expect(i18n.language).toBe('en');
    expect(i18n.t('userShell.tabs.home')).toBe('Overview');
    expect(wordingLanguage(i18n.language)).toBe('en');
  });

  test('a mounted screen redraws with a new translation function', async () => {
    await i18n.changeLanguage('vi');
    const seen: Translate[] = [];
    function Tab() {
      const { t } = useTranslation();
      seen.push(t);
      return <Text>{t('userShell.tabs.more')}</Text>;
    }
    render(<Tab />);
    expect(screen.getByText('Khác')).toBeTruthy();
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByText('More')).toBeTruthy();
    expect(seen.at(-1)).not.toBe(seen[0]);
  });
});
