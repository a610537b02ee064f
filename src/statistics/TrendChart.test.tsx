import { act, fireEvent, screen } from '@testing-library/react-native';

import { Rect } from 'react-native-svg';

import { dark, light } from '@/ui/theme';
import type { Period, BucketKind } from '@/ledger/periods';
import { cashFlow, type CashFlowBucket } from '@/ledger/statistics';
import { createTransaction } from '@/ledger/transactions-repository';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';
import { i18n } from '@/i18n/i18n';
import { renderUi } from '@test/support/render-ui';

import { TrendChart } from './TrendChart';

const EXPENSE = 'seed.expense.food';
const INCOME = 'seed.income.salary';

/** The buckets of a range as the screen reads them, from a few transactions. */
async function bucketsOf(
  range: { from: string; to: string },
  kind: BucketKind,
  list: [string, string, string][],
): Promise<CashFlowBucket[]> {
  const db = await openTestLedger('en');
  let n = 0;
  for (const [date, categoryId, amount] of list) {
    await createTransaction(
      db,
      {
        id: `t${++n}`,
        type: categoryId === INCOME ? 'income' : 'expense',
        categoryId,
        amount,
        date,
      },
      TEST_NOW,
      '2099-12-31',
    );
  }
  const buckets = await cashFlow(db, range, kind);
  await db.close();
  return buckets;
}

const chart = () => screen.getByRole('adjustable');
const mark = () => chart().props.accessibilityValue.text as string;

function draw(
  buckets: CashFlowBucket[],
  group: BucketKind,
  period: Period,
  onOpenRange?: (bucket: CashFlowBucket) => void,
  mode: 'light' | 'dark' = 'light',
) {
  renderUi(
    <TrendChart buckets={buckets} group={group} period={period} onOpenRange={onOpenRange} />,
    { mode },
  );
  fireEvent(chart(), 'layout', { nativeEvent: { layout: { width: 320.7, height: 160 } } });
}

/** The category-axis texts as drawn, in bucket order (empty ones left out). */
const axisTexts = () =>
  screen.UNSAFE_root.findAll(
    (node) => node.props.textAnchor === 'middle' && typeof node.props.children === 'string',
  )
    .filter((node, i, all) => all.findIndex((o) => o.props.x === node.props.x) === i)
    .map((node) => node.props.children as string);

/** The one bar drawn as selected. */
const selectedBar = () => {
  const bars = screen.UNSAFE_root.findAll((n) => n.type === Rect && n.props.strokeWidth > 0);
  expect(bars).toHaveLength(1);
  return bars[0]!;
};

afterEach(() => i18n.changeLanguage('en'));

const may: Period = { kind: 'month', start: '2024-05-01' };
const mayRange = { from: '2024-05-01', to: '2024-05-31' };

describe('the chosen bucket', () => {
  test('starts on the latest bucket with activity: the income of the 25th', async () => {
    const buckets = await bucketsOf(mayRange, 'day', [
      ['2024-05-03', EXPENSE, '30000'],
      ['2024-05-20', EXPENSE, '50000'],
      ['2024-05-25', INCOME, '2500000'],
    ]);
    draw(buckets, 'day', may);
    expect(mark()).toBe('Saturday, May 25: income +2.500.000\u00a0₫, expense 0\u00a0₫');
    expect(screen.getByText('Trend by day')).toBeOnTheScreen();
  });

  test('is the expense bar when that bucket also has an expense', async () => {
    const buckets = await bucketsOf(mayRange, 'day', [
      ['2024-05-25', INCOME, '2500000'],
      ['2024-05-25', EXPENSE, '1000'],
    ]);
    draw(buckets, 'day', may);
    expect(selectedBar().props.fill).toBe(light.chartExpense);
  });

  test('all buckets empty: the last bucket', () => {
    const empty = ['2024-05-06', '2024-05-07'].map((d) => ({
      from: d,
      to: d,
      income: '0',
      expense: '0',
    }));
    draw(empty, 'day', { kind: 'custom', from: '2024-05-06', to: '2024-05-07' });
    expect(mark()).toBe('Tuesday, May 7: income 0\u00a0₫, expense 0\u00a0₫');
  });

  test('moves by a tap and by the increment and decrement actions, never past the ends', async () => {
    const buckets = await bucketsOf(mayRange, 'day', [['2024-05-31', EXPENSE, '1000']]);
    draw(buckets, 'day', may);
    expect(mark()).toMatch(/^Friday, May 31:/);
    fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(mark()).toMatch(/^Friday, May 31:/);
    fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(mark()).toMatch(/^Thursday, May 30:/);
    fireEvent.press(screen.getByTestId('bar-0', { includeHiddenElements: true }));
    expect(mark()).toMatch(/^Wednesday, May 1:/);
    expect(selectedBar().props.fill).toBe(light.chartExpense);
    // A second tap on the same column turns to its other bar.
    fireEvent.press(screen.getByTestId('bar-0', { includeHiddenElements: true }));
    expect(selectedBar().props.fill).toBe(light.chartIncome);
    fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(mark()).toMatch(/^Wednesday, May 1:/);
  });
});

describe('axis labels', () => {
  const week: Period = { kind: 'week', start: '2024-05-06' };
  const weekBuckets = () =>
    bucketsOf({ from: '2024-05-06', to: '2024-05-12' }, 'day', [['2024-05-08', EXPENSE, '1']]);

  test('a week: every day, by weekday, in each language', async () => {
    const buckets = await weekBuckets();
    draw(buckets, 'day', week);
    expect(axisTexts()).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
  });

  test('a week in Vietnamese', async () => {
    const buckets = await weekBuckets();
    await act(() => i18n.changeLanguage('vi'));
    draw(buckets, 'day', week);
    expect(axisTexts()).toEqual(['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN']);
  });

  test.each<[string, Period, { from: string; to: string }, BucketKind, string[]]>([
    ['a 31-day month', may, mayRange, 'day', ['01', '09', '17', '25', '31']],
    [
      'a 30-day month',
      { kind: 'month', start: '2024-06-01' },
      { from: '2024-06-01', to: '2024-06-30' },
      'day',
      ['01', '08', '15', '22', '30'],
    ],
    [
      'a year',
      { kind: 'year', start: '2024-01-01' },
      { from: '2024-01-01', to: '2024-12-31' },
      'month',
      ['Jan', 'Apr', 'Jul', 'Oct', 'Dec'],
    ],
  ])('%s', async (_, period, range, kind, expected) => {
    const buckets = await bucketsOf(range, kind, [[range.from, EXPENSE, '1']]);
    draw(buckets, kind, period);
    expect(axisTexts()).toEqual(expected);
  });

  test('value ticks read as compact amounts', async () => {
    const buckets = await bucketsOf(mayRange, 'day', [['2024-05-02', EXPENSE, '4000000']]);
    draw(buckets, 'day', may);
    const ticks = screen.UNSAFE_root.findAll(
      (n) => n.props.textAnchor === 'end' && typeof n.props.children === 'string',
    ).map((n) => n.props.children as string);
    expect([...new Set(ticks)]).toEqual(['0', '2.5M', '5M']);
  });
});

test('a custom range of 40 days by weeks: the first week starts on the first day', async () => {
  const range = { from: '2024-03-06', to: '2024-04-14' };
  const buckets = await bucketsOf(range, 'week', [['2024-03-06', EXPENSE, '1000']]);
  const open = jest.fn();
  draw(buckets, 'week', { kind: 'custom', ...range }, open, 'dark');
  expect(mark()).toBe('Week 06/03 – 10/03/2024: income 0\u00a0₫, expense −1.000\u00a0₫');
  fireEvent.press(
    screen.getByRole('button', { name: 'View transactions, Week 06/03 – 10/03/2024' }),
  );
  expect(open).toHaveBeenCalledWith({
    from: '2024-03-06',
    to: '2024-03-10',
    income: '0',
    expense: '1000',
  });
  expect(selectedBar().props.fill).toBe(dark.chartExpense);
});

test('without onOpenRange there is no "View transactions"', async () => {
  const buckets = await bucketsOf(mayRange, 'day', [['2024-05-02', EXPENSE, '1']]);
  draw(buckets, 'day', may);
  expect(screen.queryByRole('button', { name: /^View transactions/ })).toBeNull();
});

describe('taps and the days before 2000', () => {
  const hits = () =>
    screen.UNSAFE_root.findAll(
      (n) => n.type === Rect && typeof n.props.testID === 'string' && n.props.onPress,
    );

  test('each bucket answers over its whole column, the columns side by side', async () => {
    const buckets = await bucketsOf(mayRange, 'day', [['2024-05-31', EXPENSE, '1000']]);
    draw(buckets, 'day', may);
    const columns = hits().map((n) => ({ x: n.props.x as number, width: n.props.width as number }));
    expect(columns).toHaveLength(31);
    const slot = columns[1]!.x - columns[0]!.x;
    for (const [i, column] of columns.entries()) {
      expect(column.width).toBeCloseTo(slot);
      if (i > 0) expect(column.x).toBeCloseTo(columns[i - 1]!.x + slot);
    }
  });

  test('a bucket wholly before 2000 offers no drill; the one holding 2000-01-01 does', async () => {
    // The week holding 2000-01-01 runs from Monday 1999-12-27.
    const week: Period = { kind: 'week', start: '1999-12-27' };
    const buckets = await bucketsOf({ from: '1999-12-27', to: '2000-01-02' }, 'day', [
      ['2000-01-01', EXPENSE, '5'],
    ]);
    const opened: CashFlowBucket[] = [];
    draw(buckets, 'day', week, (b) => opened.push(b));
    expect(mark()).toMatch(/^Saturday, Jan 1:/);
    screen.getByRole('button', { name: /^View transactions/ });
    fireEvent.press(screen.getByTestId('bar-0', { includeHiddenElements: true }));
    expect(mark()).toMatch(/^Monday, Dec 27:/);
    expect(screen.queryByRole('button', { name: /^View transactions/ })).toBeNull();
    expect(opened).toEqual([]);
  });
});
