import { View } from 'react-native';

import { useTheme } from '@/ui/ThemeProvider';

import { BRAND_GLYPH as Brand } from './brand-glyph';

export function LogoMark({ size = 32 }: { size?: number }) {
  const theme = useTheme();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: theme.radius.tile,
        backgroundColor: theme.colors.primaryFill,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Brand size={Math.round(size * 0.56)} color={theme.colors.onPrimaryFill} />
    </View>
  );
}
