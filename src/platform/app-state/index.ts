// The phone: React Native's AppState; only "active" is in front of the user.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity, AppStateLayer } from './types';

const activity = (status: AppStateStatus): AppActivity =>
  status === 'active' ? 'foreground' : 'background';

export const appState = {
  current: () => activity(AppState.currentState),
  subscribe(listener) {
    let last = activity(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      // "inactive" and "background" both count as background: tell only real changes.
      const next = activity(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
} satisfies AppStateLayer;
