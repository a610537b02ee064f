import { View } from 'react-native';

import { AppText } from './AppText';
import { useTheme } from './ThemeProvider';

/** A short list of label and value pairs, the value aligned to the right. */
export function KeyValues({ rows }: { rows: readonly (readonly [string, string])[] }) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.space.xs }}>
      {rows.map(([key, value]) => (
        <View
          key={key}
          accessible
          accessibilityLabel={`${key}: ${value}`}
          style={{ flexDirection: 'row', gap: theme.space.sm }}
        >
          <AppText size="sm" tone="secondary" style={{ flexShrink: 1 }}>
            {key}
          </AppText>
          <AppText size="sm" tabular style={{ flex: 1, textAlign: 'right' }}>
            {value}
          </AppText>
        </View>
      ))}
    </View>
  );
}
