/*
 * Checks the cells offered by the month, quarter and year pickers: their labels, which one is
 * selected, which holds today and which are disabled because they lie ahead. The brief form packs
 * those three flags into marks after the label, so a whole grid can be compared at once; "May!" is
 * the current month and "Jun-" a disabled one.
 */
import { testTranslate } from '@test/support/translate';

import { monthCells, quarterCells, yearAllowed, yearCells } from './picker-cells';

const TODAY = '2024-05-10';
const en = testTranslate('en');

/** Cells in a short form: the label, then * for selected, ! for current, - for disabled. */
const brief = (
  cells: { label: string; selected: boolean; current: boolean; disabled: boolean }[],
) =>
  cells.map(
    (c) => `${c.label}${c.selected ? '*' : ''}${c.current ? '!' : ''}${c.disabled ? '-' : ''}`,
  );

// The tables' own texts for the sheets, beside the ones the shared test translation holds.
const t = (key: string, values: Record<string, unknown> = {}) =>
  key === 'statistics.monthSheet.short' ? String(values.name) : en(key, values);
/**
 * Prints the month value just as it is given, so the expected "Th 1" also shows that monthCells
 * passes it without a leading zero. The label read aloud keeps the zero, as in "Tháng 03/2024".
 */
const vi = (key: string, values: Record<string, unknown> = {}) =>
  key === 'statistics.monthSheet.short'
    ? `Th ${String(values.month)}`
    : testTranslate('vi')(key, values);

describe('month cells', () => {
  test('2024 with today in May: January to May offered, May current, the rest disabled', () => {
    expect(brief(monthCells(2024, '2024-03', TODAY, 'en', t))).toEqual([
      'Jan',
      'Feb',
      'Mar*',
      'Apr',
      'May!',
      'Jun-',
      'Jul-',
      'Aug-',
      'Sep-',
      'Oct-',
      'Nov-',
      'Dec-',
    ]);
  });

  test('another year shows no selection and nothing current', () => {
    // The selection is matched on year and month together, so 2024-03 does not mark March 2023.
    // With the whole year in the past, nothing is disabled.
    expect(brief(monthCells(2023, '2024-03', TODAY, 'en', t))).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });

  test('keys, and the labels read in each language', () => {
    const english = monthCells(2024, '2024-03', TODAY, 'en', t)[2]!;
    expect(english).toMatchObject({ key: '2024-03', accessibilityLabel: 'Mar 2024' });
    const vietnamese = monthCells(2024, '2024-03', TODAY, 'vi', vi);
    expect(vietnamese.map((c) => c.label)).toEqual(
      Array.from({ length: 12 }, (_, i) => `Th ${i + 1}`),
    );
    expect(vietnamese[2]!.accessibilityLabel).toBe('Tháng 03/2024');
  });
});

describe('quarter cells', () => {
  test('2024 with today in May: Q1 and Q2 offered, Q2 current', () => {
    // A quarter is identified by its first day, which serves both as the selected value and as the
    // key.
    const cells = quarterCells(2024, '2024-01-01', TODAY, en);
    expect(brief(cells)).toEqual(['Q1 2024*', 'Q2 2024!', 'Q3 2024-', 'Q4 2024-']);
    expect(cells.map((c) => c.hint)).toEqual([
      '01/01 – 31/03',
      '01/04 – 30/06',
      '01/07 – 30/09',
      '01/10 – 31/12',
    ]);
    expect(cells.map((c) => c.key)).toEqual([
      '2024-01-01',
      '2024-04-01',
      '2024-07-01',
      '2024-10-01',
    ]);
  });

  test('on the first day of a quarter it is offered and current', () => {
    // The boundary case: a quarter starting today must count as begun. Only a start later than
    // today disables it.
    expect(brief(quarterCells(2024, '2024-01-01', '2024-07-01', en))[2]).toBe('Q3 2024!');
  });
});

test('year cells: today’s year down to 2000, none disabled', () => {
  const cells = yearCells(2022, TODAY, en);
  // 2024 down to 2000 with both ends included makes 25.
  expect(cells).toHaveLength(25);
  expect(brief(cells).slice(0, 3)).toEqual(['2024!', '2023', '2022*']);
  expect(cells[24]!.label).toBe('2000');
  expect(cells.some((c) => c.disabled)).toBe(false);
});

// Both limits are inclusive. YearSwitcher relies on this when it asks about the year before and
// the year after the one shown.
test.each([
  [1999, 2024, false],
  [2000, 2024, true],
  [2024, 2024, true],
  [2025, 2024, false],
])('year %i allowed up to %i: %s', (year, max, allowed) => {
  expect(yearAllowed(year, max)).toBe(allowed);
});
