import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { startLanguage } from './device-language';
import { en } from './en';
import { vi } from './vi';

/** Placeholder values of a text; `count` also picks the plural form, `defaultValue` stands in for a missing key. */
export type TranslateValues = Record<string, unknown> & { count?: number; defaultValue?: string };

/** The translation function as wording helpers outside a screen take it. */
export type Translate = (key: string, values?: TranslateValues) => string;

/** The app's one translation instance, ready as soon as this module is loaded. */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  lng: startLanguage(),
  fallbackLng: 'en',
  supportedLngs: ['vi', 'en'],
  resources: { vi: { translation: vi }, en: { translation: en } },
  // Keys never name a namespace, and a message passed as its own key may hold a colon.
  nsSeparator: false,
  // Values are shown as typed: no escaping, and text inside a value is never read as markup.
  interpolation: { escapeValue: false, skipOnVariables: true },
  // Both tables are in memory: initialise synchronously so the first screen already has texts.
  initAsync: false,
  // A record of texts is no text: answer as for a key that no table holds.
  returnedObjectHandler: (key: string, _value: unknown, options: { defaultValue?: unknown }) =>
    typeof options.defaultValue === 'string' ? options.defaultValue : key,
  react: { useSuspense: false },
});
