import { deviceLanguages } from './index.web';

describe('browser languages', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  test.each([
    [['vi-VN', 'en-US'], 'vi', ['vi', 'en']],
    [['en-GB', 'vi'], 'en-GB', ['en', 'vi']],
    [['VI'], 'vi', ['vi']],
    [[], 'vi-VN', ['vi']],
    [['', 'vi'], 'en', [null, 'vi']],
  ])('navigator.languages %j (language %s) gives %j', (languages, language, expected) => {
    Object.defineProperty(globalThis, 'navigator', {
      value: { languages, language },
      configurable: true,
    });
    expect(deviceLanguages.preferred()).toEqual(expected);
  });
});
