import { Platform } from 'react-native';

/** What the app uses of the browser's Navigation API (Chromium). */
export type TraverseEvent = {
  navigationType: string;
  cancelable: boolean;
  defaultPrevented: boolean;
  destination: { index: number };
  preventDefault(): void;
};
export type BrowserNavigation = {
  currentEntry: { index: number } | null;
  addEventListener(type: 'navigate', listener: (event: TraverseEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: TraverseEvent) => void): void;
};

/** The browser's Navigation API, or null on the phone and in browsers without it. */
export function browserNavigation(): BrowserNavigation | null {
  if (Platform.OS !== 'web') return null;
  const found = (globalThis as { navigation?: BrowserNavigation }).navigation;
  return found && typeof found.addEventListener === 'function' ? found : null;
}
