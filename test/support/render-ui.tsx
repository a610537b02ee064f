import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import '@/i18n/i18n';
import { ThemeProvider } from '@/ui/ThemeProvider';
import type { ThemeMode } from '@/ui/theme';

import { TEST_METRICS } from './render-app';

/** Renders shared components under the safe-area insets and the theme, as the app does. */
export function renderUi(node: ReactElement, { mode = 'light' }: { mode?: ThemeMode } = {}) {
  return render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider initialMode={mode}>{node}</ThemeProvider>
    </SafeAreaProvider>,
  );
}

/** The style a pressable element draws while a finger is down on it. */
export function pressedStyle(element: ReactTestInstance) {
  let node: ReactTestInstance | null = element;
  while (node && typeof node.props.style !== 'function') node = node.parent;
  if (!node) throw new Error('No pressable around the element');
  return StyleSheet.flatten(node.props.style({ pressed: true }));
}

/** The nearest host element (a platform view) above the given one. */
export function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('No host element above');
  return node;
}

/** The host elements directly inside a host element. */
export function hostChildren(element: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  const visit = (node: ReactTestInstance) => {
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      if (typeof child.type === 'string') found.push(child);
      else visit(child);
    }
  };
  visit(element);
  return found;
}
