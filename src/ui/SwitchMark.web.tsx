import { View } from 'react-native';

import type { SwitchMarkProps } from './SwitchMark';
import { useTheme } from './ThemeProvider';

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 24;
const THUMB = 20;

/**
 * The browser's switch is a checkbox input of its own (a second, unlabelled switch inside the
 * row) in the renderer's own colours; here the row is the control and this only its drawing.
 */
export function SwitchMark({ value, disabled }: SwitchMarkProps) {
  const theme = useTheme();
  const inset = (TRACK_HEIGHT - THUMB) / 2;
  return (
    <View
      aria-hidden
      style={{
        width: TRACK_WIDTH,
        height: TRACK_HEIGHT,
        borderRadius: theme.radius.pill,
        backgroundColor: value ? theme.colors.primaryFill : theme.colors.border,
        opacity: disabled ? 0.45 : 1,
        justifyContent: 'center',
      }}
    >
      <View
        style={{
          width: THUMB,
          height: THUMB,
          borderRadius: THUMB / 2,
          marginLeft: value ? TRACK_WIDTH - THUMB - inset : inset,
          backgroundColor: theme.colors.card,
        }}
      />
    </View>
  );
}
