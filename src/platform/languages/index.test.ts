import { getLocales } from 'expo-localization';

import { deviceLanguages } from './index';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/** Only the fields this layer reads; the rest of a locale does not matter here. */
const locales = (...codes: (string | null)[]) =>
  codes.map((languageCode) => ({ languageCode })) as unknown as ReturnType<typeof getLocales>;

describe('phone languages', () => {
  test('keep the order and the place of a locale without a language code', () => {
    jest.mocked(getLocales).mockReturnValue(locales(null, 'vi'));
    expect(deviceLanguages.preferred()).toEqual([null, 'vi']);
  });

  test('are read again at each call', () => {
    jest.mocked(getLocales).mockReturnValueOnce(locales('vi'));
    jest.mocked(getLocales).mockReturnValueOnce(locales('en', 'vi'));
    expect(deviceLanguages.preferred()).toEqual(['vi']);
    expect(deviceLanguages.preferred()).toEqual(['en', 'vi']);
  });
});
