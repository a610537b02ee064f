import { screen, userEvent } from '@testing-library/react-native';

import { hostParent, renderUi } from '@test/support/render-ui';

import { Segmented } from './Segmented';
import { dark, light } from './theme';

const OPTIONS = [
  { value: 'all', label: 'All' },
  { value: 'expense', label: 'Expense' },
  { value: 'income', label: 'A much longer income label' },
];

test('options are tabs of equal share; the selected one is bold on the card colour', () => {
  renderUi(<Segmented label="Type" value="expense" options={OPTIONS} onChange={() => {}} />);
  expect(screen.getByLabelText('Type')).toHaveProp('accessibilityRole', 'tablist');
  const tabs = screen.getAllByRole('tab');
  const selected = screen.getAllByRole('tab', { selected: true });
  expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual(['Expense']);
  for (const tab of tabs) expect(tab).toHaveStyle({ flex: 1, flexBasis: 0, minHeight: 44 });
  expect(screen.getByRole('tab', { name: 'Expense' })).toHaveStyle({ backgroundColor: light.card });
  expect(screen.getByText('Expense')).toHaveStyle({ fontFamily: 'BeVietnamPro_700Bold' });
  expect(screen.getByText('All')).toHaveStyle({ color: light.textSecondary });
  const long = screen.getByText('A much longer income label');
  expect(long.props).toMatchObject({
    numberOfLines: 1,
    adjustsFontSizeToFit: true,
    minimumFontScale: 0.7,
    maxFontSizeMultiplier: 1.6,
  });
});

test('a tap calls onChange with its value, also on the selected option', async () => {
  const onChange = jest.fn();
  renderUi(<Segmented label="Type" value="expense" options={OPTIONS} onChange={onChange} />);
  await userEvent.press(screen.getByRole('tab', { name: 'Expense' }));
  await userEvent.press(screen.getByRole('tab', { name: 'All' }));
  expect(onChange.mock.calls).toEqual([['expense'], ['all']]);
});

test('a value that matches no option selects none', () => {
  renderUi(<Segmented label="Type" value="other" options={OPTIONS} onChange={() => {}} />);
  expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
});

test('the dark theme draws the track in its split colour', () => {
  renderUi(<Segmented label="Type" value="all" options={OPTIONS} onChange={() => {}} />, {
    mode: 'dark',
  });
  expect(hostParent(screen.getByRole('tab', { name: 'All' }))).toHaveStyle({
    backgroundColor: dark.split,
  });
});
