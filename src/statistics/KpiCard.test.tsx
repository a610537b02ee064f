import { screen } from '@testing-library/react-native';

import { i18n } from '@/i18n/i18n';
import { renderUi } from '@test/support/render-ui';

import { KpiCard } from './KpiCard';

type Figures = { income: string; expense: string };

function show(current: Figures, previous?: Figures) {
  renderUi(<KpiCard current={current} previous={previous} previousName="last month" />);
}

/** The comparison lines in order: balance, income, expense. */
const lines = () => screen.queryAllByText(/ vs |Same as /).map((node) => node.props.children);

afterEach(() => i18n.changeLanguage('en'));

test('without previous figures: zero amounts, unsigned, and no comparison lines', () => {
  show({ income: '0', expense: '0' });
  expect(screen.getByLabelText('Balance, 0\u00a0₫')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total income, 0\u00a0₫')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total expense, 0\u00a0₫')).toBeOnTheScreen();
  expect(lines()).toEqual([]);
});

test('signed amounts, a negative balance with its minus', () => {
  show({ income: '100000', expense: '250000' });
  expect(screen.getByLabelText('Balance, −150.000\u00a0₫')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total income, +100.000\u00a0₫')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total expense, −250.000\u00a0₫')).toBeOnTheScreen();
});

test.each<[string, Figures, Figures, string[]]>([
  [
    'the same balance though both moved',
    { income: '600', expense: '500' },
    { income: '500', expense: '400' },
    ['Same as last month', '20.0% vs last month', '25.0% vs last month'],
  ],
  [
    'a lower balance',
    { income: '100', expense: '500' },
    { income: '100', expense: '400' },
    ['−100\u00a0₫ vs last month', '0.0% vs last month', '25.0% vs last month'],
  ],
  [
    'a higher balance; nothing before as the base',
    { income: '0', expense: '0' },
    { income: '0', expense: '400' },
    ['+400\u00a0₫ vs last month', '— vs last month', '100.0% vs last month'],
  ],
  [
    'rounding half up and no upper bound',
    { income: '17', expense: '11' },
    { income: '16', expense: '1' },
    ['−9\u00a0₫ vs last month', '6.3% vs last month', '1,000.0% vs last month'],
  ],
])('change lines: %s', (_, current, previous, expected) => {
  show(current, previous);
  expect(lines()).toEqual(expected);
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
