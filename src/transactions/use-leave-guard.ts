import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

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

  const release = useCallback(() => {
    released.current = true;
  }, []);
  return { release };
}
