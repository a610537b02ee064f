import { fitScale, nextFitScale } from './fit-scale';

describe('fitScale', () => {
  // The box, the text's full-size width, the smallest scale, the scale drawn.
  test.each([
    ['a text that fits keeps its size', 100, 60, 0.5, 1],
    ['a text that fits with a little room keeps it', 100, 98, 0.5, 1],
    ['a text as wide as its box shrinks a little', 100, 100, 0.5, (98 / 100) * 0.96],
    ['a text twice too wide shrinks to under half', 100, 150, 0.5, (98 / 150) * 0.96],
    ['a text far too wide stops at the floor', 100, 400, 0.7, 0.7],
    ['an unmeasured box draws full size', 0, 400, 0.5, 1],
  ])('%s', (_case, box, natural, floor, scale) => {
    expect(fitScale(box, natural, floor)).toBeCloseTo(scale, 6);
  });
});

describe('nextFitScale', () => {
  // The scale drawn now, the box, the full-size width, the next scale.
  test.each([
    ['an overflowing text shrinks to fit the room', 1, 100, 150, (98 / 150) * 0.96],
    ['a shrunk text still overflowing shrinks further', 0.8, 100, 150, (98 / 150) * 0.96],
    // A centred label hugs its text: its box is the drawn text, not proof of more room.
    ['a shrunk text in a box that hugs it stays as it is', 0.6, 90, 150, 0.6],
    ['a shrunk text in a box grown wide enough returns to full size', 0.6, 200, 150, 1],
    ['a shrunk text in a wider box grows to fill it', 0.5, 120, 150, (118 / 150) * 0.96],
    ['a step too small to see draws nothing new', 0.627, 100, 150, 0.627],
    ['nothing measured yet keeps the scale', 0.8, 0, 0, 0.8],
  ])('%s', (_case, current, box, natural, next) => {
    expect(nextFitScale(current, box, natural, 0.5)).toBeCloseTo(next, 6);
  });

  test('a text far too wide stops at the floor and stays there', () => {
    const first = nextFitScale(1, 100, 1000, 0.7);
    expect(first).toBe(0.7);
    // Drawn at the floor it still overflows its box: no smaller size is tried.
    expect(nextFitScale(first, 100, 1000, 0.7)).toBe(0.7);
  });
});
