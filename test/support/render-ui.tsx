import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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
