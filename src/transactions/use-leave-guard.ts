import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** What the guard uses of the browser's Navigation API. */
type TraverseEvent = {
  navigationType: string;
  cancelable: boolean;
  destination: { index: number };
  preventDefault(): void;
};
type BrowserNavigation = {
  currentEntry: { index: number } | null;
  addEventListener(type: 'navigate', listener: (event: TraverseEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: TraverseEvent) => void): void;
};

function browserNavigation(): BrowserNavigation | null {
  if (Platform.OS !== 'web') return null;
  const found = (globalThis as { navigation?: BrowserNavigation }).navigation;
  return found && typeof found.addEventListener === 'function' ? found : null;
}

/**
 * Holds back every attempt to leave the page while `armed` (system back, a navigation that
 * would remove the page) and hands it to `onHeld` with an operation that repeats it. After
 * `release`, or once a held attempt is repeated, the page's next leave goes through.
 */
export function useLeaveGuard(
  armed: boolean,
  onHeld: (repeat: () => void) => void,
): { release: () => void } {
  const navigation = useNavigation();
  const released = useRef(false);
  const latest = useRef({ armed, onHeld });
  useEffect(() => {
    latest.current = { armed, onHeld };
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (released.current || !latest.current.armed) return;
        event.preventDefault();
        const action = event.data.action;
        latest.current.onHeld(() => {
          released.current = true;
          navigation.dispatch(action);
        });
      }),
    [navigation],
  );

  // The browser's back and forward buttons reset the navigator's state from the history
  // without the event above; where the browser offers the Navigation API, such a step is
  // cancelled before it happens and handed over like any other held attempt.
  useEffect(() => {
    const history = browserNavigation();
    if (!history) return;
    const onNavigate = (event: TraverseEvent) => {
      if (event.navigationType !== 'traverse' || !event.cancelable) return;
      if (released.current || !latest.current.armed || !navigation.isFocused()) return;
      event.preventDefault();
      const steps = event.destination.index - (history.currentEntry?.index ?? 0);
      latest.current.onHeld(() => {
        released.current = true;
        window.history.go(steps);
      });
    };
    history.addEventListener('navigate', onNavigate);
    return () => history.removeEventListener('navigate', onNavigate);
  }, [navigation]);

  const release = useCallback(() => {
    released.current = true;
  }, []);
  return { release };
}
