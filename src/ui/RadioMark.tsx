import { View } from 'react-native';

import { useTheme } from './ThemeProvider';

const SIZE = 22;
const DOT = 10;

/** The round mark of a choice among several, filled when selected; drawn only, not pressable. */
export function RadioMark({ selected }: { selected: boolean }) {
  const theme = useTheme();
  const color = selected ? theme.colors.primary : theme.colors.border;
  return (
    <View
      style={{
        width: SIZE,
        height: SIZE,
        borderRadius: SIZE / 2,
        borderWidth: 2,
        borderColor: color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {selected ? (
        <View style={{ width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: color }} />
      ) : null}
    </View>
  );
}
