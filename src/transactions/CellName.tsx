import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppText, lineHeightOf, type TextWeight } from '@/ui/AppText';
import { fitScale } from '@/ui/fit-scale';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE } from '@/ui/theme';

/** Below this the text would be too small to read: a longer word then breaks after all. */
export const MIN_NAME_SCALE = 0.6;

export function nameWords(name: string): string[] {
  return name.split(/\s+/).filter((word) => word !== '');
}

/**
 * A category's name under its tile in a grid cell, on at most two lines. Lines break between
 * words only: a word too wide for the cell (a long English name in a quarter of a phone's
 * width) shrinks the whole name until it fits, instead of being split inside the word.
 */
export function CellName({ name, weight }: { name: string; weight: TextWeight }) {
  // Another name measures its words afresh.
  return <FittedName key={name} name={name} weight={weight} />;
}

function FittedName({ name, weight }: { name: string; weight: TextWeight }) {
  const theme = useTheme();
  const [box, setBox] = useState(0);
  // Each word's width at full size, by its place in the name.
  const [words, setWords] = useState<readonly number[]>([]);
  // The widest word on one line of the box.
  const scale = fitScale(
    box,
    words.reduce((widest, w) => Math.max(widest, w), 0),
    MIN_NAME_SCALE,
  );
  const fontSize = theme.fontSize.sm * scale;
  const width = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;
  return (
    <View testID="cell-name" style={styles.box} onLayout={(event) => setBox(width(event))}>
      <AppText
        size="sm"
        weight={weight}
        numberOfLines={2}
        maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
        style={[styles.name, scale < 1 && { fontSize, lineHeight: lineHeightOf(fontSize) }]}
      >
        {name}
      </AppText>
      {/* Every word at full size on an unbounded line, measured and never seen. */}
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={styles.measureClip}
      >
        <View style={styles.measureLine}>
          {nameWords(name).map((part, index) => (
            <AppText
              key={index}
              testID="cell-name-word"
              size="sm"
              weight={weight}
              maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
              onLayout={(event) => {
                const measured = width(event);
                setWords((list) => {
                  const next = [...list];
                  next[index] = measured;
                  return next;
                });
              }}
            >
              {part}
            </AppText>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  name: { textAlign: 'center' },
  measureClip: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  measureLine: { width: 10000, flexDirection: 'row', alignItems: 'flex-start' },
});
