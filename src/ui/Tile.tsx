import type { ReactNode } from 'react';
import { View } from 'react-native';

/** A square coloured tile holding a glyph; the text beside it names what it shows. */
export function Tile({
  size = 40,
  background,
  children,
}: {
  size?: number;
  background: string;
  children?: ReactNode;
}) {
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: 12,
        backgroundColor: background,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </View>
  );
}
