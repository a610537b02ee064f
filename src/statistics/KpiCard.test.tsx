import { screen } from '@testing-library/react-native';
import { ArrowDown, ArrowUp, Equal, TrendingDown, TrendingUp } from 'lucide-react-native';

import { i18n } from '@/i18n/i18n';
import { renderUi } from '@test/support/render-ui';

import { KpiCard } from './KpiCard';

type Figures = { income: string; expense: string };

function show(current: Figures, previous?: Figures) {
  renderUi(<KpiCard current={current} previous={previous} previousName="last month" />);
}

/** The comparison lines in order: balance, income, expense. */
const lines = () => screen.queryAllByText(/ vs |Same as /).map((node) => node.props.children);

const GLYPHS = new Map<unknown, string>([
  [TrendingUp, 'net-up'],
  [TrendingDown, 'net-down'],
  [Equal, 'same'],
  [ArrowUp, 'up'],
  [ArrowDown, 'down'],
]);
/** The comparison glyphs drawn, in order. */
const glyphs = () =>
  screen.UNSAFE_root.findAll((node) => GLYPHS.has(node.type)).map((node) => GLYPHS.get(node.type));

afterEach(() => i18n.changeLanguage('en'));

test('without previous figures: zero amounts, unsigned, and no comparison lines', () => {
  show({ income: '0', expense: '0' });
  expect(screen.getByLabelText('Balance, 0\u00a0₫')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total income, 0\u00a0₫')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total expense, 0\u00a0₫')).toBeOnTheScreen();
  expect(lines()).toEqual([]);
  expect(glyphs()).toEqual([]);
});

test('signed amounts, a negative balance with its minus', () => {
  show({ income: '100000', expense: '250000' });
  expect(screen.getByLabelText('Balance, −150.000\u00a0₫')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total income, +100.000\u00a0₫')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total expense, −250.000\u00a0₫')).toBeOnTheScreen();
});

test.each<[string, Figures, Figures, string[], string[]]>([
  [
    'the same balance though both moved',
    { income: '600', expense: '500' },
    { income: '500', expense: '400' },
    ['Same as last month', '20.0% vs last month', '25.0% vs last month'],
    ['same', 'up', 'up'],
  ],
  [
    'a lower balance',
    { income: '100', expense: '500' },
    { income: '100', expense: '400' },
    ['−100\u00a0₫ vs last month', '0.0% vs last month', '25.0% vs last month'],
    ['net-down', 'up'],
  ],
  [
    'a higher balance; nothing before as the base',
    { income: '0', expense: '0' },
    { income: '0', expense: '400' },
    ['+400\u00a0₫ vs last month', '— vs last month', '100.0% vs last month'],
    ['net-up', 'down'],
  ],
  [
    'rounding half up and no upper bound',
    { income: '17', expense: '11' },
    { income: '16', expense: '1' },
    ['−9\u00a0₫ vs last month', '6.3% vs last month', '1,000.0% vs last month'],
    ['net-down', 'up', 'up'],
  ],
])('change lines: %s', (_, current, previous, expected, expectedGlyphs) => {
  show(current, previous);
  expect(lines()).toEqual(expected);
  expect(glyphs()).toEqual(expectedGlyphs);
});

test('percentages in Vietnamese', async () => {
  await i18n.changeLanguage('vi');
  renderUi(
    <KpiCard
      current={{ income: '11', expense: '500' }}
      previous={{ income: '1', expense: '400' }}
      previousName="tháng trước"
    />,
  );
  expect(screen.getByText('1.000,0% so với tháng trước')).toBeOnTheScreen();
  expect(screen.getByText('25,0% so với tháng trước')).toBeOnTheScreen();
});
