import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { browserNavigation, type TraverseEvent } from '@/ui/browser-history';
import { sheetTakesBack } from '@/ui/use-back-closes';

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
      // A sheet over the page closes first; the page itself stays.
      if (event.defaultPrevented || sheetTakesBack()) return;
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

  // A reload or a closed tab cannot be held and asked about in the page: the browser asks.
  useEffect(() => {
    if (Platform.OS !== 'web' || !armed) return;
    const onUnload = (event: BeforeUnloadEvent) => {
      if (released.current) return;
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onUnload);
    return () => window.removeEventListener('beforeunload', onUnload);
  }, [armed]);

  const release = useCallback(() => {
    released.current = true;
  }, []);
  return { release };
}
