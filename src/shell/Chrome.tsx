import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/ui/ThemeProvider';
import { HAIRLINE } from '@/ui/theme';

/** The band both header kinds share: it reaches under the status bar. */
export function Chrome({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        backgroundColor: theme.colors.chrome,
        paddingTop: insets.top,
        borderBottomWidth: HAIRLINE,
        borderBottomColor: theme.colors.split,
      }}
    >
      <View
        style={{
          height: 56,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 4,
          paddingLeft: theme.space.lg,
          paddingRight: theme.space.sm,
        }}
      >
        {children}
      </View>
    </View>
  );
}
