// The browser: the page's visibility.
import type { AppActivity, AppStateLayer } from './types';

const activity = (): AppActivity =>
  typeof document === 'undefined' || document.visibilityState === 'visible'
    ? 'foreground'
    : 'background';

export const appState = {
  current: activity,
  subscribe(listener) {
    const onChange = () => listener(activity());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStateLayer;
