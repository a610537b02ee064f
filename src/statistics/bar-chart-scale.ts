import { toBigInt } from '@/ledger/money';
import type { Amount } from '@/ledger/types';

/**
 * The top of the value axis: the least of 1, 2, 2.5 and 5 times a power of ten that is not below
 * the largest value (at least 2, so that the three ticks differ). Worked in bigint: sums of a
 * bucket may pass what a JavaScript number holds exactly.
 */
export function axisTop(values: readonly Amount[]): bigint {
  let largest = 2n;
  for (const value of values) {
    const v = toBigInt(value);
    if (v > largest) largest = v;
  }
  for (let power = 1n; ; power *= 10n) {
    // 2.5 times a power of ten is a whole number from 25 on.
    const steps =
      power >= 10n
        ? [power, 2n * power, (power / 2n) * 5n, 5n * power]
        : [power, 2n * power, 5n * power];
    for (const step of steps) if (step >= largest) return step;
  }
}

/** The three ticks of the value axis: zero, the middle (halves rounded up) and the top. */
export function axisTickValues(top: bigint): [bigint, bigint, bigint] {
  return [0n, (top + 1n) / 2n, top];
}

export type BarBox = { x: number; width: number };

/**
 * Where the two bars of bucket i stand in a plot of the given width: each bucket owns an equal
 * slot, its bars take `widthRatio` of it, centred, with `gapRatio` of that between them.
 */
export function barBoxes(
  i: number,
  count: number,
  plotWidth: number,
  widthRatio: number,
  gapRatio: number,
): [BarBox, BarBox] {
  const slot = plotWidth / count;
  const group = slot * widthRatio;
  const gap = group * gapRatio;
  const width = (group - gap) / 2;
  const left = slot * i + (slot - group) / 2;
  return [
    { x: left, width },
    { x: left + width + gap, width },
  ];
}
