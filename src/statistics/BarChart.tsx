import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import type { Amount } from '@/ledger/types';

import { axisTickValues, axisTop, barBoxes } from './bar-chart-scale';

export type BarSeries = { key: string; label: string; color: string; values: readonly Amount[] };

export type BarChartProps = {
  width: number;
  height: number;
  /** Two series whose bars of one bucket stand side by side, first on the left. */
  series: readonly [BarSeries, BarSeries];
  /** The number of buckets (the category axis). */
  count: number;
  colors: { grid: string; axis: string; text: string; selection: string; column: string };
  fontFamily: string;
  fontSize: number;
  barRadius: number;
  widthRatio: number;
  gapRatio: number;
  categoryLabel: (index: number) => string;
  valueLabel: (value: bigint) => string;
  selected: { index: number; seriesKey: string };
  /** A tap anywhere in a bucket's column. */
  onSelect: (index: number) => void;
};

const TOP_PAD = 6;
const LABEL_GAP = 6;
// A generous estimate of a character's width against the font size, to keep labels inside.
const GLYPH_WIDTH = 0.7;

/**
 * Grouped vertical bars over a value axis of three ticks starting at zero. A bucket's whole
 * column of the plot answers a tap with that bucket; the selected one stands on a shaded
 * column, its selected bar outlined.
 */
export function BarChart({
  width,
  height,
  series,
  count,
  colors,
  fontFamily,
  fontSize,
  barRadius,
  widthRatio,
  gapRatio,
  categoryLabel,
  valueLabel,
  selected,
  onSelect,
}: BarChartProps) {
  const top = axisTop([...series[0].values, ...series[1].values]);
  const ticks = axisTickValues(top);
  const tickLabels = ticks.map(valueLabel);
  const textWidth = (text: string) => text.length * fontSize * GLYPH_WIDTH;
  const gutter = Math.ceil(Math.max(...tickLabels.map(textWidth))) + 2 * LABEL_GAP;
  const plotBottom = height - fontSize - LABEL_GAP;
  const plotHeight = plotBottom - TOP_PAD;
  const plotWidth = Math.max(width - gutter, 1);
  const topValue = Number(top);
  const yOf = (value: number) => plotBottom - (Math.min(value, topValue) / topValue) * plotHeight;

  return (
    <Svg width={width} height={height}>
      {ticks.map((tick, i) => {
        const y = yOf(Number(tick));
        return [
          <Line
            key={`grid-${i}`}
            x1={gutter}
            x2={width}
            y1={y}
            y2={y}
            stroke={i === 0 ? colors.axis : colors.grid}
            strokeWidth={1}
          />,
          <SvgText
            key={`tick-${i}`}
            x={gutter - LABEL_GAP}
            y={y + fontSize / 3}
            fontFamily={fontFamily}
            fontSize={fontSize}
            fill={colors.text}
            textAnchor="end"
          >
            {tickLabels[i]}
          </SvgText>,
        ];
      })}
      {Array.from({ length: count }, (_, i) => {
        const boxes = barBoxes(i, count, plotWidth, widthRatio, gapRatio);
        const label = categoryLabel(i);
        const slot = plotWidth / count;
        return [
          selected.index === i ? (
            <Rect
              key={`column-${i}`}
              x={gutter + slot * i}
              y={TOP_PAD}
              width={slot}
              height={plotHeight}
              rx={barRadius}
              fill={colors.column}
            />
          ) : null,
          ...series.map((s, j) => {
            const box = boxes[j]!;
            const value = Number(s.values[i] ?? '0');
            const y = yOf(value);
            const isSelected = selected.index === i && selected.seriesKey === s.key;
            return (
              <Rect
                key={`bar-${i}-${s.key}`}
                x={gutter + box.x}
                y={y}
                width={box.width}
                height={plotBottom - y}
                rx={barRadius}
                fill={s.color}
                stroke={isSelected ? colors.selection : undefined}
                strokeWidth={isSelected ? 1.5 : 0}
              />
            );
          }),
          label ? (
            <SvgText
              key={`label-${i}`}
              // Centred under its bucket, but never past either end of the plot.
              x={Math.min(
                Math.max(gutter + slot * i + slot / 2, gutter + textWidth(label) / 2),
                width - textWidth(label) / 2,
              )}
              y={height - 2}
              fontFamily={fontFamily}
              fontSize={fontSize}
              fill={colors.text}
              textAnchor="middle"
            >
              {label}
            </SvgText>
          ) : null,
          <Rect
            key={`hit-${i}`}
            testID={`bar-${i}`}
            x={gutter + slot * i}
            y={TOP_PAD}
            width={slot}
            height={plotHeight}
            fill="transparent"
            onPress={() => onSelect(i)}
          />,
        ];
      })}
    </Svg>
  );
}
