// The phone: Expo's fetch streams the body, so the silence is measured while it arrives and
// a body over its cap is stopped, where React Native's own fetch hands over the whole text.
import { fetch as expoFetch } from 'expo/fetch';

import { createFetchTransport } from './fetch-transport';
import type { HttpTransport } from './types';

export const httpTransport: HttpTransport = createFetchTransport((url, init) =>
  expoFetch(url, init),
);
