import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from './ThemeProvider';
import { CONTENT_MAX_WIDTH } from './theme';

/** The scrolling body of a page: a centred column of limited width on the ground colour. */
export function Screen({ children, bottomInset }: { children?: ReactNode; bottomInset?: number }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const bottom = (bottomInset ?? insets.bottom) + theme.space.xl;
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.colors.ground }}
      contentContainerStyle={{ alignItems: 'center', paddingBottom: bottom }}
    >
      <View
        style={{
          width: '100%',
          maxWidth: CONTENT_MAX_WIDTH,
          padding: theme.space.lg,
          gap: theme.space.md,
        }}
      >
        {children}
      </View>
    </ScrollView>
  );
}
