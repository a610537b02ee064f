import { View } from 'react-native';

import { AppText } from './AppText';
import { useTheme } from './ThemeProvider';

const HEIGHT = 6;

/**
 * A bar with its text below. `fraction` (0 to 1) fills it; without one the work's size is not
 * known, and the bar shows only that something runs.
 */
export function ProgressBar({ fraction, label }: { fraction: number | null; label: string }) {
  const theme = useTheme();
  const percent =
    fraction === null || !Number.isFinite(fraction)
      ? null
      : Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      accessibilityLiveRegion="polite"
      style={{ gap: theme.space.xs }}
    >
      <View
        style={{
          height: HEIGHT,
          borderRadius: HEIGHT / 2,
          backgroundColor: theme.colors.split,
          overflow: 'hidden',
        }}
      >
        <View
          style={{
            width: `${percent ?? 100}%`,
            height: HEIGHT,
            borderRadius: HEIGHT / 2,
            backgroundColor: theme.colors.primaryFill,
            opacity: percent === null ? 0.4 : 1,
          }}
        />
      </View>
      <AppText size="sm" tone="secondary">
        {label}
      </AppText>
    </View>
  );
}
