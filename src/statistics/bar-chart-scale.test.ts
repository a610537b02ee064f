/*
 * Checks the chart's axis top, its three ticks and the bar geometry with worked figures.
 */
import { axisTickValues, axisTop, barBoxes } from './bar-chart-scale';

test.each([
  [['0'], 2n],
  [['1'], 2n],
  [['3'], 5n],
  [['7', '2'], 10n],
  [['11'], 20n],
  [['21'], 25n],
  [['2500000'], 2500000n],
  [['2500001'], 5000000n],
  // Beyond what a number holds exactly.
  [['90071992547409930'], 100000000000000000n],
])('the axis over %j tops at %s', (values, top) => {
  // For 21 the steps 1, 2, 5, 10 and 20 are all too low, so 25 is the first that fits; 0 falls
  // back to the floor of 2.
  expect(axisTop(values)).toBe(top);
});

test('three ticks, the middle rounded half up', () => {
  expect(axisTickValues(5n)).toEqual([0n, 3n, 5n]);
  expect(axisTickValues(5000000n)).toEqual([0n, 2500000n, 5000000n]);
});

test('the bars of a bucket share its slot as the ratios say', () => {
  const [income, expense] = barBoxes(1, 4, 400, 0.75, 0.1);
  // Slot 100 wide from 100; the group is 75 wide from 112.5, with a gap of 7.5.
  expect(income.x).toBeCloseTo(112.5);
  expect(income.width).toBeCloseTo(33.75);
  expect(expense.x).toBeCloseTo(153.75);
  expect(income.x + 2 * income.width + 7.5).toBeCloseTo(187.5);
});
