import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type TextProps } from 'react-native';

import { nextFitScale } from './fit-scale';

// The browser ignores `adjustsFontSizeToFit`; without a smallest scale the text may shrink this far.
const DEFAULT_FLOOR = 0.5;
const BROWSER_FONT_SIZE = 14;

/**
 * A one-line text that shrinks to fit its width, down to `minimumFontScale`. The browser's own
 * element is measured: its scroll width is the whole text, its client width the room it got.
 */
export function FitText(props: TextProps) {
  // Another text starts again from its full size: a box that hugs a shrunk text is no
  // measure of the room a longer one would get.
  const key = typeof props.children === 'string' ? props.children : undefined;
  return <FittedLine key={key} {...props} />;
}

function FittedLine({
  style,
  minimumFontScale,
  adjustsFontSizeToFit,
  onLayout,
  ...rest
}: TextProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? BROWSER_FONT_SIZE;
  const floor =
    minimumFontScale !== undefined && minimumFontScale > 0 ? minimumFontScale : DEFAULT_FLOOR;
  const fits = adjustsFontSizeToFit === true && rest.numberOfLines === 1;

  const measure = useCallback(() => {
    // On the web a text's ref is its DOM element.
    const node: unknown = ref.current;
    if (!fits || !(node instanceof HTMLElement)) return;
    const { clientWidth, scrollWidth } = node;
    setScale((current) => nextFitScale(current, clientWidth, scrollWidth / current, floor));
  }, [fits, floor]);

  useLayoutEffect(measure, [measure, fontSize]);

  return (
    <Text
      ref={ref}
      {...rest}
      onLayout={(event: LayoutChangeEvent) => {
        measure();
        onLayout?.(event);
      }}
      style={[style, fits && scale < 1 && { fontSize: fontSize * scale }]}
    />
  );
}
