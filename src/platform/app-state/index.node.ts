// Node: the state is whatever a test sets.
import type { AppActivity, AppStateLayer } from './types';

let state: AppActivity = 'foreground';
const listeners = new Set<(state: AppActivity) => void>();

export const appState = {
  current: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies AppStateLayer;

/** Moves the app to the foreground or the background; listeners hear of a change only. */
export function setAppState(next: AppActivity): void {
  if (next === state) return;
  state = next;
  for (const listener of [...listeners]) listener(next);
}
