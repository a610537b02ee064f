import { getLocales } from 'expo-localization';

import type { DeviceLanguages } from './types';

export const deviceLanguages = {
  // Read afresh on each call: the phone's settings may have changed since the last one.
  preferred: () => getLocales().map((locale) => locale.languageCode || null),
} satisfies DeviceLanguages;
